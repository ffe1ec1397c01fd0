/*
 * Checks how a stored, cached or absent answer record is fitted to a question set. A table of
 * cases runs through prepareRecord, which covers cutting, cache lookup, migration and repair in
 * the order they happen in use. Separate tests cover what the table cannot express: identity of
 * entry objects, independence of two fresh records, and reading a day from a text or a Date. The
 * table shares its sets and offline entries, so the runner copies each record before handing it
 * over.
 */
import { describe, expect, it } from 'vitest';
import allTypes from './fixtures/allTypes.json';
import { dayText, freshRecord, prepareRecord, type PrepareOptions } from './prepare';
import type { AnswerRecord } from './types';

/**
 * Two sections of sizes 2 and 1, the sizes records are cut and padded to. The connection question
 * has two options but three possible answers, so a mix-up of the two lengths would show in the
 * result.
 */
const set = {
  sections: [
    {
      sectionTitle: 'JHN.3.16',
      sectionTitleType: 'verse',
      sectionTitleStyles: [],
      questions: [
        { type: 'short', question: 'Why?', questionStyles: [] },
        { type: 'check', question: 'Done?', questionStyles: [] },
      ],
    },
    {
      sectionTitle: 'More',
      sectionTitleType: 'text',
      sectionTitleStyles: [],
      questions: [{ type: 'connection', question: 'Match', questionStyles: [], options: ['a', 'b'], possibleAnswers: ['x', 'y', 'z'] }],
    },
  ],
};
/**
 * The connection answer holds one 0 per option, hence two zeros and not three. Cases that fall
 * back to a new record with the default set expect exactly this value.
 */
const fresh = { id: 'generated', answers: { share: '', list: [[{ answer: '' }, { answer: false }], [{ answer: [0, 0] }]], version: 1 } };

/**
 * The "one" and "one-other" questions have no question text, so they cannot be read and the repair
 * leaves their answers alone. What the cases expect for them is therefore the work of the
 * migration. Sizes 2 and 2 let a flat list of four entries split evenly.
 */
const oldTypesSet = {
  sections: [
    { sectionTitle: 'A', sectionTitleType: 'text', sectionTitleStyles: [], questions: [{ type: 'text', text: 't', textStyles: [] }, { type: 'one' }] },
    { sectionTitle: 'B', sectionTitleType: 'text', sectionTitleStyles: [], questions: [{ type: 'one-other' }, { type: 'one' }] },
  ],
};

const day = '2025-03-12';
/**
 * For en_US on this day only the last entry matches: the first has another type, the second
 * another language, the third another day. Dropping the last one therefore leaves no match. The
 * lookup returns a clone, so padding the empty pt_BR list does not change this shared array for
 * later cases.
 */
const offline = [
  { devotional_date: day, type: 'normal', language: 'en_US', answers: { share: 'n', list: [], version: 1 } },
  { devotional_date: day, type: 'interactive', language: 'pt_BR', answers: { share: 'pt', list: [], version: 1 } },
  { devotional_date: '2025-03-11', type: 'interactive', language: 'en_US', answers: { share: 'yesterday', list: [], version: 1 } },
  {
    devotional_date: day,
    type: 'interactive',
    language: 'en_US',
    manipulated: true,
    answers: { share: 'cached', list: [[{ answer: 'typed offline' }, { answer: true }], [{ answer: [2, 1] }]], version: 1 },
  },
];

/**
 * Fields left out are filled in by the runner: mode "interactive", language "en_US" and the
 * two-section set. A missing offline list stays undefined, which the lookup treats as no match.
 */
interface Case {
  name: string;
  record: unknown;
  mode?: string;
  set?: unknown;
  offline?: unknown;
  language?: string;
  expected: unknown;
  source: 'stored' | 'cached' | 'fresh';
  /** The page's own object is the one the view goes on with. */
  same: boolean;
  /**
   * Zero-based [section, question] pairs in the order the repair meets them. Left out, the repairs
   * go unchecked, as in the pt_BR case, where three entries are padded.
   */
  repaired?: Array<[number, number]>;
}

/**
 * Two traces show the order of steps. For row-2 the cut gives [[kept], []], then the repair adds
 * false at [0, 1] and [0, 0] at [1, 0]. For the flat record, entries 0 and 1 go to the first
 * section and 2 and 3 to the second, then the migration turns the text answer and -1 into null and
 * keeps 3. Regrouping has to come before the cut, because the cut replaces any section that is not
 * a list with an empty one and would lose the answers.
 */
