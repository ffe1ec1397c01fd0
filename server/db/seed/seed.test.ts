/*
 * Seeds an in-memory database for one fixed day and checks through SQL that the rows have the
 * dates, counts and shapes the demo needs. The database, the recorded accounts and the file store
 * are built once and shared; only the announcements test builds its own set. Many expected values
 * are computed from the imported day and question helpers, so they move along with TODAY. The last
 * test adds three days to the shared database, so order matters: the counts of 308 days hold only
 * before it has run.
 */
import { openDatabase } from '../open';
import { migrate } from '../../graphql';
import { createFileStore } from '../../files/store';
import { seedDemo, topUpDevotionals, DEMO_USERS, DEMO_ANSWER_DAYS, demoAnswerKind } from '.';
import { addDays, dayNumber } from './dates';
import { FULL_SET, setForDay } from './questions';
import { LOCALES } from './texts';

const TODAY = '2026-03-29'; // a daylight-saving change in Europe: day arithmetic must not care
const DEMO_ID = '10000000-0000-4000-8000-000000000001';

/**
 * The tables must exist before seedDemo writes to them, so migrate runs first. The identity side
 * is replaced by a function that just records each account, and nothing is awaited, so the array
 * is read as complete once seedDemo has returned.
 */
function seeded(opts: { today?: string; announcements?: boolean } = {}) {
  const db = openDatabase(':memory:');
  migrate(db);
  const accounts: Array<{ email: string; state: string; password: string }> = [];
  const files = createFileStore(db);
  seedDemo(db, { identity: { seedAccount: (a) => accounts.push(a) }, files }, { today: opts.today ?? TODAY, publicBaseUrl: 'http://192.168.1.20:8787', password: 'Velmora#2024', announcements: opts.announcements ?? true });
  return { db, accounts, files };
}

