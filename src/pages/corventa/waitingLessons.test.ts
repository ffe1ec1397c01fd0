/*
 * These tests run the offline lesson store against an in-memory box and a scripted backend, first
 * through its own functions and then through the lesson page's controller. Entries are seeded
 * under `WAITING_LESSONS_KEY` or kept by a save that got no answer. Uploads and saves then take
 * their results from a queue, and the tests check what was sent and what still waits. The account
 * id runs through all of it: one account's entries must not be sent, shown or removed on behalf of
 * another.
 */
import { describe, expect, it } from 'vitest';
import { CombinedError } from '@urql/core';
import { memoryBox, OfflineBox } from '../../platform/offlineBox';
import type { CorventaBackend, LessonRow } from '../../providers/corventa';
import { idleTimers } from '../../test/timers';
import { CorventaContentController } from './corventaContentController';
import { clearAccountAnswers } from '../velmora/offlineAnswers';
import { keepWaitingLesson, uploadWaitingLessons, waitingLesson, WAITING_LESSONS_KEY, type WaitingLesson } from './waitingLessons';

type Answer = 'ok' | 'network' | 'refused';

/**
 * Each call to `answerQuestions` takes the next answer from the queue, and once the queue is empty
 * it answers 'ok'. The queue is emptied in place, so a caller that needs its list afterwards must
 * pass a copy.
 */
function backend(answers: Answer[] = []) {
  const sent: Array<{ lessonId: string; notes: string; userId: string }> = [];
  const provider: CorventaBackend = {
    getContent: async () => ({ data: { vl_corventa_content: [] } }) as never,
    answerQuestions: async (_ctx, _answers, notes, lessonId, userId) => {
      // Recorded before the answer is chosen, so `sent` counts attempts, including those that fail
      // or are refused.
      sent.push({ lessonId, notes, userId });
      const answer = answers.shift() ?? 'ok';
      // The three shapes differ in what the upload looks at: a `networkError` means try again, an
      // error with only `graphQLErrors` means refused, and a returned row id means stored.
      const result =
        answer === 'network'
          ? { error: new CombinedError({ networkError: new Error('Failed to fetch') }) }
          : answer === 'refused'
            ? { error: new CombinedError({ graphQLErrors: [{ message: 'permission' }] }) }
            : { data: { insert_vl_corventa_answers_one: { id: 'row' } } };
      return result as never;
    },
  };
  return { provider, sent };
}

async function box(list: unknown[] = []): Promise<OfflineBox> {
  const b = new OfflineBox(memoryBox({ [WAITING_LESSONS_KEY]: list }));
  await b.open();
  return b;
}

/**
 * The notes text is repeated inside `answers`, so a test can tell from either field which entry it
 * is looking at.
 */
const entry = (user_id: string, lesson_id: string, notes = 'kept'): WaitingLesson => ({ user_id, lesson_id, answers: { list: [[`${notes}`]], version: 1 }, notes });
const lesson = (saved: LessonRow['vl_corventa_answers'] = []): LessonRow => ({ id: 'lesson-1', lesson_number: 0, title: 'Prayer', questions: { sections: [] }, vl_corventa_answers: saved });

