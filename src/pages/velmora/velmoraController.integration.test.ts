// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { today } from '../../lib/days';
import { fakeConnectivity } from '../../platform/connectivity';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { UserProvider } from '../../providers/user';
import { VelmoraProvider } from '../../providers/velmora';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import { openBox } from './fakeVelmora.test-util';
import { isPending, readAnswerList } from './offlineAnswers';
import { VelmoraController } from './velmoraController';
import { startSignedIn, stopSignedIn } from '../../test/localBackend';
import { idleTimers } from '../../test/timers';

// The path is resolved against the working directory, so the whole group is skipped when the tests
// run where server/app.ts does not exist.
describe.skipIf(!existsSync('server/app.ts'))('answers online, offline and online again reach the backend', () => {
  let backend: { url: string; close(): Promise<void> };
  let store: KeyValueStore;

  beforeAll(async () => {
    ({ backend, store } = await startSignedIn());
    // Set before the first page starts, because the offline phase depends on the week that this
    // setting makes the first online load put in the box.
    await store.setItem('offlineMode', true);
    await store.setItem('defaultCommentaryType', 'student');
  });

  afterAll(async () => {
    await stopSignedIn(backend);
  });

  it('keeps every answer', async () => {
    const box = await openBox();
    // Each call builds a new controller with new providers over the same box and store, so
    // whatever one phase hands to the next has to pass through the box, the store or the backend.
    const page = (online: boolean) =>
      new VelmoraController({
        provider: new VelmoraProvider(store),
        userProvider: new UserProvider(store),
        storage: store,
        offlineBox: box,
        connectivity: fakeConnectivity(online),
        locale: () => 'en_US',
        timers: idleTimers,
        log: () => {},
      });
    // Picks the first entry whose answer is a string, since yes/no questions hold a boolean. The
    // entry is changed in place, so manipulate has to follow to tell the controller about it.
    const answerFirst = (c: VelmoraController, text: string) => {
      const record = c.getSnapshot().interactiveAnswer as AnswerRecord;
      const entry = record.answers.list.flat().find((e) => typeof e.answer === 'string');
      if (!entry) throw new Error(`the set has no text question: ${JSON.stringify(record.answers.list)}`);
      entry.answer = text;
      c.manipulate(record);
      c.setShareText(`share ${text}`);
    };
    // Awaiting close matters: it settles the sheet's last save, so the caller can dispose the page
    // or change the day straight after.
    const writeNormal = async (c: VelmoraController, text: string) => {
      const sheet = c.openNormalSheet();
      if (!sheet) throw new Error('no sheet');
      sheet.edit({ text, apply: `apply ${text}` });
      await sheet.close();
    };
    const day = today();
    // An interactive row exists on six days of seven: take two days of the downloaded week that have one.
    const online = page(true);
    await online.start();
    expect(online.getSnapshot()).toMatchObject({ status: 'ready', offlineSynced: true });
    const interactiveDays = (box.get('velmoras') as Array<{ type: string; date_simple: string }>)
      .filter((r) => r.type === 'interactive')
      .map((r) => r.date_simple);
    // The Set drops repeated dates and keeps the order of first appearance, so first and second
    // are different days.
    const [first, second] = [...new Set(interactiveDays)];
    expect(first && second).toBeTruthy();

    // 1. Online.
    await online.chooseCalendarDay(first);
    answerFirst(online, 'online one');
    await online.flush();
    await writeNormal(online, 'online normal');
    await online.dispose();

    // 2. Offline, on the same device: the first day again, and another day of the week.
    const offline = page(false);
    await offline.start();
    expect(offline.getSnapshot()).toMatchObject({ status: 'ready', isOnline: false });
    await offline.chooseCalendarDay(first);
    // This page has no connection, so seeing the online text here means the online save also left
    // a copy in the box.
    expect(offline.getSnapshot().interactiveAnswer?.answers.share).toBe('share online one');
    answerFirst(offline, 'offline one');
    await writeNormal(offline, 'offline normal');
    await offline.chooseCalendarDay(second);
    answerFirst(offline, 'offline two');
    await offline.dispose();
    // The three are first/interactive, first/normal and second/interactive. The offline edits of
    // the first day replace its online entries in the list instead of adding more.
    expect(readAnswerList(box).filter(isPending)).toHaveLength(3);

    // 3. Online again: the first load uploads what waits.
    const back = page(true);
    await back.start();
    expect(back.getSnapshot().offlineSynced).toBe(true);
    expect(readAnswerList(box).filter(isPending)).toEqual([]);
    await back.dispose();

    const provider = new VelmoraProvider(store);
    // This provider is given the store but not the box, so the checks below look at what the
    // backend returns and not at the device copy.
    const found = await provider.getWeekAnswers(undefined, 'en_US', day);
    const answers = found.data?.devotional_answers ?? [];
    const of = (d: string, type: string) => answers.find((a) => a.devotional_date === d && a.type === type)?.answers as Record<string, unknown> | undefined;
    expect(of(first, 'interactive')).toMatchObject({ share: 'share offline one' });
    expect(JSON.stringify(of(first, 'interactive'))).toContain('offline one');
    // An exact match: both normal texts must be the offline ones, with nothing left of "online
    // normal".
    expect(of(first, 'normal')).toEqual({ text: 'offline normal', apply: 'apply offline normal' });
    expect(of(second, 'interactive')).toMatchObject({ share: 'share offline two' });
    expect(JSON.stringify(of(second, 'interactive'))).toContain('offline two');
  });
});
