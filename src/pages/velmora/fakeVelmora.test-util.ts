/*
 * Builds a devotional controller on in-memory parts, so tests can drive it and look at what it
 * sent and stored. `harness` joins a fake backend, an offline box, a settings store and a
 * switchable connectivity, and hands them all back beside the controller. The fake backend keeps
 * upserted answers in a map and serves them again in its day, window and week queries. Its flags
 * are read while a call runs, so a test can change them between calls or while one is held. The
 * controller is returned unstarted: the caller starts it.
 */
import { fakeConnectivity } from '../../platform/connectivity';
import { KeyValueStore } from '../../platform/keyValueStore';
import { OfflineBox, memoryBox } from '../../platform/offlineBox';
import { memoryFile } from '../../platform/persistence';
import { addDays, weekWindow, type DayText } from '../../lib/days';
import type { GraphQLResult } from '../../providers/graphql';
import type { AnswerInput, AnswerRow, DevotionalRow, VelmoraBackend } from '../../providers/velmora';
import { VelmoraController, type VelmoraControllerDeps } from './velmoraController';
import { SMALL_SET } from '../../widgets/questions_builder/fixtures/smallSet';

/**
 * Two normal rows and one interactive row for the day. `commentary` goes to the interactive row
 * alone, and the three rows cover an audio address, an empty one and null.
 */
export function dayRowsFor(day: DayText, language = 'en_US', commentary: string = JSON.stringify(SMALL_SET)): DevotionalRow[] {
  const base = { created_at: `${day}T00:00:00Z`, updated_at: `${day}T00:00:00Z`, date_complex: day, date_simple: day, language, verse2: null };
  return [
    { ...base, id: `n1-${day}`, type: 'normal', author: 'Student', commentary: '<p>one</p>', encouragement: 'Live it', verse: 'JHN.3.16', audio: 'https://audio.test/1' },
    { ...base, id: `n2-${day}`, type: 'normal', author: 'Expanded', commentary: '<p>two</p>', encouragement: 'Live it too', verse: 'ROM.8.28', audio: '' },
    { ...base, id: `i-${day}`, type: 'interactive', author: null, commentary, encouragement: 'Share it', verse: 'PSA.23.1', audio: null },
  ];
}

/**
 * The two ends of a promise a call is waiting on, kept so that a test decides when it goes on.
 */
interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * "refused" resolves with an error in the result, "throws" rejects the call. The normal-answer
 * sheet must keep the answer on the device in both cases.
 */
type UpsertOutcome = 'ok' | 'refused' | 'throws';

export interface SentUpsert {
  answer: AnswerInput;
  language: string;
}

/**
 * A backend in memory with the operations the devotional controllers use. Upserts can be held
 * (`hold = true`, then `release()`), refused or made to throw; every call is recorded.
 */
