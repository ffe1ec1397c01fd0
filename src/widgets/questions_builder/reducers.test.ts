/*
 * Runs the answer reducers over tables of a start value, an action and the expected result. The
 * plain forms call their own reducer directly, while the choice forms go through choiceTable,
 * which passes the type and the number n of possible answers to reduceChoice. Actions come from
 * the same creators the views use, so a creator that swapped its arguments would fail here too.
 * List and map answers are frozen before the call, so a case also fails when a reducer writes into
 * the stored answer.
 */
import { describe, expect, it } from 'vitest';
import {
  addExtra,
  chooseConnection,
  reduceCheck,
  reduceChoice,
  reduceConnection,
  reduceFillBlank,
  reduceRange,
  reduceText,
  removeExtra,
  tapAnswer,
  tapExtra,
  tapNumber,
  toggleCheck,
  typeBlank,
  typeExtra,
  typeText,
  type ChoiceAction,
} from './reducers';
import type { ChoiceAnswer, ChoiceType } from './types';

/** Freezes a value deeply, so a reducer that changes what it was given throws. */
function frozen<T>(value: T): T {
  // The truthiness test keeps null out: typeof null is 'object' and Object.values(null) throws,
  // yet null is a normal start value for a single choice.
  if (value && typeof value === 'object') {
    // Object.freeze is shallow, so members go first. Freezing only { selectedAnswers: [2] } would
    // still let a push change the inner list.
    for (const v of Object.values(value)) frozen(v);
    Object.freeze(value);
  }
  return value;
}

describe('free text answers', () => {
  // The stored text plays no part in the result, because the action carries the field's whole
  // text. The last row clears 'abc' to an empty string.
  it.each([
    ['', 'a', 'a'],
    ['ab', 'abc', 'abc'],
    ['abc', '', ''],
  ])('%j typed to %j gives %j', (start, text, expected) => {
    expect(reduceText(start, typeText(text))).toBe(expected);
  });
});

describe('range answers', () => {
  // A second tap on 3 keeps 3, so tapping cannot bring a rating back to null. The 0 row catches
  // code that would take 0 for a missing number.
  it.each([
    [null, 3, 3],
    [3, 3, 3],
    [3, 0, 0],
  ])('%j tapped %j gives %j', (start, n, expected) => {
    expect(reduceRange(start, tapNumber(n))).toBe(expected);
  });
});

describe('check answers', () => {
  it.each([
    [false, true],
    [true, false],
  ])('%j toggled gives %j', (start, expected) => {
    expect(reduceCheck(start, toggleCheck())).toBe(expected);
  });
});

describe('connection answers', () => {
  // Values are strings, as a select element delivers them. For row 2 on [0] the list is first
  // padded with 0 to length 2, then position 2 is set, giving [0, 0, 1]. An empty value parses to
  // NaN and leaves the answer as it was.
  it.each([
    { start: [0, 0, 0], row: 1, value: '3', expected: [0, 3, 0] },
    { start: [2, 1], row: 0, value: '0', expected: [0, 1] },
    { start: [0], row: 2, value: '1', expected: [0, 0, 1] },
    { start: [1, 1], row: 0, value: '', expected: [1, 1] },
  ])('row $row chosen $value in $start gives $expected', ({ start, row, value, expected }) => {
    expect(reduceConnection(frozen(start), chooseConnection(row, value))).toEqual(expected);
  });
});

describe('fill-blank answers', () => {
  // Padding uses empty strings here: item 2 on [''] grows the list to ['', ''] before 'x' lands at
  // index 2. Text at the item's position is replaced, not extended, so 'lov' becomes 'lo'.
  it.each([
    { start: ['', '', ''], item: 1, text: 'loved', expected: ['', 'loved', ''] },
    { start: ['', 'lov', ''], item: 1, text: 'lo', expected: ['', 'lo', ''] },
    { start: [''], item: 2, text: 'x', expected: ['', '', 'x'] },
  ])('item $item typed $text in $start gives $expected', ({ start, item, text, expected }) => {
    expect(reduceFillBlank(frozen(start), typeBlank(item, text))).toEqual(expected);
  });
});

