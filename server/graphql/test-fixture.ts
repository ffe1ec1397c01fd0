// A small data set for the engine's tests, and a client that signs in as a given user.
import Database from 'better-sqlite3';
import { createGraphql, insertRows, migrate } from './index';

/**
 * The ids are fixed so that a test can name a row directly and the rows below can refer to one
 * another. ME owns the group, the prayer request and the lesson answer; THIRD joins that group as
 * a member.
 */
export const ME = '10000000-0000-4000-8000-000000000001';
export const OTHER = '10000000-0000-4000-8000-000000000002';
export const THIRD = '10000000-0000-4000-8000-000000000003';
export const FILE = 'b0000000-0000-4000-8000-000000000001';
export const MY_GROUP = '20000000-0000-4000-8000-000000000001';
export const MY_REQUEST = '30000000-0000-4000-8000-000000000001';
export const MY_MEMBERSHIP = '40000000-0000-4000-8000-000000000001';
export const MY_NOTIFICATION = '60000000-0000-4000-8000-000000000001';
export const LESSON = '70000000-0000-4000-8000-000000000001';

/**
 * Paired with VERSES by index, so both lists must keep the same length. JHN.3.16 stands at index 0
 * and 4, which puts the same verse on 2024-05-01 and 2024-05-05.
 */
export const DAYS = ['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-04', '2024-05-05', '2024-05-06', '2024-05-07'];
const VERSES = ['JHN.3.16', 'PSA.23.1', 'JHN.3.17', 'ROM.8.28', 'JHN.3.16', 'GEN.1.1', 'MAT.5.9'];

/**
 * Builds a new in-memory database on each call, so what one test writes does not reach another.
 * The migration runs before the inserts, and rows that others point to go in first, such as the
 * file before the user with its file_id.
 */