export function fakeBackend(opts: { span?: number | null; rows?: (day: DayText, language: string) => DevotionalRow[] } = {}) {
  // Keyed by day, type and language, so a second upsert of the same three replaces the answer
  // instead of adding one.
  const answers = new Map<string, AnswerRow>();
  const keyOf = (day: string, type: string, language: string) => `${day}|${type}|${language}`;
  const rowsFor = opts.rows ?? ((day: DayText, language: string) => dayRowsFor(day, language));
  // Held upserts and held day queries wait in separate queues, oldest first, so releasing one kind
  // leaves the other waiting.
  const held: Deferred[] = [];
  const heldDays: Deferred[] = [];
  // A span left out becomes 0, while an explicit null stays null and stands for a user without a
  // row.
  const fake = {
    span: opts.span === undefined ? 0 : opts.span,
    answers,
    hold: false,
    /** Day queries wait while set, until `releaseDay()`. */
    holdDay: false,
    // Lets the oldest waiting day query go on; does nothing when none waits. `holdDay` stays as it
    // is, so later queries wait too.
    releaseDay() {
      heldDays.shift()?.resolve();
    },
    /** What the next upserts do, in turn; 'ok' once the list is used up. */
    upsertOutcomes: [] as UpsertOutcome[],
    failWindow: false,
    failDay: false,
    upserts: [] as SentUpsert[],
    calls: [] as string[],
    dayQueries: [] as Array<{ language: string; date: string; commentaryType: unknown }>,
    nextId: 1,
    /** Lets the oldest held upsert go on. */
    release() {
      held.shift()?.resolve();
    },
    get heldCount() {
      return held.length;
    },
    // Puts an answer on the backend without recording a call. The row needs its `language`, or the
    // queries below will not find it.
    store(row: AnswerRow) {
      answers.set(keyOf(row.devotional_date, row.type, String(row.language)), row);
    },
    userProvider: {
      async getDevotionalWeeksSpan() {
        fake.calls.push('span');
        return fake.span === null ? { data: { users_basic_information: [] } } : { data: { users_basic_information: [{ velmora_devotional_weeks_span: fake.span }] } };
      },
    },
    backend: undefined as unknown as VelmoraBackend,
  };
  // An error leaves `data` undefined, whatever was passed for it.
  const result = <T>(data: T, error?: unknown) => ({ data: error ? undefined : data, error }) as unknown as GraphQLResult<T & Record<string, unknown>>;
  // Copies are returned, so a controller that changes a downloaded row does not change the
  // backend's own.
  const answersIn = (days: string[], language: string) =>
    [...answers.values()].filter((a) => days.includes(a.devotional_date) && a.language === language).map((a) => structuredClone(a));

  fake.backend = {
    // The call is recorded before the wait, so a test can see a query that is still held. The
    // failure flag and the answers are read after it, so changes made meanwhile count.
    async getOnlineVelmoraSuperQuery(_context, language, date, commentaryType) {
      fake.calls.push('day');
      fake.dayQueries.push({ language, date: String(date), commentaryType });
      if (fake.holdDay) await new Promise<void>((resolve, reject) => heldDays.push({ resolve, reject }));
      if (fake.failDay) return result({ devotionals: [], devotional_answers: [] }, new Error('offline')) as never;
      return result({ devotionals: rowsFor(String(date), language), devotional_answers: answersIn([String(date)], language) }) as never;
    },
    // Rows and answers for all the days `weekWindow` gives; with the default rows that is three
    // rows a day.
    async getOfflineVelmoraSuperQuery(_context, language, date) {
      fake.calls.push('window');
      if (fake.failWindow) return result({ devotionals: [], devotional_answers: [] }, new Error('offline')) as never;
      const days = weekWindow(String(date));
      return result({ devotional_answers: answersIn(days, language), devotionals: days.flatMap((d) => rowsFor(d, language)) }) as never;
    },
    async getWeekAnswers(_context, language, date) {
      fake.calls.push('week');
      return result({ devotional_answers: answersIn(weekWindow(String(date)), language) }) as never;
    },
    async upsertAnswer(_context, answer, language) {
      fake.calls.push('upsert');
      // Copied before any wait: edits made to the answer while the upsert is held must change
      // neither the record nor what is stored.
      const sent = { answer: structuredClone(answer), language };
      fake.upserts.push(sent);
      if (fake.hold) await new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
      // Taken after the wait, so the outcome can still be chosen while the upsert is held. One
      // outcome is used up per upsert.
      const outcome = fake.upsertOutcomes.shift() ?? 'ok';
      // Nothing is stored on a throw or a refusal, but `upserts` still lists the attempt.
      if (outcome === 'throws') throw new Error('session ended');
      if (outcome === 'refused') return result({ insert_devotional_answers_one: null }, new Error('refused')) as never;
      const key = keyOf(answer.devotional_date, answer.type, language);
      const existing = answers.get(key);
      // An existing row keeps its id and dates and takes only the new answers. A new one gets the
      // next id (a1, then a2) and is created at 10:00 UTC on the devotional day.
      const row: AnswerRow = existing
        ? { ...existing, answers: structuredClone(sent.answer.answers) }
        : {
            created_at: `${answer.devotional_date}T10:00:00Z`,
            id: `a${fake.nextId++}`,
            language,
            type: answer.type,
            updated_at: `${answer.devotional_date}T10:00:00Z`,
            devotional_date: answer.devotional_date,
            done_at: String(answer.done_at),
            answers: structuredClone(sent.answer.answers),
            user_id: 'me',
            done_at_simple: answer.done_at_simple,
          };
      answers.set(key, row);
      return result({ insert_devotional_answers_one: structuredClone(row) }) as never;
    },
  };
  return fake;
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

/**
 * A ready store in memory with the devotional defaults; `values` is spread last, so it overrides
 * them or adds to them.
 */
export async function settings(values: Record<string, unknown> = {}): Promise<KeyValueStore> {
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  for (const [k, v] of Object.entries({ defaultCommentary: 'normal', defaultCommentaryType: 'student', offlineMode: false, ...values })) {
    await store.setItem(k, v);
  }
  return store;
}

/**
 * An opened box with empty answers and rows unless `initial` replaces them. No weeks span is
 * stored by default, as on a device that has not synchronised.
 */
export async function openBox(initial: Record<string, unknown> = {}): Promise<OfflineBox> {
  const box = new OfflineBox(memoryBox({ 'velmora-answers': [], velmoras: [], ...initial }));
  await box.open();
  return box;
}

/**
 * These are the very objects the controller works with, so going offline or storing an answer
 * through them reaches it directly.
 */
export interface Harness {
  controller: VelmoraController;
  backend: FakeBackend;
  box: OfflineBox;
  store: KeyValueStore;
  connectivity: { online: boolean; set(online: boolean): void };
  logged: string[];
}

/**
 * Online, in en_US and with no known account unless told otherwise. Pass the `box` and `store` of
 * an earlier harness to act as the same device opened again.
 */
export async function harness(
  opts: {
    online?: boolean;
    backend?: FakeBackend;
    box?: OfflineBox;
    store?: KeyValueStore;
    settings?: Record<string, unknown>;
    language?: string;
    /** The signed-in account (default: none known). */
    owner?: string | null;
  } = {},
): Promise<Harness> {
  const backend = opts.backend ?? fakeBackend();
  const box = opts.box ?? (await openBox());
  // `settings` counts only when no `store` is given.
  const store = opts.store ?? (await settings(opts.settings));
  const connectivity = fakeConnectivity(opts.online ?? true);
  const logged: string[] = [];
  const deps: VelmoraControllerDeps = {
    provider: backend.backend,
    userProvider: backend.userProvider,
    storage: store,
    offlineBox: box,
    connectivity,
    locale: () => opts.language ?? 'en_US',
    log: (message) => void logged.push(message),
    owner: () => opts.owner ?? null,
  };
  return { controller: new VelmoraController(deps), backend, box, store, connectivity, logged };
}

/**
 * `dayBefore('2024-05-03', 2)` is '2024-05-01'.
 */
export const dayBefore = (day: DayText, n: number) => addDays(day, -n);