interface ChoiceCase {
  start: ChoiceAnswer;
  action: ChoiceAction;
  /**
   * Number of possible answers. Extra option j has the choice number n + j, so the same tap
   * selects a different number when n differs.
   */
  n: number;
  expected: ChoiceAnswer;
  /**
   * Only shown in the test title; it has no effect on the check.
   */
  note?: string;
}

/**
 * Registers one describe block per choice type when the module loads, with one test per case.
 */
function choiceTable(type: ChoiceType, cases: ChoiceCase[]) {
  describe(`${type} answers`, () => {
    it.each(cases)('$action.kind on $start (n=$n) gives $expected $note', ({ start, action, n, expected }) => {
      // The clone keeps the freeze away from the case object, which the title and the expected
      // value still share.
      expect(reduceChoice(type, frozen(structuredClone(start)), action, n)).toEqual(expected);
    });
  });
}

// Behaves like a radio group: tapping the chosen answer again leaves it chosen instead of clearing
// it.
choiceTable('single-choice', [
  { start: null, action: tapAnswer(1), n: 3, expected: 1 },
  { start: 1, action: tapAnswer(1), n: 3, expected: 1, note: '(stays chosen)' },
  { start: 1, action: tapAnswer(2), n: 3, expected: 2 },
]);

// Lists keep the order of tapping and are not sorted. A tap removes only the first match, so [1,
// 1] becomes [1], and 7 survives although n is 3 because numbers are not checked against the rows.
choiceTable('multiple-choice', [
  { start: [], action: tapAnswer(2), n: 3, expected: [2] },
  { start: [2], action: tapAnswer(0), n: 3, expected: [2, 0], note: '(order of choosing)' },
  { start: [2, 0], action: tapAnswer(2), n: 3, expected: [0] },
  { start: [1, 1], action: tapAnswer(1), n: 3, expected: [1], note: '(one of two repeats removed)' },
  { start: [7], action: tapAnswer(0), n: 3, expected: [7, 0], note: '(an index of no row stays)' },
]);

// With n = 2 the extra option is choice 2; with n = 0 it is choice 0, the only row there is. Text
// and selection change independently.
choiceTable('single-choice-one-extra', [
  { start: { selectedAnswer: null, extraOption: '' }, action: tapAnswer(0), n: 2, expected: { selectedAnswer: 0, extraOption: '' } },
  { start: { selectedAnswer: 0, extraOption: '' }, action: tapExtra(0), n: 2, expected: { selectedAnswer: 2, extraOption: '' } },
  { start: { selectedAnswer: null, extraOption: '' }, action: tapExtra(0), n: 0, expected: { selectedAnswer: 0, extraOption: '' }, note: '(no possible answers)' },
  {
    start: { selectedAnswer: 1, extraOption: 'Chu' },
    action: typeExtra(0, 'Church'),
    n: 2,
    expected: { selectedAnswer: 1, extraOption: 'Church' },
    note: '(typing does not select)',
  },
]);

// The extra option toggles like any other choice: number 2 is appended when absent and removed
// when present, and its text survives both.
choiceTable('multiple-choice-one-extra', [
  { start: { selectedAnswers: [], extraOption: '' }, action: tapExtra(0), n: 2, expected: { selectedAnswers: [2], extraOption: '' } },
  { start: { selectedAnswers: [2, 0], extraOption: 'x' }, action: tapExtra(0), n: 2, expected: { selectedAnswers: [0], extraOption: 'x' } },
  { start: { selectedAnswers: [0], extraOption: '' }, action: typeExtra(0, 'Me'), n: 2, expected: { selectedAnswers: [0], extraOption: 'Me' } },
]);

