/*
 * Renders the lesson page over a real controller and a fake backend, and checks what is sent, what
 * is shown and when the page closes. show() mounts the page and returns a tick() that drives the
 * saver by hand, so the tests need not wait for a timer. The signed-in user and the fake UI port
 * are module variables shared by the tests; they are set up afresh before each one, together with
 * the storage, the offline box and the translations.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CombinedError } from '@urql/core';
import { startupTheme } from '../../app/theme';
import { fakeUiPort, setUiPort } from '../../app/uiPort';
import { KeyValueStore, setStorageForTests, storage } from '../../platform/keyValueStore';
import { memoryBox, OfflineBox, setOfflineBoxForTests } from '../../platform/offlineBox';
import { memoryFile } from '../../platform/persistence';
import type { CorventaBackend, LessonRow } from '../../providers/corventa';
import type { GraphQLResult } from '../../providers/graphql';
import { setupTestI18n } from '../../test/i18n';
import CorventaContentPage from './CorventaContentPage';
import { CorventaContentController } from './corventaContentController';
import { SMALL_SET } from '../../widgets/questions_builder/fixtures/smallSet';
import { idleTimers } from '../../test/timers';

const SET = SMALL_SET;

/** The lesson as it is now: a second section was added after the user had saved the first. */
const GROWN_SET = {
  sections: [
    ...SET.sections,
    {
      sectionTitle: 'Later',
      sectionTitleType: 'text',
      sectionTitleStyles: [],
      questions: [{ type: 'long', question: 'What changed?', questionStyles: [] }],
    },
  ],
};

/**
 * One recorded save, with the arguments of answerQuestions apart from the context.
 */
interface Sent {
  answers: unknown;
  notes: string;
  lessonId: string;
  userId: string;
}

/**
 * How the fake backend answers a save: a stored row, a transport error, a GraphQL error, or a
 * reply without an error whose row is null. The last must count as a failure too, although nothing
 * in it says so outright.
 */
type Outcome = 'ok' | 'network' | 'refused' | 'no-row';

function fakeProvider() {
  const sent: Sent[] = [];
  // Kept in a variable so that answerQuestions reads the outcome at the time of the call; a test
  // can change it between two saves.
  const fake = {
    sent,
    outcome: 'ok' as Outcome,
    getContent: async () => ({ data: { vl_corventa_content: [] } }) as unknown as GraphQLResult<{ vl_corventa_content: LessonRow[] }>,
    answerQuestions: async (_ctx: unknown, answers: unknown, notes: string, lessonId: string, userId: string) => {
      // Recorded before the outcome is chosen, so failed attempts are counted in sent as well.
      sent.push({ answers, notes, lessonId, userId });
      const result: Record<string, unknown> = {};
      if (fake.outcome === 'network') result.error = new CombinedError({ networkError: new Error('Failed to fetch') });
      else if (fake.outcome === 'refused') result.error = new CombinedError({ graphQLErrors: [{ message: 'check constraint of an insert permission has failed' }] });
      else result.data = { insert_vl_corventa_answers_one: fake.outcome === 'no-row' ? null : { id: 'row-1' } };
      return result as unknown as Awaited<ReturnType<CorventaBackend['answerQuestions']>>;
    },
  };
  return fake;
}

/**
 * A row as the list hands it over. Without the second argument it is a lesson that has never been
 * saved.
 */
function lesson(questions: unknown, saved: LessonRow['vl_corventa_answers'] = []): LessonRow {
  return { id: 'lesson-1', lesson_number: 0, title: 'Who is Jesus?', questions, vl_corventa_answers: saved };
}

/**
 * The controller reads this through a function, so assigning it in the middle of a test acts as an
 * account switch while the lesson is open.
 */
let user = 'user-a';
let ui: ReturnType<typeof fakeUiPort>;

function show(row: LessonRow) {
  const provider = fakeProvider();
  const controller = new CorventaContentController(row, { provider, userId: () => user, timers: idleTimers, log: () => {} });
  // Gets one entry for each call of close, so its length tells how often the page asked to be
  // closed.
  const closed: number[] = [];
  render(<CorventaContentPage controller={controller} close={() => void closed.push(1)} />);
  // tick() gives the saver its turn and flush() waits for the save to end. Both run inside act, so
  // the page has redrawn before the next expectation looks at it.
  const tick = async () => {
    await act(async () => {
      controller.saver.tick();
      await controller.saver.flush();
    });
  };
  return { provider, controller, tick, closed };
}