const cases: Case[] = [
  {
    name: 'a stored record with surplus sections and entries is cut to the set, id and version kept',
    record: {
      id: 'row-1',
      user_id: 'u',
      answers: { share: 's', list: [[{ answer: 'a' }, { answer: true }, { answer: 'extra' }], [{ answer: [1, 2] }], [{ answer: 'gone' }]], version: 1 },
    },
    mode: 'interactive',
    expected: { id: 'row-1', user_id: 'u', answers: { share: 's', list: [[{ answer: 'a' }, { answer: true }], [{ answer: [1, 2] }]], version: 1 } },
    source: 'stored',
    same: true,
  },
  {
    name: 'a stored record shorter than the set is padded, keeping its answers and its id',
    record: { id: 'row-2', answers: { share: '', list: [[{ answer: 'kept' }]], version: 1 } },
    mode: 'interactive',
    offline,
    expected: { id: 'row-2', answers: { share: '', list: [[{ answer: 'kept' }, { answer: false }], [{ answer: [0, 0] }]], version: 1 } },
    source: 'stored',
    same: true,
    repaired: [[0, 1], [1, 0]],
  },
  {
    name: 'one answer of the wrong shape is replaced alone; its neighbours stay',
    record: { id: 'row-3', answers: { share: '', list: [[{ answer: 'kept' }, { answer: 'yes' }], [{ answer: [2] }]], version: 1 } },
    mode: 'corventa',
    expected: { id: 'row-3', answers: { share: '', list: [[{ answer: 'kept' }, { answer: false }], [{ answer: [2, 0] }]], version: 1 } },
    source: 'stored',
    same: true,
    repaired: [[0, 1], [1, 0]],
  },
  {
    name: 'no id in mode interactive takes the interactive offline entry of that day and language',
    record: { id: null, answers: { share: '', list: [], version: 1 } },
    mode: 'interactive',
    offline,
    expected: { id: null, answers: offline[3].answers },
    source: 'cached',
    same: true,
  },
  {
    name: 'an offline entry in another language is not taken',
    record: { id: null, answers: { share: '', list: [], version: 1 } },
    mode: 'interactive',
    offline: offline.slice(0, 3),
    expected: fresh,
    source: 'fresh',
    same: false,
  },
  {
    name: 'the offline entry of the language asked for is taken',
    record: { id: null, answers: { share: '', list: [], version: 1 } },
    mode: 'interactive',
    language: 'pt_BR',
    offline,
    expected: { id: null, answers: { share: 'pt', list: [[{ answer: '' }, { answer: false }], [{ answer: [0, 0] }]], version: 1 } },
    source: 'cached',
    same: true,
  },
  {
    name: 'no id and nothing in the box gives a fresh record',
    record: { id: null, answers: { share: '', list: [], version: 1 } },
    mode: 'interactive',
    offline: undefined,
    expected: fresh,
    source: 'fresh',
    same: false,
  },
  {
    name: 'a lesson document with an empty list gives a fresh record',
    record: { answers: { list: [] }, notes: 'n' },
    mode: 'corventa',
    expected: fresh,
    source: 'fresh',
    same: false,
  },
  {
    name: 'a lesson document with answers and a version stays as it is, notes included',
    record: { answers: { share: '', list: [[{ answer: 'x' }, { answer: true }], [{ answer: [1, 2] }]], version: 1 }, notes: 'n' },
    mode: 'corventa',
    expected: { answers: { share: '', list: [[{ answer: 'x' }, { answer: true }], [{ answer: [1, 2] }]], version: 1 }, notes: 'n' },
    source: 'stored',
    same: true,
  },
  {
    name: 'a record without version is migrated: text null, "one" -1 null, "one-other" to the extra-option map',
    set: oldTypesSet,
    record: {
      id: 'old',
      answers: { share: '', list: [[{ answer: 'was text' }, { answer: -1 }], [{ answer: { index: 2, text: 'x' } }, { answer: 1 }]] },
    },
    mode: 'interactive',
    expected: {
      id: 'old',
      answers: { share: '', list: [[{ answer: null }, { answer: null }], [{ answer: { selectedAnswer: 2, extraOption: 'x' } }, { answer: 1 }]], version: 1 },
    },
    source: 'stored',
    same: true,
  },
  {
    name: 'an old record with one flat list is regrouped by section before it is cut',
    set: oldTypesSet,
    record: { id: 'flat', answers: { share: '', list: [{ answer: 'was text' }, { answer: 3 }, { answer: { index: 0, text: '' } }, { answer: -1 }] } },
    mode: 'interactive',
    expected: {
      id: 'flat',
      answers: { share: '', list: [[{ answer: null }, { answer: 3 }], [{ answer: { selectedAnswer: 0, extraOption: '' } }, { answer: null }]], version: 1 },
    },
    source: 'stored',
    same: true,
  },
  {
    name: 'a record that is not an object gives a fresh record',
    record: null,
    mode: 'corventa',
    expected: fresh,
    source: 'fresh',
    same: false,
  },
  {
    name: 'a set that cannot be read gives a fresh record with no sections',
    set: 'not json {',
    record: { answers: { list: [] } },
    mode: 'corventa',
    expected: { id: 'generated', answers: { share: '', list: [], version: 1 } },
    source: 'fresh',
    same: false,
  },
  {
    name: 'a question of an unknown type gets an empty entry, and a stored one is left alone',
    set: {
      sections: [
        { sectionTitle: 'x', sectionTitleType: 'text', sectionTitleStyles: [], questions: [{ type: 'poll' }, { type: 'check', question: 'c', questionStyles: [] }] },
      ],
    },
    record: { id: 'r', answers: { share: '', list: [[{ answer: { any: 'thing' } }]], version: 1 } },
    mode: 'interactive',
    expected: { id: 'r', answers: { share: '', list: [[{ answer: { any: 'thing' } }, { answer: false }]], version: 1 } },
    source: 'stored',
    same: true,
  },
];