// Removal has to keep a choice on the same option. With n = 3, removeExtra(1) takes away number 4,
// so selected 5 (option C) becomes 4, which is C's new number. With n = 2 the removed number is 3,
// so a stored 3 turns to null and a stored 1 stays.
choiceTable('single-choice-multiple-extra', [
  { start: { selectedAnswer: null, extraOptions: [''] }, action: tapExtra(0), n: 2, expected: { selectedAnswer: 2, extraOptions: [''] } },
  { start: { selectedAnswer: 2, extraOptions: ['a'] }, action: addExtra(), n: 2, expected: { selectedAnswer: 2, extraOptions: ['a', ''] } },
  { start: { selectedAnswer: 0, extraOptions: ['a', 'b'] }, action: typeExtra(1, 'bc'), n: 2, expected: { selectedAnswer: 0, extraOptions: ['a', 'bc'] } },
  {
    start: { selectedAnswer: 3, extraOptions: ['a', 'b'] },
    action: removeExtra(1),
    n: 2,
    expected: { selectedAnswer: null, extraOptions: ['a'] },
    note: '(the removed option was chosen)',
  },
  {
    start: { selectedAnswer: 5, extraOptions: ['A', 'B', 'C'] },
    action: removeExtra(1),
    n: 3,
    expected: { selectedAnswer: 4, extraOptions: ['A', 'C'] },
    note: '(a later option moves up with its choice)',
  },
  {
    start: { selectedAnswer: 1, extraOptions: ['a', 'b'] },
    action: removeExtra(1),
    n: 2,
    expected: { selectedAnswer: 1, extraOptions: ['a'] },
    note: '(a possible answer stays chosen)',
  },
  { start: { selectedAnswer: 2, extraOptions: ['a'] }, action: removeExtra(0), n: 2, expected: { selectedAnswer: 2, extraOptions: ['a'] }, note: '(the first row has no minus)' },
]);

// In the list form the removed number is filtered out before later ones shift: [0, 5, 3, 4]
// without 4 is [0, 5, 3], then 5 drops to 4, giving [0, 4, 3]. The tapping order is kept
// throughout.
choiceTable('multiple-choice-multiple-extra', [
  { start: { selectedAnswers: [], extraOptions: [''] }, action: tapAnswer(1), n: 2, expected: { selectedAnswers: [1], extraOptions: [''] } },
  { start: { selectedAnswers: [1], extraOptions: ['a', 'b'] }, action: tapExtra(1), n: 2, expected: { selectedAnswers: [1, 3], extraOptions: ['a', 'b'] } },
  { start: { selectedAnswers: [3, 1], extraOptions: ['a', 'b'] }, action: tapExtra(1), n: 2, expected: { selectedAnswers: [1], extraOptions: ['a', 'b'] } },
  {
    start: { selectedAnswers: [0, 2], extraOptions: ['a', 'b', 'c'] },
    action: addExtra(),
    n: 2,
    expected: { selectedAnswers: [0, 2], extraOptions: ['a', 'b', 'c', ''] },
    note: '(appended at the end whichever row asked)',
  },
  {
    start: { selectedAnswers: [0, 5, 3, 4], extraOptions: ['A', 'B', 'C'] },
    action: removeExtra(1),
    n: 3,
    expected: { selectedAnswers: [0, 4, 3], extraOptions: ['A', 'C'] },
    note: '(only the removed choice goes; later ones shift)',
  },
  {
    start: { selectedAnswers: [1], extraOptions: ['a', 'b'] },
    action: removeExtra(1),
    n: 2,
    expected: { selectedAnswers: [1], extraOptions: ['a'] },
    note: '(unselected removal keeps the rest)',
  },
  { start: { selectedAnswers: [], extraOptions: ['a', 'b'] }, action: typeExtra(0, ''), n: 2, expected: { selectedAnswers: [], extraOptions: ['', 'b'] } },
]);
