/*
 * Builds the demo data of the local backend and writes it to the database, the identity pool and
 * the file store. The row builders turn `today`, a zone and a base URL into plain objects;
 * seedDemo inserts them in one transaction, in an order that puts a row before the rows that name
 * it. Ids come from fixed numbers or hashed names, so tables can refer to each other without
 * reading anything back. Two smaller entry points serve a database that is already filled: one
 * adds devotionals for new days, the other refills an empty announcements table.
 */
import type { Database } from 'better-sqlite3';
import { bulkInsert } from './insert';
import type { FileStore } from '../../files/store';
import { hexColour, solidPng } from '../../files/png';
import { COUNTRY_PRAYERS, PUBLIC_REQUESTS } from '../../rest/phrases';
import { addDays, dayNumber, localDateTime, localMoment, zonedMoment } from './dates';
import { devotionalRows, hasInteractive, COMMENTARY_IMAGES, PAST_DAYS, FUTURE_DAYS } from './devotionals';
import { fixedId, uuidv5 } from './ids';
import { DEMO, ALEX, SAM, PRIYA, LUCAS, ELI, DEMO_USERS, type DemoUser } from './people';
import { answerRecord, FULL_SET, SHORT_SETS, setForDay } from './questions';
import { BOOKS, LOCALES, TEXTS } from './texts';

export { DEMO_USERS, type DemoUser } from './people';
export { PAST_DAYS, FUTURE_DAYS };

/**
 * `today` and `now` are separate inputs: dates count back from `today`, while notification times
 * and the moment handed to bulkInsert come from `now`. Nothing here checks that they agree.
 */
export interface SeedOptions {
  /** "yyyy-MM-dd": the day everything date-based is generated around. */
  today: string;
  /** Base of every absolute URL in the data (no trailing slash). */
  publicBaseUrl: string;
  /** Password of every demo account. */
  password: string;
  announcements: boolean;
  /** IANA zone of the days and local times (default: the host's). */
  timeZone?: string;
  /** The moment the demo data takes as now (default: noon of `today`); nothing is stamped later. */
  now?: number;
}

/**
 * seedAccount runs inside a better-sqlite3 transaction, which can't wait for a promise, so it must
 * finish its work before it returns.
 */
export interface SeedDeps {
  identity: {
    seedAccount(a: { sub: string; email: string; password: string; name: string; countryCode: string; state: DemoUser['state'] }): void;
  };
  files: FileStore;
}

const fileUrl = (base: string, key: string) => `${base}/api/storage/file/${key}`;
/**
 * The `!` holds because both callers test u.photo first. The stored avatar and its files row share
 * this key, which is how the row finds its picture.
 */
const avatarKey = (u: DemoUser) => `seed/avatars/${u.photo!.key}.png`;
/**
 * Tied to two lists: ARTICLE_COLOURS needs a colour for each picture, and articleRows has 11
 * articles that point to pictures 1 to 11. Change them together.
 */
export const ARTICLE_IMAGES = 11;

const ARTICLE_COLOURS = ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51', '#6d597a', '#355070', '#b56576', '#588157', '#3d5a80', '#ee6c4d'];
const DEVOTIONAL_COLOURS = ['#90be6d', '#f9c74f', '#577590', '#f94144'];

/**
 * Holds the finished list after the first call. Later callers get the same array and buffers, so
 * they must not alter them.
 */
let pictures: Array<[string, Buffer]> | undefined;

/** The generated pictures: avatars, article headers, commentary images (made once per process). */
export function demoPictures(): Array<[string, Buffer]> {
  if (pictures) return pictures;
  const out: Array<[string, Buffer]> = [];
  for (const u of DEMO_USERS) {
    if (u.photo) out.push([avatarKey(u), solidPng(192, 192, hexColour(u.photo.colour), hexColour(u.photo.disc))]);
  }
  for (let i = 1; i <= ARTICLE_IMAGES; i++) out.push([`seed/articles/${i}.png`, solidPng(480, 270, hexColour(ARTICLE_COLOURS[i - 1]), [255, 255, 255])]);
  for (let i = 1; i <= COMMENTARY_IMAGES; i++) out.push([`seed/devotionals/${i}.png`, solidPng(320, 180, hexColour(DEVOTIONAL_COLOURS[i - 1]))]);
  return (pictures = out);
}

