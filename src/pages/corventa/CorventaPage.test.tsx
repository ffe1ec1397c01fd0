/*
 * Tests the lessons list with its real controller against a backend whose loads stay pending until
 * the test answers them. showList joins the two and replaces the lesson page with a show function
 * that records the row and stays open until the test calls close. This lets the cases look at the
 * states in between: loading, a lesson open, the list reloading, and a first load that failed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CombinedError } from '@urql/core';
import { startupTheme } from '../../app/theme';
import { fakeUiPort, setUiPort } from '../../app/uiPort';
import type { CorventaBackend, LessonRow } from '../../providers/corventa';
import { setupTestI18n } from '../../test/i18n';
import CorventaPage from './CorventaPage';
import { CorventaController } from './corventaController';

type ContentResult = Awaited<ReturnType<CorventaBackend['getContent']>>;

/** A backend whose answers the test hands out one by one. */
function heldBackend() {
  // Holds one settling function per pending getContent call, oldest first. Its length therefore
  // also tells how many loads are still unanswered.
  const waiting: Array<(r: ContentResult | Error) => void> = [];
  const languages: string[] = [];
  const provider: CorventaBackend = {
    getContent: (_ctx, language) => {
      languages.push(language);
      // An Error rejects the call and anything else resolves it, so one queue can play both a
      // thrown failure and an error result.
      return new Promise((resolve, reject) => waiting.push((r) => (r instanceof Error ? reject(r) : resolve(r))));
    },
    // The list only reads lessons, so a save attempted from it would reject.
    answerQuestions: async () => {
      throw new Error('not used');
    },
  };
  const answer = async (r: ContentResult | Error) => {
    // The page loads from an effect, so the request may not be there yet. Without this wait, shift
    // could return undefined.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    // act lets the state changes that follow the answer reach the screen before the next
    // assertion.
    await act(async () => waiting.shift()!(r));
  };
  return { provider, languages, answer, waiting };
}

/**
 * The casts let tests pass rows, or even null, that the provider's type would not accept.
 */
const ok = (rows: unknown[]) => ({ data: { vl_corventa_content: rows } }) as unknown as ContentResult;

const ROWS = [
  { id: 'l0', lesson_number: 0, title: 'Who is Jesus?', questions: { sections: [] }, vl_corventa_answers: [{ answers: { list: [], version: 1 }, notes: '' }] },
  { id: 'l1', lesson_number: 1, title: 'Prayer', questions: { sections: [] }, vl_corventa_answers: [] },
  // Malformed on the way: no title, no number, no answers list.
  { id: 'l2', questions: 'not a set' },
];

beforeEach(async () => {
  await setupTestI18n('en_US');
  setUiPort(fakeUiPort(startupTheme(false)));
});
afterEach(() => {
  cleanup();
  setUiPort(null);
});

function showList() {
  const backend = heldBackend();
  const controller = new CorventaController({ provider: backend.provider, locale: () => 'en_US' });
  const shown: LessonRow[] = [];
  // Does nothing until a lesson is shown; show then swaps in the resolver of that lesson's
  // promise.
  let closeLesson: () => void = () => {};
  const show = (row: LessonRow) =>
    new Promise<void>((resolve) => {
      shown.push(row);
      closeLesson = resolve;
    });
  render(<CorventaPage controller={controller} show={show} drawerController={{ toggle() {} }} />);
  // closeLesson is read when close is called, so it ends the lesson opened last, not the initial
  // placeholder.
  return { backend, controller, shown, close: () => act(async () => closeLesson()) };
}

describe('lessons list', () => {
  it('lists the lessons with their numbers and ticks, and an odd row without a crash', async () => {
    const { backend } = showList();
    expect(screen.getByTestId('corventa-loading')).toBeTruthy();
    await backend.answer(ok(ROWS));
    expect(backend.languages).toEqual(['en_US']);
    expect(screen.getByTestId('corventa-page').querySelector('ion-title')?.textContent).toBe('LESSONS');
    expect(screen.getByText('GROW DEEPER')).toBeTruthy();
    const rows = screen.getAllByTestId('lesson-row');
    // textContent joins the title and number spans without a gap, and numbers are shown one
    // higher: lesson_number 0 reads "Lesson 1". The malformed row has an empty title and no
    // number, which leaves "Lesson " with its space.
    expect(rows.map((r) => r.textContent)).toEqual(['Who is Jesus?Lesson 1', 'PrayerLesson 2', 'Lesson ']);
    // The first lesson is ticked although its answers list is empty, because one saved row is
    // enough.
    expect(screen.getAllByTestId('lesson-tick').map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it('opens a lesson, ignores taps while it is open or the list reloads, and reloads the ticks after it closes', async () => {
    const { backend, shown, close } = showList();
    await backend.answer(ok(ROWS));
    // A tap on a tick box changes nothing and opens nothing.
    fireEvent.click(screen.getAllByTestId('lesson-tick')[0]);
    expect(shown).toEqual([]);
    expect(screen.getAllByTestId('lesson-tick')[0].getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getAllByTestId('lesson-row')[1]);
    expect(shown.map((r) => r.id)).toEqual(['l1']);
    // The first lesson's promise is still pending here, so the controller drops this tap.
    fireEvent.click(screen.getAllByTestId('lesson-row')[0]);
    expect(shown).toHaveLength(1);

    await close();
    // Reloading: the old list stays and taps wait.
    expect(backend.waiting).toHaveLength(1);
    fireEvent.click(screen.getAllByTestId('lesson-row')[0]);
    expect(shown).toHaveLength(1);

    // The reload now brings a saved row for l1, so its tick appears, and with the load finished
    // taps open lessons again.
    await backend.answer(ok([ROWS[0], { ...ROWS[1], vl_corventa_answers: [{ answers: {}, notes: 'x' }] }]));
    expect(screen.getAllByTestId('lesson-tick').map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    fireEvent.click(screen.getAllByTestId('lesson-row')[0]);
    expect(shown.map((r) => r.id)).toEqual(['l1', 'l0']);
  });

  // The controller turns an error result and a missing list into a throw, and the rejected call
  // fails by itself; all three must lead to the same retry button.
  it.each<[string, ContentResult | Error]>([
    ['an error result', { error: new CombinedError({ graphQLErrors: [{ message: 'field not found' }] }) } as unknown as ContentResult],
    ['a rejected call', new Error('offline')],
    ['an answer without a list', ok(null as unknown as unknown[])],
  ])('a first load that ends in %s offers a retry that loads again', async (_, failure) => {
    const { backend } = showList();
    await backend.answer(failure);
    expect(screen.getByTestId('corventa-failed')).toBeTruthy();
    fireEvent.click(screen.getByTestId('corventa-retry'));
    await backend.answer(ok(ROWS.slice(0, 1)));
    expect(screen.getAllByTestId('lesson-row')).toHaveLength(1);
  });
});