describe('lesson answers kept on the device', () => {
  it('are tied to the account and the lesson, replaced by a newer keep, and a sign-out removes only that account\'s', async () => {
    // Two keeps for the same account and lesson must leave one entry, the newer, while the same
    // lesson under another account stays separate.
    const b = await box();
    await keepWaitingLesson(b, entry('me', 'lesson-1', 'first'));
    await keepWaitingLesson(b, entry('me', 'lesson-1', 'second'));
    await keepWaitingLesson(b, entry('other', 'lesson-1', 'theirs'));
    expect(waitingLesson(b, 'me', 'lesson-1')?.notes).toBe('second');
    expect(waitingLesson(b, 'me', 'lesson-2')).toBeNull();
    await clearAccountAnswers(b, 'me');
    expect(waitingLesson(b, 'me', 'lesson-1')).toBeNull();
    expect(waitingLesson(b, 'other', 'lesson-1')?.notes).toBe('theirs');
  });

  // With 'a' and 'b' waiting, a network failure on 'a' counts both as failed (2 - 0 = 2) and ends
  // the loop. A refusal counts only 'a' and goes on to 'b'.
  it.each([
    ['all taken', ['ok', 'ok'], { uploaded: 2, failed: 0, refused: 0 }, []],
    ['the backend down: the rest wait too and nothing more is sent', ['network'], { uploaded: 0, failed: 2, refused: 0 }, ['a', 'b']],
    ['one refused: it stays, the next still goes', ['refused', 'ok'], { uploaded: 1, failed: 0, refused: 1 }, ['a']],
  ] as const)('uploading the signed-in account\'s: %s', async (_n, answers, outcome, left) => {
    // The other account's entry sits between the two own ones, so the upload has to pass over it
    // rather than stop at it.
    const b = await box([entry('me', 'a'), entry('other', 'x'), entry('me', 'b')]);
    // Copied because the backend shifts answers off its list, while `answers[0]` is read again
    // below and the table row is constant.
    const { provider, sent } = backend([...answers]);
    expect(await uploadWaitingLessons(b, provider, 'me')).toEqual(outcome);
    expect(sent.every((s) => s.userId === 'me')).toBe(true);
    expect(sent).toHaveLength(answers[0] === 'network' ? 1 : 2);
    expect(['a', 'b'].filter((id) => waitingLesson(b, 'me', id))).toEqual(left);
    expect(waitingLesson(b, 'other', 'x')).not.toBeNull();
  });

  it('a lesson page whose save gets no answer keeps every later edit on the device; a later save lets it go', async () => {
    const b = await box();
    // Two flushes go unanswered and the third is taken, which matches the three `flush` calls
    // below.
    const { provider } = backend(['network', 'network', 'ok']);
    const controller = new CorventaContentController(lesson(), { provider, box: b, userId: () => 'me', timers: idleTimers, log: () => {} });
    controller.setNotes('Not saved yet');
    expect(await controller.saver.flush()).toBe(false);
    expect(waitingLesson(b, 'me', 'lesson-1')?.notes).toBe('Not saved yet');
    // No flush follows this edit before the next check, so the kept entry must be updated by the
    // edit itself.
    controller.setNotes('Not saved yet, and more');
    expect(waitingLesson(b, 'me', 'lesson-1')?.notes).toBe('Not saved yet, and more');
    expect(await controller.saver.flush()).toBe(false);
    expect(await controller.saver.flush()).toBe(true);
    expect(waitingLesson(b, 'me', 'lesson-1')).toBeNull();
  });

  it('opening a lesson shows its waiting answers over the stored row and sends them; another account sees its own row', async () => {
    const b = await box([entry('me', 'lesson-1', 'typed offline')]);
    const row = lesson([{ answers: { list: [['stored']], version: 1 }, notes: 'stored' }]);
    const { provider, sent } = backend();
    const mine = new CorventaContentController(row, { provider, box: b, userId: () => 'me', timers: idleTimers, log: () => {} });
    // Both fields come from the waiting entry, not a mixture with the stored row.
    expect(mine.document).toEqual({ notes: 'typed offline', answers: { list: [['typed offline']], version: 1 } });
    // The restored answers have not reached the backend yet, so the saver must already count them
    // as unsaved; otherwise the flush below would have nothing to send.
    expect(mine.saver.dirty).toBe(true);
    const theirs = new CorventaContentController(row, { provider, box: b, userId: () => 'other', timers: idleTimers, log: () => {} });
    expect(theirs.document.notes).toBe('stored');
    expect(theirs.saver.dirty).toBe(false);
    expect(await mine.saver.flush()).toBe(true);
    expect(sent).toEqual([{ lessonId: 'lesson-1', notes: 'typed offline', userId: 'me' }]);
    expect(waitingLesson(b, 'me', 'lesson-1')).toBeNull();
  });
});