/** Writes the pictures into the file store (at every start: they are not kept in git). */
export function seedPictures(files: FileStore): void {
  for (const [key, data] of demoPictures()) files.put(key, data, 'image/png');
}

/** Devotionals missing from the window around `today` (a later start fills in the new days). */
export function topUpDevotionals(db: Database, opts: Pick<SeedOptions, 'today' | 'publicBaseUrl'>): number {
  // One query collects the pairs already there as "language|day", such as "en_US|2027-03-01", and
  // the callback below looks candidates up in the same form. Both sides must join the parts alike,
  // or existing devotionals would count as missing.
  const have = new Set(
    db.prepare<[], { k: string }>(`SELECT DISTINCT language || '|' || date_simple AS k FROM devotionals`).all().map((r) => r.k),
  );
  const rows = devotionalRows(opts.today, opts.publicBaseUrl, (l, d) => have.has(`${l}|${d}`));
  if (rows.length) bulkInsert(db, 'devotionals', rows);
  return rows.length;
}

function usersRows(today: string, zone: string | undefined): { files: object[]; users: object[] } {
  const files: object[] = [];
  const users: object[] = [];
  for (const u of DEMO_USERS) {
    // A user without a row still gets an account in seedDemo, but neither a users nor a files row.
    if (!u.hasRow) continue;
    let fileId: string | null = null;
    if (u.photo) {
      fileId = fixedId('b', u.n);
      files.push({ id: fileId, file: { key: avatarKey(u) } });
    }
    // Join dates are a day apart: user 1 joins PAST_DAYS + 29 days before `today`, user 2
    // PAST_DAYS + 28.
    const joined = localMoment(addDays(today, -PAST_DAYS - 30 + u.n), 10, 0, 0, 0, zone);
    users.push({
      id: u.id, name: u.name, email: u.email, country_code: u.countryCode, birthdate: u.birthdate, gender: u.gender,
      velmora_devotional_weeks_span: u.span, has_viewed_news: u.hasViewedNews, file_id: fileId, created_at: joined, updated_at: joined,
    });
  }
  return { files, users };
}

function countryRows(): object[] {
  // For the two links, a key left out differs from null and from an empty text: left out gives a
  // made-up link (US), while '' (BR podcast) and null (ES missions) are stored as they are. The
  // rows below therefore test for undefined; `??` would replace the null.
  const info: Record<string, { city: string; state: string; zipcode: string; phone: string; podcast?: string | null; missions?: string | null }> = {
    US: { city: 'Nashville', state: 'TN', zipcode: '37203', phone: '+1 615 555 0100' },
    BR: { city: 'São Paulo', state: 'SP', zipcode: '01310-100', phone: '+55 11 5555 0100', podcast: '' },
    ES: { city: 'Madrid', state: 'Madrid', zipcode: '28013', phone: '+34 915 550 100', missions: null },
    IN: { city: 'Bengaluru', state: 'Karnataka', zipcode: '560001', phone: '+91 80 5550 0100' },
    PT: { city: 'Lisboa', state: 'Lisboa', zipcode: '1100-148', phone: '+351 21 555 0100' },
    IT: { city: 'Roma', state: 'Lazio', zipcode: '00184', phone: '+39 06 5550 0100' },
    FR: { city: 'Lyon', state: 'Auvergne-Rhône-Alpes', zipcode: '69002', phone: '+33 4 55 55 01 00' },
    MX: { city: 'Ciudad de México', state: 'CDMX', zipcode: '06000', phone: '+52 55 5550 0100' },
  };
  return Object.entries(info).map(([code, c], i) => {
    const host = `${code.toLowerCase()}.velmora.example.org`;
    return {
      id: fixedId('9', i + 1), country_code: code, address: `${10 + i} Hope Street`, city: c.city, state: c.state, zipcode: c.zipcode, phone: c.phone,
      email: `hello@${host}`, website: `https://${host}`,
      podcast_link: c.podcast !== undefined ? c.podcast : `https://${host}/podcast`,
      missions_link: c.missions !== undefined ? c.missions : `https://${host}/missions`,
      prayer_requests: COUNTRY_PRAYERS[code].map((p) => p.en),
    };
  });
}