/** The local calendar day of a timestamptz text. */
function localDay(ts: string): string {
  // Uses the local getters because the text is an instant: 23:30 UTC on 28 March is already 29
  // March in a zone two hours ahead, and toISOString would give the UTC day. Months count from 0,
  // hence the + 1.
  const d = new Date(ts);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('demo seed', () => {
  // Runs while the suite is being collected, before the first test, so a seed that throws stops
  // the whole suite and not a single test.
  const { db, accounts, files } = seeded();
  const all = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).all(...p) as T[];
  const one = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T;

  it('creates every account in its state with one password setting, and users rows for all but the unconfirmed one', () => {
    // Compares lists, not sets, so the accounts must also be created in the order of DEMO_USERS.
    expect(accounts.map((a) => [a.email, a.state])).toEqual(DEMO_USERS.map((u) => [u.email, u.state]));
    expect(new Set(accounts.map((a) => a.password))).toEqual(new Set(['Velmora#2024']));
    const emails = all<{ email: string }>('SELECT email FROM users ORDER BY email').map((r) => r.email);
    expect(emails).not.toContain('new@example.com');
    expect(emails).toHaveLength(7);
    expect(one<{ n: number }>('SELECT count(*) n FROM users_basic_information').n).toBe(7);
  });

  it('gives photos as files rows whose keys are in the file store', () => {
    // The inner join drops users without a photo, which is why fewer keys than users come back.
    const keys = all<{ key: string }>("SELECT json_extract(f.file, '$.key') AS key FROM users u JOIN files f ON f.id = u.file_id").map((r) => r.key);
    expect(keys.sort()).toEqual(['seed/avatars/alex.png', 'seed/avatars/demo.png', 'seed/avatars/eli.png', 'seed/avatars/priya.png']);
    for (const k of keys) expect(files.get(k)?.contentType).toBe('image/png');
    const images = all<{ image: string }>('SELECT image FROM articles');
    for (const { image } of images) {
      expect(image.startsWith('http://192.168.1.20:8787/api/storage/file/')).toBe(true);
      // The part after the route is the URL-encoded key, so it is decoded before the lookup:
      // seed%2Fa.png would become seed/a.png. The prefix check above comes first because without
      // that prefix there would be no second part to decode.
      expect(files.has(decodeURIComponent(image.split('/api/storage/file/')[1]))).toBe(true);
    }
  });

  it('has the 66 books in canonical order', () => {
    const books = all<{ book: string; chapters: number; order: number }>('SELECT book, chapters, "order" FROM vl_verse_picker ORDER BY "order"');
    expect(books).toHaveLength(66);
    // The order column starts at 1 while the array starts at 0, so books[18] below is the book
    // with order 19.
    expect(books.map((b) => b.order)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    expect(books[0]).toMatchObject({ book: 'GEN', chapters: 50 });
    expect(books[18]).toMatchObject({ book: 'PSA', chapters: 150 });
    expect(books[65]).toMatchObject({ book: 'REV', chapters: 22 });
  });

  it('has devotionals for every locale and every day from today-300 to today+7, and none outside', () => {
    const perLocale = all<{ language: string; days: number; first: string; last: string }>(
      'SELECT language, count(DISTINCT date_simple) days, min(date_simple) first, max(date_simple) last FROM devotionals GROUP BY language ORDER BY language',
    );
    expect(perLocale.map((r) => r.language).sort()).toEqual([...LOCALES].sort());
    // 300 past days, today and 7 coming days make 308, here from 2025-06-02 to 2026-04-05. Days
    // are counted as distinct because one day has several rows, and min and max work on the text
    // because ISO dates sort by date.
    for (const r of perLocale) expect(r).toMatchObject({ days: 308, first: addDays(TODAY, -300), last: addDays(TODAY, 7) });
    expect(one<{ n: number }>('SELECT count(*) n FROM devotionals WHERE date_simple <> date_complex').n).toBe(0);
  });

  it('has a student and an expanded commentary every day, and an interactive set on all but every seventh day', () => {
    // A normal devotional is named by its normal_type, and an interactive one, which has none,
    // falls back to its type. One language stands for the others here.
    const byDay = all<{ date_simple: string; kinds: string }>(
      "SELECT date_simple, group_concat(coalesce(normal_type, type), ',') kinds FROM (SELECT * FROM devotionals WHERE language = 'pt_BR' ORDER BY type, normal_type) GROUP BY date_simple",
    );
    let withoutInteractive = 0;
    for (const { date_simple, kinds } of byDay) {
      const k = kinds.split(',').sort();
      // The whole sorted list is compared, so a day with a second student row fails as well as one
      // with a row too few.
      if (k.includes('interactive')) expect(k).toEqual(['expanded', 'interactive', 'student']);
      else {
        withoutInteractive++;
        expect(k).toEqual(['expanded', 'student']);
        expect(dayNumber(date_simple) % 7).toBe(0);
      }
    }
    // Any 308 consecutive days hold exactly 308 / 7 = 44 multiples of 7. As each day without a set
    // was found to be such a multiple, this count also proves that no multiple of 7 has one.
    expect(withoutInteractive).toBe(44); // 308 days
  });

  it('stores interactive sets as JSON text, the full set among them, and audio on even days only', () => {
    const texts = all<{ commentary: string; date_simple: string }>("SELECT commentary, date_simple FROM devotionals WHERE language = 'en_US' AND type = 'interactive'");
    // Compared as text, so key order and spacing must match JSON.stringify exactly; the loop below
    // compares parsed values, where they don't matter.
    expect(texts.some((t) => t.commentary === JSON.stringify(FULL_SET))).toBe(true);
    for (const t of texts) expect(JSON.parse(t.commentary)).toEqual(setForDay(dayNumber(t.date_simple)));
    const types = new Set(texts.flatMap((t) => (JSON.parse(t.commentary).sections as Array<{ questions: Array<{ type: string }> }>).flatMap((s) => s.questions.map((q) => q.type))));
    // Question types are gathered over all sections of all days, so the rotation of sets as a
    // whole has to cover the 14 types, not any single day.
    expect(types.size).toBe(14);
    for (const r of all<{ audio: string | null; date_simple: string }>("SELECT audio, date_simple FROM devotionals WHERE language = 'en_US' AND normal_type = 'student'")) {
      expect(r.audio !== null).toBe(dayNumber(r.date_simple) % 2 === 0);
    }
  });

  it('marks the demo user’s last 45 days as done, late and missing', () => {
    const rows = all<{ devotional_date: string; created_at: string; done_at: string; done_at_simple: string }>(
      "SELECT devotional_date, created_at, done_at, done_at_simple FROM devotional_answers WHERE user_id = ? AND language = 'en_US' AND type = 'normal'",
      DEMO_ID,
    );
    // The map keeps one row per day, so duplicates vanish here; the length check on rows after the
    // loop is what catches them.
    const byDate = new Map(rows.map((r) => [r.devotional_date, r]));
    const seen = { 'on-time': 0, late: 0, missing: 0 };
    for (let ago = 1; ago <= DEMO_ANSWER_DAYS; ago++) {
      const day = addDays(TODAY, -ago);
      const planned = demoAnswerKind(dayNumber(day));
      // A late answer is saved two days after its day. For yesterday that would be tomorrow, and
      // for the day before it would be today, so the seed is expected to store both as on time.
      // From three days ago on, the save date lies before today.
      const kind = planned === 'late' && ago < 3 ? 'on-time' : planned;
      seen[kind]++;
      const r = byDate.get(day);
      if (kind === 'missing') {
        expect(r).toBeUndefined();
        continue;
      }
      const savedOn = kind === 'late' ? addDays(day, 2) : day;
      expect(localDay(r!.created_at)).toBe(savedOn);
      expect(r!.done_at_simple).toBe(savedOn);
      // done_at is a local time without a zone, such as 2026-03-20 07:15:00.000, so its date can
      // be matched directly, while created_at goes through localDay. The backslashes are doubled
      // because the pattern is built from a string.
      expect(r!.done_at).toMatch(new RegExp(`^${savedOn} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
    }
    // Also fails when there are answers outside the planned days, since those would add to rows
    // but not to the tally.
    expect(rows).toHaveLength(seen['on-time'] + seen.late);
    expect(seen.late).toBeGreaterThanOrEqual(7);
    expect(seen.missing).toBeGreaterThanOrEqual(6);
    expect(byDate.has(TODAY)).toBe(false); // today is left to do
    expect(rows.every((r) => r.done_at_simple <= TODAY)).toBe(true);
  });

  it('gives the demo user interactive answers shaped like that day’s set, plus one longer and one without a version', () => {
    const rows = all<{ devotional_date: string; answers: string }>("SELECT devotional_date, answers FROM devotional_answers WHERE user_id = ? AND language = 'en_US' AND type = 'interactive'", DEMO_ID);
    expect(rows.length).toBeGreaterThan(10);
    let longer = 0, unversioned = 0;
    for (const r of rows) {
      const a = JSON.parse(r.answers) as { share: string; list: unknown[][]; version?: number };
      const set = setForDay(dayNumber(r.devotional_date));
      // JSON.parse keeps the order of these keys, so this checks that share and list come first in
      // the stored text.
      expect(Object.keys(a).slice(0, 2)).toEqual(['share', 'list']);
      // An answer fits when it has one inner list per section and one entry per question. A set
      // with sections of 3 and 2 questions needs inner lists of lengths 3 and 2.
      const fits = a.list.length === set.sections.length && set.sections.every((s, i) => a.list[i].length === s.questions.length);
      // The missing version is tested first, so that answer counts as unversioned whether or not
      // it fits; a versioned one that doesn't fit counts as longer.
      if (a.version === undefined) unversioned++;
      else if (!fits) longer++;
      else expect(a.version).toBe(1);
    }
    expect([longer, unversioned]).toEqual([1, 1]);
  });

  it('dates a partner’s answers by their weeks span, so their calendar shows the days they did', () => {
    const alex = all<{ devotional_date: string; done_at_simple: string }>("SELECT devotional_date, done_at_simple FROM devotional_answers WHERE user_id = '10000000-0000-4000-8000-000000000002' AND type = 'normal'");
    expect(alex.length).toBeGreaterThan(15);
    for (const r of alex) {
      // The partner's devotional dates lie 7 days before the days they were done: one for 1 March
      // shows on 8 March, and is done on the 8th, or on the 10th when late.
      const calendarDay = addDays(r.devotional_date, 7);
      expect([calendarDay, addDays(calendarDay, 2)]).toContain(r.done_at_simple);
    }
    expect(one<{ n: number }>("SELECT count(*) n FROM devotional_answers WHERE user_id = '10000000-0000-4000-8000-000000000003'").n).toBeGreaterThan(15);
  });

  it('has countries, announcements and the social rows of the demo', () => {
    const countries = all<{ country_code: string; n: number }>('SELECT country_code, json_array_length(prayer_requests) n FROM countries ORDER BY country_code');
    // The zeros mean an empty JSON array is stored, because json_array_length gives NULL, not 0,
    // for a NULL column.
    expect(Object.fromEntries(countries.map((c) => [c.country_code, c.n]))).toEqual({ BR: 2, ES: 1, FR: 0, IN: 3, IT: 1, MX: 0, PT: 2, US: 3 });
    expect(all("SELECT 1 FROM nx_announcements WHERE platform = 'velmora' AND min_version = 1000000")).toHaveLength(6);
    expect(one<{ n: number }>("SELECT count(*) n FROM nx_notifications WHERE notification_to = ? AND viewed = 0", DEMO_ID).n).toBe(3);
    expect(one<{ n: number }>("SELECT count(*) n FROM prayer_requests WHERE is_public = 1 AND is_answered IS NULL AND user_id <> ?", DEMO_ID).n).toBeGreaterThanOrEqual(5);
    expect(all<{ status: string }>('SELECT status FROM accountability_connections ORDER BY id').map((r) => r.status)).toEqual(['accepted', 'accepted', 'pending', 'pending']);
  });

  it('leaves the announcements out when they are switched off', () => {
    // The switch is read while seeding, so this needs a new database; the shared one already has
    // its announcements.
    const off = seeded({ announcements: false });
    expect(off.db.prepare('SELECT count(*) n FROM nx_announcements').get()).toEqual({ n: 0 });
  });

  it('adds only the new days when started again later', () => {
    const before = one<{ n: number }>('SELECT count(*) n FROM devotionals').n;
    expect(topUpDevotionals(db, { today: addDays(TODAY, 3), publicBaseUrl: 'http://192.168.1.20:8787' })).toBeGreaterThan(0);
    const perLocale = all<{ days: number; last: string }>('SELECT count(DISTINCT date_simple) days, max(date_simple) last FROM devotionals GROUP BY language');
    // 308 + 3 = 311: days that have dropped out of the 300-day window are kept, not deleted.
    for (const r of perLocale) expect(r).toEqual({ days: 311, last: addDays(TODAY, 10) });
    // Six languages times three new days times three rows is 54. Each new day that is a multiple
    // of 7 lacks its interactive row in all six, and three consecutive days hold at most one, so
    // the result is 54 or 48.
    expect(one<{ n: number }>('SELECT count(*) n FROM devotionals').n - before).toBe(6 * (3 * 3) - 6 * [8, 9, 10].filter((k) => dayNumber(addDays(TODAY, k)) % 7 === 0).length);
    // A second run for the same day must find nothing to add, which is what lets it run at each
    // start.
    expect(topUpDevotionals(db, { today: addDays(TODAY, 3), publicBaseUrl: 'x' })).toBe(0);
  });
});
