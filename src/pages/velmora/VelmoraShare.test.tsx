/*
 * Checks the texts the share options build and what happens after a text goes to the share sheet.
 * The text builders are called directly with a small translate function, and a fake share service
 * plays each outcome, so no dialog is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeShare, type ShareOutcome } from '../../platform/share';
import type { AnswerRow } from '../../providers/velmora';
import { interactiveShareText, NORMAL_SHARE_OPTIONS, normalShareEnabled, normalShareText, shareThroughSheet, type NormalShareOption } from './VelmoraShare';

/**
 * An unlisted key comes back as itself, so message and subject keys can be compared literally
 * below.
 */
const t = (key: string) =>
  ({ 'bible.JHN': 'John', 'velmora.share-option-1': 'My reflection', 'velmora.share-option-2': 'My application' })[key] ?? key;

/**
 * Holds a second verse too, yet the expected texts name John 3:16 alone.
 */
const row = { verse: 'JHN.3.16', verse2: 'ROM.8.28', encouragement: 'Love one person today.' };
const answer: AnswerRow = { type: 'normal', devotional_date: '2026-12-26', answers: { text: 'He loves', apply: 'Call Ana' } };

describe('normal share', () => {
  // Each case gives the option, the stored answer and the expected text; null means that the
  // option is disabled. Only live-it works without an answer.
  const cases: Array<[NormalShareOption, AnswerRow | null, string | null]> = [
    ['text', answer, 'John 3:16\n\nMy reflection: He loves'],
    ['apply', answer, 'John 3:16\n\nMy application: Call Ana'],
    ['both', answer, 'John 3:16\n\nMy reflection: He loves\n\nMy application: Call Ana'],
    ['live-it', answer, 'John 3:16\n\nLove one person today.'],
    ['text', null, null],
    ['apply', null, null],
    ['both', null, null],
    ['live-it', null, 'John 3:16\n\nLove one person today.'],
  ];

  // One expected value drives both checks: null asserts the disabled state and skips the text.
  it.each(cases)('option %s with answer %o', (option, normalAnswer, expected) => {
    expect(normalShareEnabled(option, normalAnswer)).toBe(expected !== null);
    if (expected !== null) expect(normalShareText(option, row, normalAnswer, t)).toBe(expected);
  });

  it('offers the options in the dialog order', () => {
    expect(NORMAL_SHARE_OPTIONS).toEqual(['text', 'apply', 'both', 'live-it']);
  });

  it('takes an answer missing one of its texts as empty, not as "undefined"', () => {
    const partial: AnswerRow = { type: 'normal', devotional_date: '2026-12-26', answers: { text: 'Only this' } };
    expect(normalShareText('both', row, partial, t)).toBe('John 3:16\n\nMy reflection: Only this\n\nMy application: ');
  });
});

describe('interactive share', () => {
  // Without a share text, whether empty, absent or with no record at all, the reference and the
  // blank line remain.
  it.each([
    [{ id: 'a', answers: { share: 'Grateful', list: [], version: 1 } }, 'John 3:16\n\nGrateful'],
    [{ id: null, answers: { share: '', list: [], version: 1 } }, 'John 3:16\n\n'],
    [{ id: null, answers: { list: [], version: 1 } }, 'John 3:16\n\n'],
    [null, 'John 3:16\n\n'],
  ])('record %o shares %j', (record, expected) => {
    expect(interactiveShareText(row, record as never, t)).toBe(expected);
  });
});

describe('handing a text to the share sheet', () => {
  // A cancelled sheet counts as done and stays silent; copying is done too but tells the user; an
  // error gives false and a failure message.
  it.each([
    ['shared', true, []],
    ['cancelled', true, []],
    ['copied', true, ['velmora.share-copied']],
    [new Error('no share target'), false, ['velmora.share-failed']],
  ] as Array<[ShareOutcome | Error, boolean, string[]]>)('outcome %s: done %s, messages %j', async (outcome, done, messages) => {
    const service = fakeShare(outcome);
    const notify = vi.fn();
    // The failure case logs a warning, which is silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only a sheet that is done with the text lets the share dialog close.
    expect(await shareThroughSheet(service, 'John 3:16\n\nLove', notify, t)).toBe(done);
    expect(notify.mock.calls.map(([key]) => key)).toEqual(messages);
    // Only the origin's corner is compared, since its width and height follow the test window's
    // size.
    expect(service.shared).toEqual([{ text: 'John 3:16\n\nLove', subject: 'velmora.share-subject', origin: expect.objectContaining({ left: 0, top: 0 }) }]);
  });
});