function announcementRows(): object[] {
  // The locale rows take numbers from 1, and the rows after them use 7 and 8, so LOCALES has room
  // for six; a seventh would repeat an id.
  const rows: object[] = LOCALES.map((l, i) => ({ id: fixedId('a', i + 1), language: l, min_version: 1000000, max_version: null, message: TEXTS[l].announcement, platform: 'velmora' }));
  rows.push({ id: fixedId('a', 7), language: 'en_US', min_version: 1, max_version: null, message: 'This build is up to date.', platform: 'velmora' });
  rows.push({ id: fixedId('a', 8), language: 'en_US', min_version: 1000000, max_version: null, message: 'Announcement of another app.', platform: 'other' });
  return rows;
}

/** Puts the demo announcements back into an empty table. */
export function restoreAnnouncements(db: Database): void {
  // One remaining row is enough to leave the table alone. The `!` holds because count(*) gives a
  // row for an empty table too.
  const { n } = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM nx_announcements').get()!;
  if (n === 0) bulkInsert(db, 'nx_announcements', announcementRows());
}

const NORMAL_TEXTS = [
  { text: 'God’s love is for everyone, me included.', apply: 'Call my sister tonight.' },
  { text: 'I need to slow down and listen.', apply: 'Ten quiet minutes before work.' },
  { text: 'Grace came before I did anything.', apply: 'Forgive the comment from yesterday.' },
];

type AnswerKind = 'on-time' | 'late' | 'missing';

/**
 * Answers of one user for the calendar days `from`..`to` (days ago). A calendar
 * day D shows the devotional of D - 7 x span, so that is the date answered.
 */
