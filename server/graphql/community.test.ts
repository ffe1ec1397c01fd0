// The documents of lessons, news, notifications and prayer groups, replayed as the group's owner.
import { insertRows } from './index';
import { clientFor, fixtureDb, LESSON, ME, MY_GROUP, MY_MEMBERSHIP, MY_REQUEST, OTHER, THIRD } from './test-fixture';

/**
 * Shared by the group queries below, so own and shared groups are read with the same fields,
 * including two nested relations: a count of requests and the people with their names.
 */
const GS = 'created_at id name updated_at user_id shared_people_counter prayer_requests_aggregate { aggregate { count } } vl_prayer_group_people { user { name } }';
/**
 * Sorts by the saved order alone. Reused after the G33 mutations to read back what they stored.
 */
const G25 = `query ($group_id: uuid!) { prayer_requests(where: {group_id: {_eq: $group_id}}, order_by: {order: asc}) { user_id updated_at request is_public is_answered id group_id created_at counter } }`;
/**
 * Names no user in its filter. It runs on its own and again after G23, where the count has to fall
 * from 1 to 0.
 */
const G22 = `query { nx_notifications_aggregate(where: {viewed: {_eq: false}}) { aggregate { count } } }`;
const G26 = `query ($user_id: uuid!) {
  personal: prayer_groups(where: {user_id: {_eq: $user_id}}, order_by: {order: asc}) { ${GS} }
  shared: prayer_groups(where: {vl_prayer_group_people: {user_id: {_eq: $user_id}}}, order_by: {created_at: asc}) { ${GS} } }`;
/**
 * Fixed ids for rows that communityDb adds, so that cases can name them: a group of OTHER in which
 * ME is a member, and a request of THIRD inside ME's own group.
 */
const SECOND_GROUP = '20000000-0000-4000-8000-000000000002';
const SECOND_REQUEST = '30000000-0000-4000-8000-000000000002';
/**
 * Takes a list of separate updates, each with its own filter and values, and answers with one
 * result per entry in the same order.
 */
const G33 = `mutation ($updates: [prayer_requests_updates!]!) { update_prayer_requests_many(updates: $updates) { affected_rows } }`;
/** One entry per row: its id and its place in the list, from 1. */
const orderUpdates = (ids: string[]) => ids.map((id, i) => ({ where: { id: { _eq: id } }, _set: { order: i + 1 } }));

/**
 * One document with its expectations. The optional second query runs after the first check has
 * passed, on the same database and as the same user, to show what a mutation left behind.
 */
interface Case {
  name: string;
  as?: string;
  query: string;
  variables?: Record<string, unknown>;
  check(data: any): void;
  then?: { query: string; variables?: Record<string, unknown>; check(data: any): void };
}

/**
 * Each case gets its own database, so a mutation here can't disturb another case, and cases may be
 * added or moved freely.
 */
