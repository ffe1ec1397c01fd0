/*
 * Checks which answers kept on the device are sent, and how often. Each test fills a box with
 * entries and runs against a fake backend that records its upserts. One test goes through the
 * upload entry point, first without and then with a connection; the other runs two
 * synchronisations side by side.
 */
import { describe, expect, it } from 'vitest';
import { fakeConnectivity } from '../../platform/connectivity';
import { fakeBackend, openBox } from './fakeVelmora.test-util';
import { readAnswerList } from './offlineAnswers';
import { synchronise, type SyncDeps } from './offlineSync';
import { uploadWaitingAnswers } from './waitingUploads';

/**
 * The manipulated flag is what marks an entry as waiting. Without a user_id the field is left out
 * altogether, not set to undefined.
 */
const entry = (text: string, user_id?: string) => ({
  language: 'en_US',
  type: 'normal',
  devotional_date: '2024-05-10',
  done_at_simple: '2024-05-10',
  done_at: '2024-05-10 08:00:00',
  answers: { text, apply: '' },
  manipulated: true,
  ...(user_id ? { user_id } : {}),
});

/**
 * The clock stands at 10 May 2024, 9:00 local time (month 4 is May), the same day as the entries.
 */
async function setup(list: unknown[], owner = 'me') {
  const backend = fakeBackend();
  const box = await openBox({ 'velmora-answers': list });
  const deps: SyncDeps = { provider: backend.backend, box, now: () => new Date(2024, 4, 10, 9), log: () => undefined, owner };
  return { backend, box, deps };
}

describe('uploading the answers that wait on the device', () => {
  it('uploads only the signed-in account\'s, and only with a connection', async () => {
    const { backend, box, deps } = await setup([entry('mine', 'me'), entry('theirs', 'other')]);
    expect(await uploadWaitingAnswers(deps, fakeConnectivity(false))).toBeNull();
    expect(backend.upserts).toEqual([]);
    const outcome = await uploadWaitingAnswers(deps, fakeConnectivity(true));
    expect(outcome).toMatchObject({ uploaded: 1, failed: 0 });
    expect(backend.upserts.map((u) => (u.answer.answers as { text: string }).text)).toEqual(['mine']);
    // The other account's entry keeps its mark, so it still waits for its owner.
    expect(readAnswerList(box).filter((e) => e.manipulated === true).map((e) => e.user_id)).toEqual(['other']);
    // Nothing of this account waits any more: nothing is sent.
    expect(await uploadWaitingAnswers(deps, fakeConnectivity(true))).toBeNull();
    expect(backend.upserts).toHaveLength(1);
  });

  it('two synchronisations at once send a waiting answer once', async () => {
    const { backend, deps } = await setup([entry('once')]);
    const request = { devotionalDate: '2024-05-10', language: 'en_US', weeksSpan: 0, commentaryType: null, download: false };
    const [a, b] = await Promise.all([synchronise(deps, request), synchronise(deps, request)]);
    // Either call may do the upload, so only the sum is fixed.
    expect(a.uploaded + b.uploaded).toBe(1);
    expect(backend.upserts).toHaveLength(1);
  });
});