function answersFor(u: DemoUser, locale: string, today: string, zone: string | undefined, fromDaysAgo: number, toDaysAgo: number, kindOf: (dayNo: number) => AnswerKind, interactiveOn: (dayNo: number) => boolean, special = false): object[] {
  const rows: object[] = [];
  let interactiveCount = 0;
  // Both ends are included and `fromDaysAgo` is the larger number: 45 and 1 cover 45 days and stop
  // at yesterday. The walk goes from the newest day back, so interactiveCount numbers the newest
  // interactive answer 1.
  for (let ago = toDaysAgo; ago <= fromDaysAgo; ago++) {
    const calendarDay = addDays(today, -ago);
    // Kind, text and time hang on the absolute day number and not on `ago`, so a calendar day
    // keeps them when the data is generated for another `today`, apart from late days near the
    // end.
    const dayNo = dayNumber(calendarDay);
    const planned = kindOf(dayNo);
    // A late save comes two days after its day, and no save may lie later than yesterday.
    const kind = planned === 'late' && ago < 3 ? 'on-time' : planned;
    if (kind === 'missing') continue;
    const devotionalDate = addDays(calendarDay, -7 * u.span);
    // Two numbers are in play: `devNo` belongs to the devotional and picks its question set,
    // `dayNo` to the day of answering and picks the variation. With a span of 2 they are 14 apart.
    const devNo = dayNumber(devotionalDate);
    // A late day 3 days ago is saved 1 day ago, the nearest allowed; at 2 days ago it would be
    // saved today, so it was turned into on-time above.
    const savedOn = kind === 'late' ? addDays(calendarDay, 2) : calendarDay;
    // Hours run from 7 to 18 and minutes from 0 to 59. Day 20000 gives 7 + 8 = 15 and 140000 mod
    // 60 = 20, so 15:20.
    const hour = 7 + (dayNo % 12);
    const minute = (dayNo * 7) % 60;
    // Shared by the normal and the interactive row of the day. done_at is wall-clock text without
    // a zone, created_at the same moment in UTC. The minute of updated_at stops at 59 to stay
    // within the hour: 57 gives 59, not 62.
    const stamp = {
      done_at: localDateTime(savedOn, hour, minute, 12, 345),
      done_at_simple: savedOn,
      created_at: localMoment(savedOn, hour, minute, 12, 345, zone),
      updated_at: localMoment(savedOn, hour, minute + 5 > 59 ? 59 : minute + 5, 0, 0, zone),
    };
    // The id is a hash of user, locale, devotional date and type, so the demo user's English and
    // Portuguese answers to one date don't collide.
    rows.push({
      id: uuidv5(`answer:${u.id}:${locale}:${devotionalDate}:normal`), user_id: u.id, devotional_date: devotionalDate, language: locale, type: 'normal',
      answers: NORMAL_TEXTS[dayNo % NORMAL_TEXTS.length], ...stamp,
    });
    if (hasInteractive(devNo) && interactiveOn(dayNo)) {
      interactiveCount++;
      const set = setForDay(devNo);
      let answers: object = answerRecord(set, dayNo, 'I want to share how this verse spoke to me.');
      if (special && interactiveCount === 2) {
        // More entries than the set has: the question view must cut the extra ones.
        const rec = answerRecord(set, dayNo, 'Extra entries from an older version of this set.');
        rec.list[0].push({ answer: 'left over' });
        rec.list.push([{ answer: 'a whole extra section' }]);
        answers = rec;
      } else if (special && interactiveCount === 3) {
        // A record from before "version" existed: text answers get migrated; a -1 choice shows as nothing chosen.
        const rec = answerRecord(set, dayNo, 'An old record.') as { share: string; list: Array<Array<{ answer: unknown }>>; version?: number };
        set.sections.forEach((s, si) => s.questions.forEach((q, qi) => {
          if (q.type === 'text') rec.list[si][qi] = { answer: 'old text value' };
          if (q.type === 'single-choice') rec.list[si][qi] = { answer: -1 };
        }));
        delete rec.version;
        answers = rec;
      }
      rows.push({
        id: uuidv5(`answer:${u.id}:${locale}:${devotionalDate}:interactive`), user_id: u.id, devotional_date: devotionalDate, language: locale, type: 'interactive',
        answers, ...stamp,
      });
    }
  }
  return rows;
}

/** Demo user: every 7th calendar day (day number mod 7 = 3) missing, every 5th late, the rest on time. */
export const demoAnswerKind = (dayNo: number): AnswerKind => (dayNo % 7 === 3 ? 'missing' : dayNo % 5 === 0 ? 'late' : 'on-time');
export const DEMO_ANSWER_DAYS = 45;

function answerRows(today: string, zone: string | undefined): object[] {
  // The missing test comes first in each rule: day 10 is both 3 mod 7 and a multiple of 5, and
  // counts as missing for the demo user. Sam's late days are multiples of 4 and the interactive
  // ones odd, so Sam's interactive answers are never late. `special` is set for the demo user's
  // English rows alone.
  return [
    ...answersFor(DEMO, 'en_US', today, zone, DEMO_ANSWER_DAYS, 1, demoAnswerKind, (n) => n % 2 === 0, true),
    ...answersFor(DEMO, 'pt_BR', today, zone, DEMO_ANSWER_DAYS, 1, demoAnswerKind, (n) => n % 2 === 0),
    ...answersFor(ALEX, 'en_US', today, zone, 30, 1, (n) => (n % 4 === 1 ? 'missing' : n % 6 === 0 ? 'late' : 'on-time'), (n) => n % 3 !== 0),
    ...answersFor(SAM, 'en_US', today, zone, 30, 1, (n) => (n % 5 === 2 ? 'missing' : n % 4 === 0 ? 'late' : 'on-time'), (n) => n % 2 === 1),
  ];
}