beforeEach(async () => {
  user = 'user-a';
  await setupTestI18n('en_US');
  setStorageForTests(new KeyValueStore(memoryFile(JSON.stringify({ fontSize: '20', fontFamily: 'Montserrat', bibleVersion: '1' }))));
  // Must finish before a test renders, because the page reads the font family from storage
  // synchronously in its first render.
  await storage().ready();
  const box = new OfflineBox(memoryBox({ 'velmora-answers': [] }));
  await box.open();
  setOfflineBoxForTests(box);
  ui = fakeUiPort(startupTheme(false));
  setUiPort(ui);
});
afterEach(() => {
  // Unmounting comes first: it makes the page dispose its controller, and that should still find
  // the replacements set up above.
  cleanup();
  setUiPort(null);
  setOfflineBoxForTests(null);
  setStorageForTests(null);
});

describe('lesson page', () => {
  it('labels lesson 0 as 1, sends nothing before an edit, then the fresh answers with empty notes', async () => {
    const { provider, tick } = show(lesson(SET));
    // The stored number counts from 0 and the label from 1, so lesson_number 0 reads as LESSON 1.
    expect(screen.getByTestId('corventa-content-page').querySelector('ion-title')?.textContent).toBe('LESSON 1');
    expect(screen.getByTestId('corventa-lesson-title').textContent).toBe('WHO IS JESUS?');
    // Opening the lesson sets up an answer record, but that alone is not an edit, so this tick has
    // nothing to send.
    await tick();
    expect(provider.sent).toHaveLength(0);

    await userEvent.type(screen.getByLabelText('One word?'), 'Lord');
    await tick();
    expect(provider.sent).toEqual([
      { answers: { share: '', list: [[{ answer: 'Lord' }, { answer: false }]], version: 1 }, notes: '', lessonId: 'lesson-1', userId: 'user-a' },
    ]);
    // Stored: nothing more to send.
    await tick();
    expect(provider.sent).toHaveLength(1);
  });

  it('opens a lesson saved before a question was added with the old answers and the new question answerable', async () => {
    // The saved list has one section while the set now has two. The answers must stay at index 0,
    // and the new question gets its place at index 1.
    const saved = { answers: { list: [[{ answer: 'Grace' }, { answer: true }]], version: 1 }, notes: 'From last week' };
    const { provider, controller, tick } = show(lesson(GROWN_SET, [saved]));
    expect((screen.getByLabelText('One word?') as HTMLInputElement).value).toBe('Grace');
    expect(controller.notes.current).toBe('From last week');
    // Padding the record is not an edit.
    await tick();
    expect(provider.sent).toHaveLength(0);

    await userEvent.type(screen.getByLabelText('What changed?'), 'More trust');
    await tick();
    // toMatchObject lets the record carry further keys; what matters is that the old section and
    // the old notes go out along with the new answer.
    expect(provider.sent.at(-1)).toMatchObject({
      answers: { list: [[{ answer: 'Grace' }, { answer: true }], [{ answer: 'More trust' }]], version: 1 },
      notes: 'From last week',
    });
  });

  it('a change of the notes alone sends the answers as they stand with the new notes', async () => {
    const saved = { answers: { list: [[{ answer: 'Grace' }, { answer: false }]], version: 1 }, notes: '' };
    const { provider, controller, tick } = show(lesson(SET, [saved]));
    // The call comes from outside a React event, so act is needed for the redraw it causes.
    act(() => controller.setNotes('Ask Sam'));
    await tick();
    expect(provider.sent).toEqual([
      { answers: { list: [[{ answer: 'Grace' }, { answer: false }]], version: 1 }, notes: 'Ask Sam', lessonId: 'lesson-1', userId: 'user-a' },
    ]);
  });

  it.each<[Outcome, boolean]>([
    ['network', true],
    ['refused', true],
    ['no-row', true],
    ['ok', false],
  ])('a save answered %s shows "not saved": %s', async (outcome, notSaved) => {
    const { provider, controller, tick } = show(lesson(SET));
    // Set after mounting and before the first save, which is when the fake reads it.
    provider.outcome = outcome;
    act(() => controller.setNotes('x'));
    await tick();
    expect(screen.queryByTestId('corventa-not-saved') !== null).toBe(notSaved);
    // The bar is a button named by its text, inside a live region that is there before it shows.
    expect(screen.queryByRole('button', { name: 'Not saved yet' }) !== null).toBe(notSaved);
    expect(screen.getByRole('status', { name: '' })).toBeTruthy();
    // A failed save leaves the document dirty, so the edit is still held for another try; only the
    // stored row clears it.
    expect(controller.saver.dirty).toBe(notSaved);
  });

  it('never saves for another account than the one the lesson was opened for', async () => {
    const { provider, controller, tick } = show(lesson(SET));
    // The controller was made while user-a was signed in. The edit below must neither go out under
    // user-b nor vanish: it stays unsent and the page says so.
    user = 'user-b';
    act(() => controller.setNotes('private'));
    await tick();
    expect(provider.sent).toHaveLength(0);
    expect(screen.getByTestId('corventa-not-saved')).toBeTruthy();
  });

  it.each([
    ['a set that is not JSON', '{"sections": ['],
    ['a set without sections', { title: 'x' }],
    ['no set at all', null],
  ])('shows %s as unavailable, and its notes still save', async (_, questions) => {
    // The saved row is damaged too: its answers are a plain string and its notes are null. The
    // page has to come up regardless, with the notes read as empty text.
    const { provider, controller, tick } = show(lesson(questions, [{ answers: 'broken', notes: null }]));
    expect(await screen.findByText("These questions can't be shown right now.")).toBeTruthy();
    expect(controller.notes.current).toBe('');
    act(() => controller.setNotes('still here'));
    await tick();
    expect(provider.sent.at(-1)?.notes).toBe('still here');
  });

  it('saves what was typed when the page goes away', async () => {
    const { provider } = show(lesson(SET));
    await userEvent.type(screen.getByLabelText('One word?'), 'Now');
    // Typing sends nothing by itself, so the save seen further down can only come from the
    // unmount.
    expect(provider.sent).toHaveLength(0);
    cleanup();
    // The page does not wait for the save it starts while unmounting, so the test has to.
    await waitFor(() => expect(provider.sent).toHaveLength(1));
    expect(provider.sent[0].answers).toMatchObject({ list: [[{ answer: 'Now' }, { answer: false }]] });
  });

  it('back saves what waits and closes; when that save fails it asks before losing the edits', async () => {
    const { provider, controller, closed } = show(lesson(SET));
    act(() => controller.setNotes('first'));
    await userEvent.click(screen.getByTestId('corventa-back'));
    await waitFor(() => expect(closed).toHaveLength(1));
    // The first way out: the waiting notes are saved, the page closes once and no question is
    // asked.
    expect(provider.sent.map((s) => s.notes)).toEqual(['first']);
    expect(ui.calls.filter(([name]) => name === 'alert')).toHaveLength(0);

    // Here close only records the call, so the page is still mounted and the same controller can
    // go through a second, failing attempt.
    provider.outcome = 'network';
    act(() => controller.setNotes('second'));
    await userEvent.click(screen.getByTestId('corventa-back'));
    await waitFor(() => expect(ui.calls.filter(([name]) => name === 'alert')).toHaveLength(1));
    // Still the one closing from before: with the save failed, the page waits for the user's
    // choice.
    expect(closed).toHaveLength(1);
    const [, opts] = ui.calls.find(([name]) => name === 'alert') as [string, { message: string; buttons: Array<{ text: string; handler?: () => void }> }];
    expect(opts.message).toContain('not saved yet');
    // "No" stays with the edits; "Yes" leaves.
    expect(opts.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // The fake port records the alert without showing it, so the button's handler is called
    // directly.
    opts.buttons[1].handler!();
    await waitFor(() => expect(closed).toHaveLength(2));
  });
});
