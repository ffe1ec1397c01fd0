/*
 * Drives ReadingController against an in-memory store, a recording UI port and a weeks-span
 * service whose answers the tests release by hand. The store is seeded before the controller is
 * built, because its constructor reads the stored settings. Each span query stays pending in a
 * shared list until a test resolves it, so the state before and after an answer can be checked
 * separately. Stored settings change synchronously, so many calls are started with void and
 * checked at once, while a call that waits for a span must have its query answered before it is
 * awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUiPort } from '../../app/uiPort';
import { darkColours, lightColours, startupTheme } from '../../app/theme';
import { KeyValueStore } from '../../platform/keyValueStore';
import { memoryFile } from '../../platform/persistence';
import { commentaryLabel, COMMENTARY_CHOICES, FONT_SIZES, nextTheme, ReadingController, WEEKS_SPANS, type WeeksSpanService } from './readingController';

type Answer = { data?: unknown; error?: unknown };
/**
 * Mirrors the nesting that spanOf unwraps: the first row of users_basic_information holds the
 * span. The value is unknown so that null and out-of-range numbers can be passed as well.
 */
const spanAnswer = (span: unknown): Answer => ({ data: { users_basic_information: [{ velmora_devotional_weeks_span: span }] } });

/**
 * Hands out a promise together with its resolver. The Promise executor runs synchronously, so
 * resolve is already assigned when the function returns, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(values: Record<string, unknown> = {}, opts: { dark?: boolean; signedIn?: boolean } = {}) {
  const store = new KeyValueStore(memoryFile());
  for (const [k, v] of Object.entries(values)) void store.setItem(k, v);
  const ui = fakeUiPort(startupTheme(opts.dark === true));
  // One entry per span query in the order asked, so index 0 is the oldest and queries can be
  // answered out of order.
  const queries: Array<ReturnType<typeof deferred<Answer>>> = [];
  const updates: number[] = [];
  // The default counts as saved because chooseWeeksSpan looks for a string id in the updated row.
  // It is read when an update runs, so answerUpdate has to be called before the choice is made.
  let updateAnswer: () => Promise<Answer> = async () => ({ data: { update_users_by_pk: { id: 'user-1' } } });
  const service: WeeksSpanService = {
    getDevotionalWeeksSpan: () => {
      const d = deferred<Answer>();
      queries.push(d);
      return d.promise;
    },
    updateDevotionalWeeksSpan: async (_ui, weeks) => {
      updates.push(weeks);
      return updateAnswer();
    },
  };
  const controller = new ReadingController({ store, ui, t: (k) => `t(${k})`, userProvider: () => service, signedIn: () => opts.signedIn ?? true });
  return {
    store,
    ui,
    queries,
    updates,
    controller,
    answerUpdate: (f: () => Promise<Answer>) => (updateAnswer = f),
    /** Answers the newest query. */
    answer: async (a: Answer) => {
      // The timer callback runs after the pending promise callbacks, so the controller has taken
      // in the answer by the time this helper returns. Calling it before any query was made would
      // throw.
      queries.at(-1)!.resolve(a);
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('reading settings: stored keys', () => {
  it.each([
    [undefined, false],
    ['true', false],
    [1, false],
    [true, true],
  ])('with "offlineMode" and "darkmode" %j the switches show %s', (stored, on) => {
    // For undefined both keys stay absent rather than being stored as undefined. The string 'true'
    // and the number 1 show as off because the controller compares with === true.
    const { controller } = setup(stored === undefined ? {} : { offlineMode: stored, darkmode: stored });
    expect([controller.current.offlineMode, controller.current.darkmode]).toEqual([on, on]);
  });

  it('the offline switch stores what it now shows, on then off', () => {
    const { controller, store } = setup();
    // The toggle stores the opposite of its argument, and the rebuild it triggers updates current
    // before the call returns. The second toggle therefore receives true and stores false.
    void controller.toggleOfflineMode(controller.current.offlineMode);
    expect(store.getItem('offlineMode')).toBe(true);
    void controller.toggleOfflineMode(controller.current.offlineMode);
    expect(store.getItem('offlineMode')).toBe(false);
  });

  it.each([
    ['dark', true, lightColours],
    ['dark', false, lightColours],
    ['light', true, darkColours],
    ['light', false, darkColours],
  ] as const)('in the %s theme with the switch showing %s, the theme becomes the other one', (brightness, shown, colours) => {
    const { controller, ui, store } = setup({}, { dark: brightness === 'dark' });
    // Theme and stored flag come from different sources: the theme flips the brightness showing,
    // the flag negates the argument. In the row 'dark', false the theme turns light while
    // "darkmode" becomes true.
    void controller.toggleDarkMode(shown);
    expect(ui.theme).toEqual({ ...colours, fontFamily: 'Montserrat' });
    expect(store.getItem('darkmode')).toBe(!shown);
  });

  it('the commentary choice: stored interactive + expanded select "interactive-expanded"; "normal-expanded" stores both parts', () => {
    // The two stored parts are joined with a hyphen to form the choice, and choosing one splits it
    // at the hyphen again, so neither part may contain a hyphen.
    const { controller, store } = setup({ defaultCommentary: 'interactive', defaultCommentaryType: 'expanded' });
    expect(controller.current.commentary).toBe('interactive-expanded');
    void controller.chooseCommentary('normal-expanded');
    expect([store.getItem('defaultCommentary'), store.getItem('defaultCommentaryType')]).toEqual(['normal', 'expanded']);
    expect(controller.current.commentary).toBe('normal-expanded');
    expect(COMMENTARY_CHOICES.map((c) => commentaryLabel(c, (k) => k))).toEqual([
      'settings.calendar-normal - settings.student-commentary',
      'settings.calendar-normal - settings.expanded-commentary',
      'settings.calendar-interactive - settings.student-commentary',
      'settings.calendar-interactive - settings.expanded-commentary',
    ]);
  });

  it('offers sizes "1" to "50" and spans "0" to "42"; font size and family are stored as chosen, anything else is ignored', () => {
    expect([FONT_SIZES.length, FONT_SIZES[0], FONT_SIZES.at(-1)]).toEqual([50, '1', '50']);
    expect([WEEKS_SPANS.length, WEEKS_SPANS[0], WEEKS_SPANS.at(-1)]).toEqual([43, '0', '42']);
    const { controller, store } = setup({ fontSize: '20', fontFamily: 'Montserrat' });
    void controller.setFontSize('35');
    // '51' is not in FONT_SIZES, so the call returns before writing and '35' stays; 'Comic Sans'
    // is turned away in the same manner.
    void controller.setFontSize('51');
    void controller.chooseFontFamily('Crimson Text');
    void controller.chooseFontFamily('Comic Sans');
    expect([store.getItem('fontSize'), store.getItem('fontFamily')]).toEqual(['35', 'Crimson Text']);
  });

  it('every change asks for the weeks span again', () => {
    // Building the controller asks nothing, so the three queries come from the three calls below,
    // one each.
    const { controller, queries } = setup();
    void controller.rebuild();
    void controller.setFontSize('22');
    void controller.toggleOfflineMode(false);
    expect(queries).toHaveLength(3);
  });

  it('the theme switch works from the start-up theme too (which carries the app-bar style)', () => {
    expect(nextTheme(startupTheme(false)).brightness).toBe('dark');
    expect(nextTheme(startupTheme(true)).brightness).toBe('light');
  });
});

describe('reading settings: weeks span', () => {
  // A row holding null becomes 0, since the user has a row to update. An empty list and 99, which
  // lies above the limit of 42, become null, and an error makes the load fail, which also shows
  // null.
  it.each([
    ['a row with 3', spanAnswer(3), 3],
    ['a row with null (never set)', spanAnswer(null), 0],
    ['no row', { data: { users_basic_information: [] } }, null],
    ['an error', { error: new Error('field not found') }, null],
    ['a value out of range', spanAnswer(99), null],
  ])('%s shows %j', async (_name, answer, shown) => {
    const { controller, answer: reply } = setup();
    void controller.rebuild();
    await reply(answer);
    expect(controller.current.weeksSpan).toBe(shown);
  });

  it('choosing "3" sends the integer 3 under the overlay and shows 3 while the span is asked again', async () => {
    const { controller, answer, updates, ui, queries } = setup();
    void controller.rebuild();
    // A span must be loaded first: while weeksSpan is null, chooseWeeksSpan returns without
    // sending anything.
    await answer(spanAnswer(1));
    const choosing = controller.chooseWeeksSpan('3');
    // The second query starts only after the update has succeeded and 3 has been put into the
    // state, so the checks below see the time between saving and the new answer.
    await vi.waitFor(() => expect(queries).toHaveLength(2));
    expect(updates).toEqual([3]);
    expect(controller.current.weeksSpan).toBe(3);
    expect(ui.calls.filter((c) => c[0] === 'showOverlay' || c[0] === 'hideOverlay').map((c) => c[0])).toEqual(['showOverlay', 'hideOverlay']);
    // The choice waits for the repeated query, so awaiting it before this answer would hang.
    await answer(spanAnswer(3));
    await choosing;
    expect(controller.current.weeksSpan).toBe(3);
  });

  it('a late answer of an older query never replaces the newer one', async () => {
    const { controller, queries } = setup();
    void controller.rebuild();
    void controller.setFontSize('21');
    // The newer query is answered first with 5 and the older one afterwards with 2; the load keeps
    // the result of the latest run, so 2 is dropped.
    queries[1].resolve(spanAnswer(5));
    await new Promise((r) => setTimeout(r, 0));
    queries[0].resolve(spanAnswer(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.current.weeksSpan).toBe(5);
  });

  // An error, a null row and a rejection all leave saved false and lead to the same message. In
  // the last row the repeated query fails too, which sets the span to null, and the controller
  // then puts back the 1 it remembered before the alert.
  it.each([
    ['an error in the answer', async (): Promise<Answer> => ({ error: new Error('permission') }), spanAnswer(1)],
    ['no row updated', async (): Promise<Answer> => ({ data: { update_users_by_pk: null } }), spanAnswer(1)],
    ['a failure on the way', async (): Promise<Answer> => Promise.reject(new Error('offline')), spanAnswer(1)],
    ['the backend down, the span asked again in vain too', async (): Promise<Answer> => Promise.reject(new Error('offline')), { error: new Error('offline') }],
  ])('%s: a message, the overlay down and the stored value shown again', async (_name, reply, requery) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller, answer, ui, answerUpdate } = setup();
    void controller.rebuild();
    await answer(spanAnswer(1));
    answerUpdate(reply);
    const choosing = controller.chooseWeeksSpan('7');
    await vi.waitFor(() => expect(ui.calls.some((c) => c[0] === 'alert')).toBe(true));
    // The chosen 7 enters the state only after a successful save, so 1 is still showing while the
    // message is up.
    expect(controller.current.weeksSpan).toBe(1);
    await answer(requery);
    await choosing;
    expect(controller.current.weeksSpan).toBe(1);
    const overlay = ui.calls.filter((c) => c[0].endsWith('Overlay')).map((c) => c[0]);
    expect(overlay).toEqual(['showOverlay', 'hideOverlay']);
    expect(ui.calls).toContainEqual(['alert', expect.objectContaining({ message: 't(settings.weeks-span-failed)' })]);
    vi.restoreAllMocks();
  });

  it('an update ended by a refused renewal says nothing over the sign-in page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller, answer, ui, answerUpdate } = setup({}, { signedIn: false });
    void controller.rebuild();
    await answer(spanAnswer(1));
    answerUpdate(async () => Promise.reject(new Error('signed out')));
    // This can be awaited directly: with signedIn false the method returns before the alert and
    // the rebuild, leaving no second query to answer.
    await controller.chooseWeeksSpan('7');
    expect(ui.calls.filter((c) => c[0] === 'alert')).toEqual([]);
    expect(ui.calls.filter((c) => c[0].endsWith('Overlay')).map((c) => c[0])).toEqual(['showOverlay', 'hideOverlay']);
    vi.restoreAllMocks();
  });

  it('without a row nothing is offered for update', async () => {
    const { controller, answer, updates } = setup();
    void controller.rebuild();
    await answer({ data: { users_basic_information: [] } });
    // The empty list left weeksSpan null, so even the valid choice '2' returns before the service
    // is called.
    await controller.chooseWeeksSpan('2');
    expect(updates).toEqual([]);
  });
});