function socialRows(today: string, zone: string | undefined, now: number) {
  const at = (daysAgo: number, h = 12) => localMoment(addDays(today, -daysAgo), h, 0, 0, 0, zone);
  const connections = [
    { id: fixedId('5', 1), user_from: DEMO.id, user_to: ALEX.id, status: 'accepted', created_at: at(60), updated_at: at(59) },
    { id: fixedId('5', 2), user_from: SAM.id, user_to: DEMO.id, status: 'accepted', created_at: at(50), updated_at: at(49) },
    { id: fixedId('5', 3), user_from: PRIYA.id, user_to: DEMO.id, status: 'pending', created_at: at(3), updated_at: at(3) },
    { id: fixedId('5', 4), user_from: DEMO.id, user_to: LUCAS.id, status: 'pending', created_at: at(2), updated_at: at(2) },
  ];
  const g = (n: number, name: string, owner: DemoUser, order: number | null, daysAgo: number) => ({ id: fixedId('2', n), name, user_id: owner.id, order, created_at: at(daysAgo), updated_at: at(daysAgo) });
  const groups = [
    g(1, 'Family', DEMO, 1, 40), g(2, '', DEMO, 2, 35), g(3, 'Small group', DEMO, null, 30),
    g(4, 'Alex’s friends', ALEX, 1, 45), g(5, 'Sam’s prayers', SAM, 1, 44), g(6, 'Prayers', PRIYA, 1, 43), g(7, 'Eli’s list', ELI, 1, 42),
  ];
  // Numbers the requests in the order they are written, from 1. Notifications refer to 1, 6, 10
  // and 13, so a request put in the middle would shift their targets; add new ones at the end.
  let r = 0;
  const req = (group: number, writer: DemoUser, request: string, extra: Partial<{ is_public: boolean; is_answered: string | null; counter: number; order: number | null }> = {}) => {
    r++;
    // Request 1 is dated 29 days ago, request 17 is dated 13 days ago. `extra` is spread last so
    // that it overrides the values before it.
    return { id: fixedId('3', r), request, group_id: fixedId('2', group), user_id: writer.id, is_public: false, is_answered: null, counter: 0, order: null, created_at: at(30 - r), updated_at: at(30 - r), ...extra };
  };
  const requests = [
    req(1, DEMO, 'Pray for Grandma’s health.', { is_public: true, counter: 3, order: 1 }), // 3..01: public, unanswered
    req(1, DEMO, 'A new job for Dad.', { is_answered: '2024-03-05', order: 2 }),
    req(1, DEMO, 'Safe travel to the wedding.', { is_answered: '2024-03-05 14:07:09.250117', order: 3 }),
    req(1, DEMO, 'Patience with the kids.'),
    req(3, DEMO, 'Wisdom for the group leaders.', { order: 1 }), // 3..05
    req(3, ELI, 'My visa application.', { counter: 1 }), // 3..06
    req(4, ALEX, 'Our youth retreat next month.', { order: 1 }),
    req(4, ALEX, 'Healing for my knee.', { order: 2, counter: 2 }),
    req(4, DEMO, 'Time to rest this weekend.'),
    req(4, ALEX, PUBLIC_REQUESTS[0].en, { is_public: true, counter: 5 }),
    req(5, SAM, PUBLIC_REQUESTS[1].en, { is_public: true, counter: 2 }),
    req(5, SAM, PUBLIC_REQUESTS[2].en, { is_public: true }),
    req(6, PRIYA, PUBLIC_REQUESTS[3].en, { is_public: true, counter: 1 }),
    req(6, PRIYA, PUBLIC_REQUESTS[4].en, { is_public: true }),
    req(7, ELI, PUBLIC_REQUESTS[5].en, { is_public: true, counter: 4 }),
    req(7, ELI, PUBLIC_REQUESTS[6].en, { is_public: true }),
    req(7, ELI, 'An answered public request.', { is_public: true, is_answered: '2024-02-01' }),
  ];
  const m = (n: number, group: number, u: DemoUser) => ({ id: fixedId('4', n), prayer_group_id: fixedId('2', group), user_id: u.id, created_at: at(20), updated_at: at(20) });
  const memberships = [m(1, 3, ELI), m(2, 3, SAM), m(3, 4, DEMO), m(4, 4, SAM)];
  const nt = (n: number, to: DemoUser, type: string, from: DemoUser | null, request: number | null, viewed: boolean, hoursAgo: number) => {
    // Counted in hours from `now`, not from noon of a day, so the zone plays no part. The replace
    // gives the same "+00:00" ending that localMoment writes.
    const when = new Date(now - hoursAgo * 3_600_000).toISOString().replace('Z', '+00:00');
    return { id: fixedId('6', n), notification_to: to.id, notification_type: type, user_from: from?.id ?? null, prayer_request_id: request ? fixedId('3', request) : null, viewed, created_at: when, updated_at: when };
  };
  const notifications = [
    nt(1, DEMO, 'public_prayer', null, 1, false, 2),
    nt(2, DEMO, 'group_prayer', ELI, 6, false, 5),
    nt(3, DEMO, 'partner_encouragement', ALEX, null, false, 20),
    nt(4, DEMO, 'accountability_invitation', PRIYA, null, true, 72),
    nt(5, DEMO, 'system_message', null, null, true, 120),
    nt(6, ALEX, 'partner_encouragement', DEMO, null, false, 30),
    nt(7, ALEX, 'public_prayer', null, 10, true, 50),
    nt(8, PRIYA, 'public_prayer', null, 13, false, 10),
  ];
  return { connections, groups, requests, memberships, notifications };
}