const cases: Case[] = [
  {
    name: 'G19 lessons with the own answers',
    query: `query ($language: String!) { vl_corventa_content(order_by: {lesson_number: asc}, where: {language: {_eq: $language}}) { id lesson_number questions title vl_corventa_answers { answers notes } } }`,
    variables: { language: 'en_US' },
    // The questions and answers must come back as parsed objects, not as the JSON text. The own
    // answers are a list nested in the lesson.
    check: (d) =>
      expect(d.vl_corventa_content).toEqual([
        { id: LESSON, lesson_number: 0, questions: { sections: [] }, title: 'Lesson 1', vl_corventa_answers: [{ answers: { share: '', list: [], version: 1 }, notes: 'Ask Sam' }] },
      ]),
  },
  {
    name: 'G20 lesson answers saved twice stay one row',
    query: `mutation ($answers: jsonb!, $notes: String!, $corventaContentId: uuid!, $userId: uuid!) { insert_vl_corventa_answers_one(object: {answers: $answers, notes: $notes, corventa_content_id: $corventaContentId, user_id: $userId}, on_conflict: {constraint: vl_corventa_answers_user_id_corventa_content_id_key, update_columns: [answers, notes]}) { id } }`,
    variables: { answers: { share: 's', list: [[{ answer: 'a' }]], version: 1 }, notes: 'New', corventaContentId: LESSON, userId: ME },
    // The lesson already has an answer of ME, as G19 shows, so this insert hits the unique key of
    // user and lesson and turns into an update of answers and notes.
    check: (d) => expect(d.insert_vl_corventa_answers_one.id).toMatch(/^[0-9a-f-]{36}$/),
    then: {
      query: `query { vl_corventa_answers { notes answers } }`,
      // A list of exactly one entry with the new notes proves that the old row was overwritten and
      // no second one added.
      check: (d) => expect(d.vl_corventa_answers).toEqual([{ notes: 'New', answers: { share: 's', list: [[{ answer: 'a' }]], version: 1 } }]),
    },
  },
  {
    name: 'G21 articles of a country',
    query: `query ($country_code: String!) { articles(where: {country_code: {_eq: $country_code}}) { updated_at title published_at link image id created_at content country_code } }`,
    variables: { country_code: 'US' },
    // The array must have the same length, so the BR article added by communityDb has to be
    // filtered out. The entity in the title comes back as stored, not decoded.
    check: (d) => expect(d.articles).toMatchObject([{ title: 'Tom &amp; Jerry', link: null, country_code: 'US' }]),
  },
  { name: 'G22 unread count', query: G22, check: (d) => expect(d.nx_notifications_aggregate.aggregate.count).toBe(1) },
  {
    name: 'G23 all marked read',
    query: `mutation($notification_to: uuid!) { update_nx_notifications(where: {notification_to: {_eq: $notification_to}}, _set: {viewed: true}) { affected_rows } }`,
    variables: { notification_to: ME },
    check: (d) => expect(d.update_nx_notifications.affected_rows).toBe(1),
    then: { query: G22, check: (d) => expect(d.nx_notifications_aggregate.aggregate.count).toBe(0) },
  },
  {
    name: 'G25 requests of a group, never-ordered ones last',
    query: G25,
    variables: { group_id: MY_GROUP },
    check: (d) => {
      // First was inserted with order 1, while Health has no order yet. SQLite by itself sorts
      // NULL first in ascending order, so the engine has to put such rows last.
      expect(d.prayer_requests.map((r: any) => r.request)).toEqual(['First', 'Health']);
      // SQLite has no boolean type, so true here also checks that the stored value is turned back
      // into a boolean, while an unset is_answered stays null.
      expect(d.prayer_requests[1]).toMatchObject({ id: MY_REQUEST, is_public: true, is_answered: null, counter: 0, user_id: ME });
    },
  },
  {
    name: 'G26 personal and shared groups',
    query: G26,
    variables: { user_id: ME },
    check: (d) => {
      expect(d.personal).toHaveLength(1);
      // The two requests are Health and First, so the count includes a request that another person
      // added to the group.
      expect(d.personal[0]).toMatchObject({ id: MY_GROUP, name: 'Family', shared_people_counter: 1, prayer_requests_aggregate: { aggregate: { count: 2 } }, vl_prayer_group_people: [{ user: { name: 'Sam' } }] });
      // The group appears through membership and keeps OTHER as its owner. MY_GROUP must not turn
      // up here, since owning a group doesn't make ME one of its people.
      expect(d.shared).toMatchObject([{ id: SECOND_GROUP, user_id: OTHER, vl_prayer_group_people: [{ user: { name: 'Maria' } }] }]);
    },
  },
  {
    name: 'G27 all own and shared groups',
    query: `query ($user_id: uuid!) { prayer_groups(where: {_or: [{user_id: {_eq: $user_id}}, {vl_prayer_group_people: {user_id: {_eq: $user_id}}}]}) { ${GS} } }`,
    variables: { user_id: ME },
    // The query asks for no order, so the ids are sorted before comparing. Each group may appear
    // only once.
    check: (d) => expect(d.prayer_groups.map((g: any) => g.id).sort()).toEqual([MY_GROUP, SECOND_GROUP]),
  },
  {
    name: 'G28 random request of someone else',
    as: THIRD,
    query: `query { random_prayer_request { id request } }`,
    // THIRD's own request First is not offered, which leaves Health as the only result and makes
    // the random pick predictable.
    check: (d) => expect(d.random_prayer_request).toEqual([{ id: MY_REQUEST, request: 'Health' }]),
  },
  {
    name: 'G28 no request of the own',
    query: `query { random_prayer_request { id request } }`,
    // Health belongs to the requester this time, and First, inserted without is_public, must not
    // appear either. With nothing to pick, the answer is an empty list, not null.
    check: (d) => expect(d.random_prayer_request).toEqual([]),
  },
  {
    name: 'G29 new request',
    query: `mutation ($object: prayer_requests_insert_input!) { insert_prayer_requests_one(object: $object, on_conflict: {constraint: prayer_requests_pkey, update_columns: [group_id, is_answered, is_public, request]}) { created_at group_id id is_answered is_public request updated_at user_id } }`,
    variables: { object: { request: 'Exams', is_public: false, group_id: MY_GROUP, user_id: ME } },
    // No id is sent, so the conflict on the primary key can't arise and this is a plain insert;
    // is_answered is left out and reads back as null.
    check: (d) => expect(d.insert_prayer_requests_one).toMatchObject({ request: 'Exams', is_public: false, is_answered: null, group_id: MY_GROUP, user_id: ME }),
  },
  {
    name: 'G30 new group',
    query: `mutation ($object: prayer_groups_insert_input!) { insert_prayer_groups_one(object: $object, on_conflict: {constraint: prayer_groups_pkey, update_columns: name}) { created_at id name updated_at user_id prayer_requests_aggregate { aggregate { count } } } }`,
    variables: { object: { name: 'Work', user_id: ME } },
    // update_columns is given as a bare name, not a list; GraphQL turns a single value into a list
    // of one.
    check: (d) => expect(d.insert_prayer_groups_one).toMatchObject({ name: 'Work', user_id: ME, prayer_requests_aggregate: { aggregate: { count: 0 } } }),
  },
  {
    name: 'G30 rename',
    query: `mutation ($object: prayer_groups_insert_input!) { insert_prayer_groups_one(object: $object, on_conflict: {constraint: prayer_groups_pkey, update_columns: name}) { id name } }`,
    variables: { object: { id: MY_GROUP, name: 'Home', user_id: ME } },
    // The same document as for a new group, but with an existing id: the key conflict makes it an
    // update, and of the name only.
    check: (d) => expect(d.insert_prayer_groups_one).toEqual({ id: MY_GROUP, name: 'Home' }),
  },
  {
    name: 'G33 request order saved, also for a member’s request, one count per entry',
    query: G33,
    variables: { updates: orderUpdates([MY_REQUEST, SECOND_REQUEST]) },
    // The second entry is a request of THIRD. It still counts 1, because ME owns the group that
    // holds it.
    check: (d) => expect(d.update_prayer_requests_many).toEqual([{ affected_rows: 1 }, { affected_rows: 1 }]),
    then: {
      query: G25,
      variables: { group_id: MY_GROUP },
      // Health now has order 1 and First order 2, the reverse of what G25 finds before the change.
      check: (d) => expect(d.prayer_requests.map((r: any) => [r.request, r.user_id])).toEqual([['Health', ME], ['First', THIRD]]),
    },
  },
  {
    name: 'G33 a request deleted meanwhile stays deleted',
    query: `mutation ($id: uuid!, $updates: [prayer_requests_updates!]!) {
      delete_prayer_requests(where: {id: {_eq: $id}}) { affected_rows }
      update_prayer_requests_many(updates: $updates) { affected_rows } }`,
    variables: { id: SECOND_REQUEST, updates: orderUpdates([SECOND_REQUEST, MY_REQUEST]) },
    // GraphQL runs the top-level fields of a mutation one after another, so the request is gone
    // before the updates start. Its entry counts 0 and is not an error, and the entry after it is
    // still applied.
    check: (d) => expect(d.update_prayer_requests_many).toEqual([{ affected_rows: 0 }, { affected_rows: 1 }]),
    then: {
      query: G25,
      variables: { group_id: MY_GROUP },
      // The deleted request must not come back: an update never inserts a row.
      check: (d) => expect(d.prayer_requests.map((r: any) => r.id)).toEqual([MY_REQUEST]),
    },
  },
  {
    name: 'G33 empty list',
    query: G33,
    variables: { updates: [] },
    // No entries give an empty list, not null or an error, so a client may send an empty order.
    check: (d) => expect(d.update_prayer_requests_many).toEqual([]),
  },
  {
    name: 'G34 group order saved; a group of someone else is not touched',
    query: `mutation ($updates: [prayer_groups_updates!]!) { update_prayer_groups_many(updates: $updates) { affected_rows } }`,
    variables: { updates: orderUpdates([SECOND_GROUP, MY_GROUP]) },
    // ME is only a member of SECOND_GROUP, so its entry changes nothing and counts 0, while the
    // own group is updated.
    check: (d) => expect(d.update_prayer_groups_many).toEqual([{ affected_rows: 0 }, { affected_rows: 1 }]),
    then: {
      query: `query { prayer_groups(order_by: {created_at: asc}) { id order } }`,
      // MY_GROUP gets 2, its place in the full list sent, even though the first entry had no
      // effect. The other group stays readable with its order still null.
      check: (d) => expect(d.prayer_groups).toEqual([{ id: MY_GROUP, order: 2 }, { id: SECOND_GROUP, order: null }]),
    },
  },
  {
    name: 'G35 person added to a group',
    query: `mutation ($userId: uuid!, $prayerGroupId: uuid!) { insert_vl_prayer_group_people_one(object: {prayer_group_id: $prayerGroupId, user_id: $userId}) { id } }`,
    variables: { userId: OTHER, prayerGroupId: MY_GROUP },
    check: (d) => expect(d.insert_vl_prayer_group_people_one.id).toMatch(/^[0-9a-f-]{36}$/),
  },
  {
    name: 'G36 member removed by the owner',
    query: `mutation ($newId: uuid!) { delete_vl_prayer_group_people_by_pk(id: $newId) { id } }`,
    variables: { newId: MY_MEMBERSHIP },
    // Deleting by primary key answers with the deleted row itself, not with a count as in G31.
    check: (d) => expect(d.delete_vl_prayer_group_people_by_pk).toEqual({ id: MY_MEMBERSHIP }),
  },
  {
    name: 'G31 request deleted',
    query: `mutation ($id: uuid!) { delete_prayer_requests(where: {id: {_eq: $id}}) { affected_rows } }`,
    variables: { id: MY_REQUEST },
    check: (d) => expect(d.delete_prayer_requests.affected_rows).toBe(1),
  },
];

