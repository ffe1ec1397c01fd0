/*
 * Exercises the locale shortening and the two text holders with fake translators, so no service is
 * called. The random text restarts from its original at each press, while the country texts
 * translate what is currently shown and replace it as a whole. Both leave the shown text alone on
 * failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { CountryPrayerTexts, RandomPrayerText, languageCode, type Translator } from './prayerTranslation';

const upper: Translator = async (text) => text.toUpperCase() + '!';

describe('translating prayer texts', () => {
  it.each([
    ['pt_BR', 'pt'],
    ['en_US', 'en'],
    ['it', 'it'],
    ['fr-FR', 'fr'],
  ])('sends %s as %s', (locale, code) => {
    expect(languageCode(locale)).toBe(code);
  });

  it('translates the random request from its own text at every press, and keeps the text when it fails', async () => {
    const translator = vi.fn(upper);
    const text = new RandomPrayerText('rain', translator);
    await text.translate();
    await text.translate();
    expect(translator.mock.calls.map(([t]) => t)).toEqual(['rain', 'rain']);
    expect(text.current).toBe('RAIN!');
    // Rejects the third press only. The error is caught inside `translate`, so the await resolves
    // and the result of the second press remains.
    translator.mockRejectedValueOnce(new Error('offline'));
    await text.translate();
    expect(text.current).toBe('RAIN!');
  });

  it('sends a country’s texts one after the other and shows them only when all have come', async () => {
    // Collects one resolver per request, which lets the test decide when each answer arrives and
    // look at the state in between.
    const pending: Array<(v: string) => void> = [];
    const translator = vi.fn((text: string) => new Promise<string>((resolve) => pending.push(() => resolve(`t:${text}`))));
    const texts = new CountryPrayerTexts(['a', 'b'], translator);
    const done = texts.translate();
    await vi.waitFor(() => expect(translator).toHaveBeenCalledTimes(1));
    // The argument is ignored, since the stored callback resolves with its own prefixed text. The
    // second request goes out only after this answer.
    pending[0]('');
    await vi.waitFor(() => expect(translator).toHaveBeenCalledTimes(2));
    expect(texts.current).toEqual(['a', 'b']);
    pending[1]('');
    await done;
    expect(texts.current).toEqual(['t:a', 't:b']);
    // A second press translates what is shown now.
    const again = texts.translate();
    await vi.waitFor(() => expect(translator).toHaveBeenCalledTimes(3));
    expect(translator).toHaveBeenLastCalledWith('t:a');
    pending[2]('');
    await vi.waitFor(() => expect(translator).toHaveBeenCalledTimes(4));
    pending[3]('');
    await again;
    expect(texts.current).toEqual(['t:t:a', 't:t:b']);
  });

  it('drops the translations already received when one fails', async () => {
    // The queued outcomes are used up in order: "a" succeeds, "b" rejects and ends the loop, so
    // "c" is never sent and the count stays at two.
    const translator = vi.fn(upper).mockResolvedValueOnce('A!').mockRejectedValueOnce(new Error('quota'));
    const texts = new CountryPrayerTexts(['a', 'b', 'c'], translator);
    await texts.translate();
    expect(texts.current).toEqual(['a', 'b', 'c']);
    expect(translator).toHaveBeenCalledTimes(2);
  });

  it('lets only the newest of two quick presses show its answer', async () => {
    const slow: Translator = (text) => new Promise((resolve) => setTimeout(() => resolve(`slow:${text}`), 0));
    // Only the first press gets the immediate answer. The second press has already raised the
    // sequence from 1 to 2 when that answer is checked, so "first:a" is dropped.
    const translator = vi.fn(slow).mockImplementationOnce(async (t) => `first:${t}`);
    const texts = new CountryPrayerTexts(['a'], translator);
    const first = texts.translate();
    const second = texts.translate();
    await Promise.all([first, second]);
    expect(texts.current).toEqual(['slow:a']);
  });
});