export function fixtureDb(options?: Database.Options) {
  const db = new Database(':memory:', options);
  migrate(db);
  insertRows(db, 'files', [{ id: FILE, file: { key: 'seed/avatars/maria.png', size: 10 } }]);
  insertRows(db, 'users', [
    { id: ME, email: 'demo@example.com', name: 'Maria', country_code: 'US', birthdate: '1995-04-12', gender: 'female', file_id: FILE },
    { id: OTHER, email: 'alex@example.com', name: 'Alex', country_code: 'US', velmora_devotional_weeks_span: 1 },
    { id: THIRD, email: 'sam@example.com', name: 'Sam', country_code: 'BR' },
  ]);
  // US has its fields filled, while BR covers the sparse case: an empty podcast link, no missions
  // link and an empty prayer list.
  insertRows(db, 'countries', [
    { country_code: 'US', website: 'https://us.example.org', podcast_link: 'https://pod.example.org', missions_link: 'https://m.example.org', prayer_requests: ['Peace', 'Rain'] },
    { country_code: 'BR', website: 'https://br.example.org', podcast_link: '', prayer_requests: [] },
  ]);
  // The second and third rows each differ from the first in one filter field, min_version or
  // platform, and the last in language. The message tells which row a query let through.
  insertRows(db, 'nx_announcements', [
    { language: 'en_US', min_version: 1000000, message: 'New version out' },
    { language: 'en_US', min_version: 1, message: 'Old news' },
    { language: 'en_US', min_version: 1000000, message: 'Elsewhere', platform: 'other' },
    { language: 'pt_BR', min_version: 1000000, message: 'Nova versão' },
  ]);
  // Inserted against their order values, so a query that forgets to sort by order can show up as
  // EXO before GEN.
  insertRows(db, 'vl_verse_picker', [
    { book: 'EXO', chapters: 40, order: 2 },
    { book: 'GEN', chapters: 50, order: 1 },
  ]);
  const devotionals: object[] = [];
  // Seven days with three rows each give 21 en_US devotionals. The author text carries kind and
  // day, so a test can tell exactly which row came back.
  DAYS.forEach((day, i) => {
    // Only the second day, 2024-05-02, has a second verse; the others hold null there.
    const base = { language: 'en_US', date_simple: day, date_complex: day, verse: VERSES[i], verse2: i === 1 ? 'JHN.3.18' : null };
    devotionals.push(
      { ...base, type: 'interactive', commentary: JSON.stringify({ sections: [] }), author: `interactive ${day}` },
      { ...base, type: 'normal', normal_type: 'expanded', order: 1, author: `expanded ${day}`, audio: '' },
      { ...base, type: 'normal', normal_type: 'student', order: 1, author: `student ${day}`, audio: null },
    );
  });
  // Shares its date and verse with the first en_US day, so a filter on date alone finds four rows
  // and only the language tells this one apart.
  devotionals.push({ language: 'pt_BR', date_simple: DAYS[0], date_complex: DAYS[0], type: 'normal', normal_type: 'student', order: 1, verse: 'JHN.3.16', author: 'pt' });
  insertRows(db, 'devotionals', devotionals);
  const answer = (user_id: string, day: string, type: string, answers: object) => ({
    user_id, devotional_date: day, language: 'en_US', type, answers, done_at: `${day} 10:00:00.000`, done_at_simple: day,
  });
  // ME and OTHER both have a normal and an interactive answer, and both answered normally on the
  // first day. A query that loses its user filter would therefore return "theirs" next to "mine".
  insertRows(db, 'devotional_answers', [
    answer(ME, DAYS[0], 'normal', { text: 'mine', apply: 'a' }),
    answer(ME, DAYS[0], 'interactive', { share: '', list: [[{ answer: 'x' }]], version: 1 }),
    answer(ME, DAYS[2], 'normal', { text: 'mine too', apply: '' }),
    answer(OTHER, DAYS[0], 'normal', { text: 'theirs', apply: '' }),
    answer(OTHER, DAYS[1], 'interactive', { share: 'theirs', list: [], version: 1 }),
  ]);
  insertRows(db, 'vl_corventa_content', [{ id: LESSON, language: 'en_US', lesson_number: 0, title: 'Lesson 1', questions: { sections: [] } }]);
  insertRows(db, 'vl_corventa_answers', [{ user_id: ME, corventa_content_id: LESSON, answers: { share: '', list: [], version: 1 }, notes: 'Ask Sam' }]);
  insertRows(db, 'prayer_groups', [{ id: MY_GROUP, name: 'Family', user_id: ME, order: 1 }]);
  insertRows(db, 'prayer_requests', [{ id: MY_REQUEST, request: 'Health', group_id: MY_GROUP, user_id: ME, is_public: true }]);
  insertRows(db, 'vl_prayer_group_people', [{ id: MY_MEMBERSHIP, prayer_group_id: MY_GROUP, user_id: THIRD }]);
  insertRows(db, 'nx_notifications', [
    { id: MY_NOTIFICATION, notification_to: ME, notification_type: 'public_prayer', user_from: null, prayer_request_id: MY_REQUEST },
    { notification_to: OTHER, notification_type: 'partner_encouragement', user_from: THIRD },
  ]);
  return db;
}

export function clientFor(db: Database.Database) {
  const graphql = createGraphql(db, {
    verify(token) {
      // Everything after the prefix becomes the user id, so no real signing is needed. A bare
      // "token-" fails too, because the pattern wants at least one character after it.
      const m = /^token-(.+)$/.exec(token);
      if (!m) throw new Error('bad signature');
      return { userId: m[1], 'https://hasura.io/jwt/claims': { 'x-hasura-allowed-roles': ['user'] } };
    },
  });
  return {
    graphql,
    // Returns only the body and drops the status, so a refused operation does not throw here; a
    // test has to look at errors itself.
    async as(user: string, query: string, variables?: Record<string, unknown>) {
      const r = await graphql.handle({ Authorization: `Bearer token-${user}`, 'x-hasura-role': 'user' }, { query, variables });
      return r.body as { data?: any; errors?: Array<{ message: string; extensions: { code: string; path: string } }> };
    },
  };
}
