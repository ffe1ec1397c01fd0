/*
 * Exercises the question form through its rendered controls, checking both what is shown and the
 * answer record it hands back. Each test starts from in-memory storage, an empty offline box and
 * recording fakes for navigation and external links, so effects are read from arrays instead of
 * the platform. `show` draws the form with a full set of question types unless a test overrides
 * its props. The record is changed in place, so tests compare object identity for ownership and
 * deep copies for history.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startupTheme } from '../../app/theme';
import { fakeUiPort, setUiPort } from '../../app/uiPort';
import { setExternalOpenerForTests } from '../../lib/openExternal';
import { KeyValueStore, setStorageForTests, storage } from '../../platform/keyValueStore';
import { memoryBox, OfflineBox, setOfflineBoxForTests } from '../../platform/offlineBox';
import { memoryFile } from '../../platform/persistence';
import { setupTestI18n } from '../../test/i18n';
import allTypes from './fixtures/allTypes.json';
import { freshRecord } from './prepare';
import { QuestionBuilderWidget, type QuestionBuilderWidgetProps } from './QuestionBuilderWidget';
import type { AnswerRecord } from './types';

let ui: ReturnType<typeof fakeUiPort>;
let opened: string[];
let changes: AnswerRecord[];
/**
 * Deep copies of the answer list, one per callback. `changes` holds references to a record that
 * keeps changing, so its earlier entries would all show the latest state.
 */
let snapshots: unknown[];

/**
 * Opens an in-memory box holding the given rows, then installs it. The setup calls it with no
 * rows; a test that needs cached answers calls it again before drawing, which replaces the empty
 * box.
 */
async function useBox(answers: unknown[] = []) {
  const box = new OfflineBox(memoryBox({ 'velmora-answers': answers }));
  await box.open();
  setOfflineBoxForTests(box);
}

// Translations, storage and the box are awaited here so that each test can draw synchronously and
// find its texts and settings at once.
beforeEach(async () => {
  await setupTestI18n('en_US');
  setStorageForTests(new KeyValueStore(memoryFile(JSON.stringify({ fontSize: '20', fontFamily: 'Montserrat', bibleVersion: '1' }))));
  await storage().ready();
  await useBox();
  ui = fakeUiPort(startupTheme(false));
  setUiPort(ui);
  opened = [];
  setExternalOpenerForTests(async (url) => void opened.push(url));
  changes = [];
  snapshots = [];
});
// The form is unmounted first, while the fakes it may use are still installed; only then are they
// taken away.
afterEach(() => {
  cleanup();
  setUiPort(null);
  setOfflineBoxForTests(null);
  setStorageForTests(null);
});

/**
 * Returns the complete props with the render result, so a test can redraw with the same callbacks
 * and change one prop at a time.
 */
function show(props: Partial<QuestionBuilderWidgetProps> = {}) {
  const all: QuestionBuilderWidgetProps = {
    answerRecord: { id: null, answers: { share: '', list: [], version: 1 } },
    questionSet: allTypes,
    updateContent: 1,
    date: '2025-03-12',
    mode: 'interactive',
    language: 'en_US',
    onAnswersChanged: (record) => {
      changes.push(record);
      snapshots.push(structuredClone(record.answers.list));
    },
    ...props,
  };
  return { ...render(<QuestionBuilderWidget {...all} />), props: all };
}

/**
 * Finds one question's group by its text. Labels such as "Other answer" occur in several
 * questions, so lookups have to be limited to one group.
 */
const question = (name: string) => screen.getByRole('group', { name });