/**
 * Adds to the common fixture the rows that only these cases need. They are written directly with
 * insertRows, not through a client acting as one user, so they can belong to several people.
 */
function communityDb() {
  const db = fixtureDb();
  insertRows(db, 'articles', [
    { country_code: 'US', title: 'Tom &amp; Jerry', content: '<p>x</p>', image: 'http://localhost:8787/api/storage/file/a.png', link: null },
    { country_code: 'BR', title: 'Outro', content: '<p>y</p>' },
  ]);
  insertRows(db, 'prayer_requests', [{ id: SECOND_REQUEST, request: 'First', group_id: MY_GROUP, user_id: THIRD, order: 1 }]);
  insertRows(db, 'prayer_groups', [{ id: SECOND_GROUP, name: 'Alex’s friends', user_id: OTHER }]);
  // Makes ME a member of the other group, which the shared part of G26, G27 and G34 rest on. It
  // refers to the group inserted just before.
  insertRows(db, 'vl_prayer_group_people', [{ prayer_group_id: SECOND_GROUP, user_id: ME }]);
  return db;
}

describe('documents of lessons, news, notifications and prayer groups', () => {
  it.each(cases)('$name', async ({ as = ME, query, variables, check, then }) => {
    const client = clientFor(communityDb());
    const r = await client.as(as, query, variables);
    // Checked before the data, so a rejected document shows its errors and not a failed property
    // access inside check.
    expect(r.errors).toBeUndefined();
    check(r.data);
    if (then) {
      const after = await client.as(as, then.query, then.variables);
      expect(after.errors).toBeUndefined();
      then.check(after.data);
    }
  });
});