const LESSON_TITLES: Record<string, string[]> = {
  en_US: ['Who is Jesus?', 'Prayer', 'Reading the Bible', 'Community', 'Sharing your faith'],
  es_ES: ['¿Quién es Jesús?', 'La oración', 'Leer la Biblia', 'La comunidad', 'Compartir tu fe'],
  fr_FR: ['Qui est Jésus ?', 'La prière', 'Lire la Bible', 'La communauté', 'Partager sa foi'],
  pt_PT: ['Quem é Jesus?', 'A oração', 'Ler a Bíblia', 'A comunidade', 'Partilhar a fé'],
  pt_BR: ['Quem é Jesus?', 'A oração', 'Lendo a Bíblia', 'A comunidade', 'Compartilhando a fé'],
  it_IT: ['Chi è Gesù?', 'La preghiera', 'Leggere la Bibbia', 'La comunità', 'Condividere la fede'],
};

function lessonRows(): { lessons: object[]; answers: object[] } {
  const lessons: object[] = [];
  LOCALES.forEach((l, li) => {
    for (let k = 0; k < 5; k++) {
      // Each locale has a block of ten numbers and uses five: the first gets 1 to 5, the second 11
      // to 15. lesson_number starts at 0. Lesson 0 has the full set and the others take the short
      // sets in turn, starting over when these run out.
      lessons.push({ id: fixedId('7', li * 10 + k + 1), language: l, lesson_number: k, title: LESSON_TITLES[l][k], questions: k === 0 ? FULL_SET : SHORT_SETS[(k - 1) % SHORT_SETS.length] });
    }
  });
  // Points to id 1, lesson 0 of the first locale in LOCALES. The answers are built from FULL_SET
  // because that is the set lesson 0 has; another set would not fit its questions.
  const answers = [{ id: uuidv5(`lesson-answer:${DEMO.id}:0`), user_id: DEMO.id, corventa_content_id: fixedId('7', 1), answers: answerRecord(FULL_SET, 4, ''), notes: 'Remember to ask Sam about this.' }];
  return { lessons, answers };
}