describe('preparing the record for a set', () => {
  it.each(cases)('$name', (c) => {
    // prepareRecord edits its input in place, so working on the table's own object would alter the
    // case itself.
    const record = structuredClone(c.record) as AnswerRecord;
    const opts: PrepareOptions = { mode: c.mode ?? 'interactive', date: day, language: c.language ?? 'en_US', offlineAnswers: c.offline };
    // A second copy, taken before the call; comparing the record with itself afterwards would
    // prove nothing.
    const before = structuredClone(record);
    // The set may also be a text: "not json {" fails to parse, reads as having no sections, and
    // yields an empty list.
    const result = prepareRecord(record, c.set ?? set, opts);
    expect(result.record).toEqual(c.expected);
    expect(result.source).toBe(c.source);
    // Equality above says nothing about identity. This demands the very object passed in when same
    // is true, and a different one when it is false.
    expect(result.record === record).toBe(c.same);
    if (!c.same) expect(record).toEqual(before); // a fresh record leaves the page's object alone
    if (c.repaired) expect(result.repaired).toEqual(c.repaired);
  });

  it('keeps the stored entry objects when it cuts, so the page sees later edits', () => {
    const entry = { answer: 'a' };
    // The third entry of the first section is surplus, so the cut really has something to remove.
    // With an id and a version present, neither the offline list nor the migration comes into
    // play.
    const record = { id: 'r', answers: { share: '', list: [[entry, { answer: false }, { answer: 'x' }], [{ answer: [0, 1] }]], version: 1 } };
    prepareRecord(record, set, { mode: 'interactive', date: day, language: 'en_US', offlineAnswers: [] });
    // The cut builds new lists but reuses the entries, so toBe is needed here; toEqual would also
    // accept a copy, and edits made through a copy would never reach the page's object.
    expect(record.answers.list[0][0]).toBe(entry);
  });

  it('gives each question of the full set its initial answer, as new objects', () => {
    const record = freshRecord(allTypes);
    // Connection gets a 0 per option and fill-blank an empty text per structure item, text pieces
    // included, so answer positions line up with structure positions.
    expect(record.answers.list.map((s) => s.map((e) => e.answer))).toEqual([
      [null, null, '', '', null, false],
      [[0, 0, 0], ['', '', ''], null, []],
      [
        { selectedAnswer: null, extraOption: '' },
        { selectedAnswers: [], extraOption: '' },
        { selectedAnswer: null, extraOptions: [''] },
        { selectedAnswers: [], extraOptions: [''] },
      ],
    ]);
    const other = freshRecord(allTypes);
    // The entry picked holds nested arrays. Were they shared, a choice made in one record would
    // turn up in the other.
    expect(other.answers.list[2][3].answer).not.toBe(record.answers.list[2][3].answer);
  });

  // Texts are cut to ten characters, which drops a time part. The Dates use local parts, with
  // month 2 meaning March, and sit at both ends of the day: going through UTC would turn 23:59
  // into the 13th at UTC-3, and 00:00 into the 11th at UTC+9.
  it.each([
    ['2025-03-12', '2025-03-12'],
    ['2025-03-12 00:00:00.000', '2025-03-12'],
    [new Date(2025, 2, 12, 23, 59), '2025-03-12'],
    [new Date(2025, 2, 12, 0, 0), '2025-03-12'],
  ])('reads the day of %s as %s', (input, expected) => {
    expect(dayText(input)).toBe(expected);
  });
});