describe('answering every question type', () => {
  it('writes each edit into one record and hands it over once per edit', async () => {
    const user = userEvent.setup();
    const page = { id: null, answers: { share: '', list: [], version: 1 } };
    show({ answerRecord: page });

    await user.type(screen.getByLabelText('In one word, why did God give?'), 'Love');
    // The third entry of the first section is read from each copy: four keystrokes give L, Lo, Lov
    // and Love, so the callback runs per key with the new text already in the record.
    expect(snapshots.map((s) => (s as unknown[][])[0][2])).toEqual(['L', 'Lo', 'Lov', 'Love'].map((answer) => ({ answer })));
    await user.type(screen.getByLabelText('Write a short prayer in response.'), 'Amen');

    const range = screen.getByRole('radiogroup', { name: 'How sure are you of this today?' });
    // A second tap on the chosen number keeps it chosen, unlike a checkbox. It still counts as an
    // edit: the total at the end includes both taps.
    await user.click(within(range).getByRole('radio', { name: '3' }));
    await user.click(within(range).getByRole('radio', { name: '3' }));
    expect(within(range).getByRole('radio', { name: '3' })).toHaveAttribute('aria-checked', 'true');

    // An odd number of taps, so the box that started unanswered ends as true.
    const check = screen.getByRole('checkbox', { name: 'I memorised the verse.' });
    await user.click(check);
    await user.click(check);
    await user.click(check);

    await user.selectOptions(screen.getByRole('combobox', { name: 'Love' }), 'Give oneself');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Perish' }), 'Be lost');
    await user.type(screen.getByRole('textbox', { name: 'Blank 1' }), 'loved');

    await user.click(within(question('Who is the gift for?')).getByRole('radio', { name: 'Whoever believes' }));
    const promise = question('What does the verse promise?');
    await user.click(within(promise).getByRole('checkbox', { name: 'Eternal life' }));
    await user.click(within(promise).getByRole('checkbox', { name: 'Not perishing' }));

    // The extra option is numbered after the possible answers: with two of them it is 2, which is
    // the `selectedAnswer` expected below beside the typed text.
    const share = question('Where will you share this?');
    await user.click(within(share).getByRole('radio', { name: 'School' }));
    await user.type(within(share).getByRole('textbox', { name: 'Other answer' }), 'Church');
    await user.click(within(share).getByRole('radio', { name: 'Other answer' }));

    // Here the extra option is chosen before its text is typed, the reverse of the question above;
    // the record ends up with both the index and the text either way.
    const pray = question('Who will you pray for?');
    await user.click(within(pray).getByRole('checkbox', { name: 'Family' }));
    await user.click(within(pray).getByRole('checkbox', { name: 'Other answer' }));
    await user.type(within(pray).getByRole('textbox', { name: 'Other answer' }), 'Neighbours');

    // A single extra row cannot be removed. After adding a second, its index is the two possible
    // answers plus row position 1, so 3 is stored, while the untouched first row keeps its empty
    // text.
    const step = question('Pick one next step.');
    expect(within(step).queryByRole('button', { name: 'Remove this answer' })).toBeNull();
    await user.click(within(step).getByRole('button', { name: 'Add another answer' }));
    await user.type(within(step).getByRole('textbox', { name: 'Other answer 2' }), 'Fast');
    await user.click(within(step).getByRole('radio', { name: 'Other answer 2' }));

    // Three extra rows get A, B and C, and C is chosen as index 2 + 2 = 4. The first remove button
    // belongs to the second row, so B goes, C moves up and its stored index must drop to 3.
    // Without that shift the choice would point past the last row.
    const habits = question('Pick your habits.');
    await user.click(within(habits).getByRole('checkbox', { name: 'Journal' }));
    await user.click(within(habits).getByRole('button', { name: 'Add another answer' }));
    await user.click(within(habits).getAllByRole('button', { name: 'Add another answer' })[0]);
    await user.type(within(habits).getByRole('textbox', { name: 'Other answer 1' }), 'A');
    await user.type(within(habits).getByRole('textbox', { name: 'Other answer 2' }), 'B');
    await user.type(within(habits).getByRole('textbox', { name: 'Other answer 3' }), 'C');
    await user.click(within(habits).getByRole('checkbox', { name: 'Other answer 3' }));
    await user.click(within(habits).getAllByRole('button', { name: 'Remove this answer' })[0]);
    // Each remaining row shows its own text in its new place, and C stays chosen.
    expect(within(habits).getAllByRole('textbox').map((f) => (f as HTMLInputElement).value)).toEqual(['A', 'C']);
    // Rows are labelled by their present position, so C, typed as the third answer, is now found
    // as the second.
    expect(within(habits).getByRole('checkbox', { name: 'Other answer 2' })).toHaveAttribute('aria-checked', 'true');

    // Every question has an entry at its own position, including the first two, which are not
    // edited here and stay null. Dropping them would shift the index of each later answer.
    const record = changes.at(-1)!;
    expect(record).toEqual({
      id: 'generated',
      answers: {
        share: '',
        version: 1,
        list: [
          [{ answer: null }, { answer: null }, { answer: 'Love' }, { answer: 'Amen' }, { answer: 3 }, { answer: true }],
          [{ answer: [2, 0, 1] }, { answer: ['', 'loved', ''] }, { answer: 1 }, { answer: [0, 2] }],
          [
            { answer: { selectedAnswer: 2, extraOption: 'Church' } },
            { answer: { selectedAnswers: [0, 2], extraOption: 'Neighbours' } },
            { answer: { selectedAnswer: 3, extraOptions: ['', 'Fast'] } },
            { answer: { selectedAnswers: [0, 3], extraOptions: ['A', 'C'] } },
          ],
        ],
      },
    });
    // One record object throughout; the page's own record was not touched by the fresh one.
    expect(new Set(changes).size).toBe(1);
    // A record without an id serves as a starting point only: the edits go to a new record with
    // the id "generated".
    expect(page).toEqual({ id: null, answers: { share: '', list: [], version: 1 } });
    // One call per keystroke (4+4+5+6+10+4+3) and per tap or choice (2+3+2+1+2+2+2+2+5).
    expect(changes).toHaveLength(36 + 21);
  });

  // With an id, the page's own object is the one edited and handed back, so the caller sees each
  // change without copying. The short list, one section with three entries, is filled up to 6, 4
  // and 4 while the existing "x" is kept and extended to "xy".
  it('edits the page record itself when it has a stored id', async () => {
    const user = userEvent.setup();
    const page = { id: 'row-9', user_id: 'u', answers: { share: 'hi', version: 1, list: [[{ answer: null }, { answer: null }, { answer: 'x' }]] } };
    show({ answerRecord: page });
    await user.type(screen.getByLabelText('In one word, why did God give?'), 'y');
    expect(changes).toEqual([page]);
    expect(changes[0]).toBe(page);
    expect(page.answers.list[0][2]).toEqual({ answer: 'xy' });
    // Padded to the set, so every later question has its entry.
    expect(page.answers.list.map((s) => s.length)).toEqual([6, 4, 4]);
  });

  // Both rows share date and language and differ in type. The first has an empty list, so a lookup
  // that ignored the type would leave the field blank.
  it('shows the day\'s offline answers of this language and type', async () => {
    const cached = freshRecord(allTypes).answers;
    cached.list[0][2].answer = 'from the box';
    await useBox([
      { devotional_date: '2025-03-12', type: 'normal', language: 'en_US', answers: { share: '', list: [], version: 1 } },
      { devotional_date: '2025-03-12', type: 'interactive', language: 'en_US', answers: cached },
    ]);
    show();
    expect(screen.getByLabelText('In one word, why did God give?')).toHaveValue('from the box');
  });

  // The stored 9 lies outside the possible answers, so Love shows a blank choice while Believe
  // still shows its own. Drawing does not rewrite the stored numbers, as the last check confirms.
  it('shows no entry chosen for a stored connection number that names no possible answer', () => {
    const page = structuredClone(freshRecord(allTypes)) as AnswerRecord;
    page.id = 'row';
    page.answers.list[1][0].answer = [9, 1, 0];
    show({ answerRecord: page });
    expect(screen.getByRole('combobox', { name: 'Love' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Believe' })).toHaveDisplayValue('Be lost');
    expect(page.answers.list[1][0].answer).toEqual([9, 1, 0]);
  });

  // The first text is a link and the second is plain text, so exactly one address may be recorded.
  // Neither tap is an edit, hence no callback.
  it('opens a link outside and changes nothing', async () => {
    const user = userEvent.setup();
    show();
    await user.click(screen.getByText('Background to the passage'));
    await user.click(screen.getByText('Read it twice. Pause.'));
    expect(opened).toEqual(['https://example.org/background']);
    expect(changes).toEqual([]);
  });
});

describe('section titles', () => {
  // The form is drawn while the stored version is 1, and the setting changes to 111 only
  // afterwards. The address has to contain 111, which fails if the version is read at drawing
  // time.
  it('opens the Bible page of a verse title in the version chosen at the tap', async () => {
    const user = userEvent.setup();
    show();
    await storage().setItem('bibleVersion', '111');
    await user.click(screen.getByRole('button', { name: /Read John 3:16/ }));
    expect(ui.calls).toContainEqual(['openInAppBrowser', 'https://www.bible.com/bible/111/JHN.3.16', 'YouVersion']);
    // Empties the recorded calls so that the next check sees only what the tap on the icon causes.
    ui.calls.length = 0;
    await user.click(screen.getByTestId('touch-icon'));
    expect(ui.calls).toEqual([]);
  });

  it('shows a text title unchanged and another title type as a label without a tap', () => {
    show();
    expect(screen.getByText('Going deeper')).toBeInTheDocument();
    expect(screen.getByText('Read Romans 5:8')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Romans/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Going deeper/ })).toBeNull();
  });

  // The setting is written before drawing: 24 gives questions of 24px and titles of 24 + 6 = 30px.
  it('sizes the questions from "fontSize" and titles 6 larger', async () => {
    await storage().setItem('fontSize', '24');
    show();
    expect(screen.getByText('Who is the gift for?')).toHaveStyle({ fontSize: '24px' });
    expect(screen.getByText('Going deeper')).toHaveStyle({ fontSize: '30px', fontWeight: '700', textDecoration: 'underline' });
  });
});

describe('preparation and the ready callback', () => {
  // Preparation is tied to `updateContent`, not to the identity of the record. Otherwise a page
  // that stores the record it receives and redraws would trigger another preparation each time.
  it('hands a lesson its fresh record once per preparation', () => {
    const ready: AnswerRecord[] = [];
    const doc = { answers: { list: [] }, notes: 'n' };
    const { rerender, props } = show({ mode: 'corventa', answerRecord: doc, onAnswersReady: (r) => ready.push(r) });
    expect(ready).toHaveLength(1);
    expect(ready[0].id).toBe('generated');
    // The page takes the record back and redraws: no new preparation.
    rerender(<QuestionBuilderWidget {...props} answerRecord={ready[0]} />);
    rerender(<QuestionBuilderWidget {...props} answerRecord={ready[0]} />);
    expect(ready).toHaveLength(1);
    rerender(<QuestionBuilderWidget {...props} answerRecord={ready[0]} updateContent={2} />);
    expect(ready).toHaveLength(2);
    // The record handed back already has an id, so the second preparation keeps that object
    // instead of generating another.
    expect(ready[1]).toBe(ready[0]);
  });
});

describe('a set that is not what it should be', () => {
  // Answers are matched to questions by position, so a question that cannot be shown still has to
  // occupy its place. Of the six entries in the first section only the short and check questions
  // are drawable, which leaves four empty boxes, and "kept" must still reach the second question.
  it('shows what it can: nothing in place of a question it cannot show, a placeholder for a section', async () => {
    const user = userEvent.setup();
    const broken = {
      sections: [
        {
          sectionTitle: 'Fine',
          sectionTitleType: 'text',
          questions: [
            { type: 'poll', question: 'Unknown' },
            { type: 'short', question: 'Still here' },
            { type: 'connection', question: 'No options', questionStyles: [], possibleAnswers: ['a'] },
            { type: 'fill-blank', structure: [{ type: 'input', width: ' ' }] },
            'not a question',
            { type: 'check', question: 'Last one', questionStyles: [] },
          ],
        },
        'not a section',
        { sectionTitle: 'No list', sectionTitleType: 'text', sectionTitleStyles: [] },
      ],
    };
    // One answer per entry of the first section. The fifth is an object without an `answer`, which
    // preparation completes to null, and the last is text where a check needs true, false or null.
    const page = {
      id: 'r',
      answers: { share: '', version: 1, list: [[{ answer: 1 }, { answer: 'kept' }, { answer: 7 }, { answer: 'x' }, {}, { answer: 'yes' }]] },
    } as unknown as AnswerRecord;
    show({ questionSet: broken, answerRecord: page });
    // Only the two sections that are not sections get a note; the questions that cannot be shown
    // leave an empty box, with no text of their own.
    expect(screen.getAllByRole('note')).toHaveLength(2);
    const fine = screen.getByRole('region', { name: 'Fine' });
    expect(within(fine).queryByRole('note')).toBeNull();
    expect(within(fine).queryByText(/Unknown|No options/)).toBeNull();
    expect(fine.querySelectorAll('.qb-empty')).toHaveLength(4);
    expect(screen.getByLabelText('Still here')).toHaveValue('kept');
    await user.click(screen.getByRole('checkbox', { name: 'Last one' }));
    // The bad check answer was replaced by its empty answer; the unreadable ones were left alone.
    expect(page.answers.list[0]).toEqual([{ answer: 1 }, { answer: 'kept' }, { answer: 7 }, { answer: 'x' }, { answer: null }, { answer: true }]);
  });

  // Covers text that is not valid JSON, a number, null and an object whose `sections` is not a
  // list. Each gives one note for the whole form instead of an exception.
  it.each([['{"sections": [ broken'], [42], [null], [{ sections: 'none' }]])('shows a placeholder for the set %j', (set) => {
    show({ questionSet: set });
    expect(screen.getByRole('note')).toHaveTextContent("These questions can't be shown right now.");
  });

  it('reads a set given as JSON text', () => {
    show({ questionSet: JSON.stringify(allTypes) });
    expect(screen.getByText('Pick your habits.')).toBeInTheDocument();
  });

  // The answer is broken after preparation, which would have replaced it, so the failure happens
  // while drawing. Only that question may vanish: its section title stays, and no note takes its
  // place.
  it('keeps a question that fails to draw from taking the form with it', () => {
    const page = { id: 'r', answers: { share: '', version: 1, list: [[{ answer: null }]] } };
    const set = { sections: [{ sectionTitle: 'x', sectionTitleType: 'text', sectionTitleStyles: [], questions: [{ type: 'check', question: 'c', questionStyles: [] }] }] };
    const { rerender, props } = show({ questionSet: set, answerRecord: page });
    // The page breaks the answer behind the view's back; the next draw must not blank the form.
    (page.answers.list[0][0] as { answer: unknown }).answer = 'broken';
    act(() => rerender(<QuestionBuilderWidget {...props} formKey="again" />));
    expect(screen.getByText('x')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });
});

describe('choice questions with unusual stored answers', () => {
  // Wraps one question in a valid set, so its answer is always at section 0, question 0.
  const one = (question: object) => ({
    sections: [{ sectionTitle: 'S', sectionTitleType: 'text', sectionTitleStyles: [], questions: [question] }],
  });
  // The record carries an id so that the form edits this very object, and the tests can read the
  // result from it directly.
  const stored = (answer: unknown) => ({ id: 'row', answers: { share: '', version: 1, list: [[{ answer }]] } }) as AnswerRecord;

  // The extra option's index equals the number of possible answers, so with none it is 0. A check
  // that treated 0 as "nothing chosen" would lose this choice.
  it('numbers the one extra option 0 when there are no possible answers', async () => {
    const user = userEvent.setup();
    const page = stored({ selectedAnswer: null, extraOption: '' });
    show({ questionSet: one({ type: 'single-choice-one-extra', question: 'Q', questionStyles: [], possibleAnswers: [] }), answerRecord: page });
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    await user.click(screen.getByRole('radio', { name: 'Other answer' }));
    expect(page.answers.list[0][0].answer).toEqual({ selectedAnswer: 0, extraOption: '' });
  });

  // The two checkboxes are the possible answers alone. An empty stored list stays empty and is not
  // given a first blank row.
  it('shows no extra rows and no plus button for an empty list of extra options', () => {
    show({
      questionSet: one({ type: 'multiple-choice-multiple-extra', question: 'Q', questionStyles: [], possibleAnswers: ['a', 'b'] }),
      answerRecord: stored({ selectedAnswers: [], extraOptions: [] }),
    });
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add another answer' })).toBeNull();
  });

  // Each tap takes away one copy of the index: [1, 1] still contains 1 after the first tap, and
  // the second removes the last one. Choosing the other option then leaves exactly [0], and all
  // three taps are reported.
  it('keeps a repeated index chosen after one tap and clears it at the second', async () => {
    const user = userEvent.setup();
    const page = stored([1, 1]);
    show({ questionSet: one({ type: 'multiple-choice', question: 'Q', questionStyles: [], possibleAnswers: ['a', 'b'] }), answerRecord: page });
    await user.click(screen.getByRole('checkbox', { name: 'b' }));
    expect(screen.getByRole('checkbox', { name: 'b' })).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('checkbox', { name: 'b' }));
    expect(screen.getByRole('checkbox', { name: 'b' })).toHaveAttribute('aria-checked', 'false');
    // A tap on an option's text chooses it, as a tap on its box does.
    await user.click(screen.getByText('a'));
    expect(page.answers.list[0][0].answer).toEqual([0]);
    expect(screen.getByRole('checkbox', { name: 'a' })).toHaveAttribute('aria-checked', 'true');
    expect(changes).toHaveLength(3);
  });
});
