import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './share';

const original = { share: navigator.share, clipboard: navigator.clipboard };

function setNavigator(share: unknown, clipboard: unknown) {
  // Must stay configurable: the next case and afterEach define the same property again, which
  // would throw otherwise.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
}

afterEach(() => setNavigator(original.share, original.clipboard));

describe('webShare', () => {
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  const cases: Array<[string, unknown, unknown, string | RegExp]> = [
    ['the sheet takes the text', vi.fn(async () => undefined), undefined, 'shared'],
    ['the user closes the sheet', vi.fn(async () => Promise.reject(abort)), undefined, 'cancelled'],
    ['no sheet: the clipboard', undefined, { writeText: vi.fn(async () => undefined) }, 'copied'],
    ['the sheet fails', vi.fn(async () => Promise.reject(new Error('NotAllowedError'))), undefined, /NotAllowedError/],
    ['neither sheet nor clipboard', undefined, undefined, /not available/],
  ];

  it.each(cases)('%s', async (_name, share, clipboard, expected) => {
    setNavigator(share, clipboard);
    const run = webShare.share({ text: 'John 3:16\n\nHe loves', subject: 'My devotional' });
    if (typeof expected === 'string') await expect(run).resolves.toBe(expected);
    else await expect(run).rejects.toThrow(expected);
    // The subject reaches the sheet as title; rows without a share function skip this check.
    if (typeof share === 'function') expect(share).toHaveBeenCalledWith({ text: 'John 3:16\n\nHe loves', title: 'My devotional' });
    const write = (clipboard as { writeText?: ReturnType<typeof vi.fn> } | undefined)?.writeText;
    if (write) expect(write).toHaveBeenCalledWith('John 3:16\n\nHe loves');
  });
});