function articleRows(today: string, zone: string | undefined, base: string): object[] {
  // Titles hold HTML entities and go into `content` unescaped, so they must be valid HTML. The
  // link may be a URL, empty or null.
  const list: Array<[string, string, string | null]> = [
    ['US', 'Serving your city &amp; your neighbours', 'https://example.org/serve'],
    ['US', 'Why we pray: a beginner&#8217;s guide', ''],
    ['US', 'Five habits for a steady quiet time', null],
    ['IN', 'Stories from the Bengaluru youth camp', 'https://example.org/camp'],
    ['IN', 'Translating hope', null],
    ['BR', 'Acampamento de jovens 2024', 'https://example.org/acampamento'],
    ['BR', 'Como orar em família', ''],
    ['ES', 'Nuevas iglesias en Madrid', null],
    ['FR', 'Une semaine de prière à Lyon', 'https://example.org/lyon'],
    ['IT', 'Accoglienza a Roma', null],
    ['PT', 'Voluntários em Lisboa', ''],
  ];
  return list.map(([country, title, link], i) => {
    const published = localMoment(addDays(today, -(2 + i * 2)), 9, 30, 0, 0, zone);
    return {
      id: fixedId('8', i + 1), country_code: country, title, link, image: fileUrl(base, `seed/articles/${i + 1}.png`), published_at: published, created_at: published, updated_at: published,
      content: `<p>${title}</p><p>News from our community in ${country}. <strong>Thank you</strong> for your prayers and support.</p><ul><li>Volunteers welcome</li><li>Meetings every Sunday</li></ul>`,
    };
  });
}

/**
 * The demo data, written in one transaction into an empty database. Accounts go
 * to the identity pool with their users rows created here (the confirmation
 * hook is not involved).
 */
export function seedDemo(db: Database, deps: SeedDeps, opts: SeedOptions): void {
  dayNumber(opts.today); // refuses a malformed day before anything is written
  const base = opts.publicBaseUrl.replace(/\/+$/, '');
  // An error in any step undoes the rows written so far, so the database is either seeded or still
  // empty.
  const run = db.transaction(() => {
    // The account's sub is the users id, which ties an account to its row. All demo users get an
    // account, also those without a row.
    for (const u of DEMO_USERS) deps.identity.seedAccount({ sub: u.id, email: u.email, password: opts.password, name: u.name, countryCode: u.countryCode, state: u.state });
    const zone = opts.timeZone;
    // Falls back to noon in the zone when no moment is given. The inserts and the notifications
    // share the result.
    const now = opts.now ?? zonedMoment(opts.today, 12, 0, 0, 0, zone);
    const insertRows = (table: string, rows: object[]) => bulkInsert(db, table, rows, now);
    const { files, users } = usersRows(opts.today, zone);
    insertRows('files', files);
    insertRows('users', users);
    insertRows('countries', countryRows());
    if (opts.announcements) insertRows('nx_announcements', announcementRows());
    insertRows('vl_verse_picker', BOOKS.map(([book, chapters], i) => ({ id: uuidv5(`book:${book}`), book, chapters, order: i + 1 })));
    insertRows('devotionals', devotionalRows(opts.today, base));
    insertRows('devotional_answers', answerRows(opts.today, zone));
    const s = socialRows(opts.today, zone, now);
    insertRows('accountability_connections', s.connections);
    insertRows('prayer_groups', s.groups);
    insertRows('prayer_requests', s.requests);
    insertRows('vl_prayer_group_people', s.memberships);
    insertRows('nx_notifications', s.notifications);
    const l = lessonRows();
    insertRows('vl_corventa_content', l.lessons);
    insertRows('vl_corventa_answers', l.answers);
    insertRows('articles', articleRows(opts.today, zone, base));
    // Inside the transaction and last: if storing a picture throws, the rows are undone as well.
    seedPictures(deps.files);
  });
  // db.transaction only wrapped the function; the work starts with this call.
  run();
}
