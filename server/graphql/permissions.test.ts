// Row permissions for role "user": documents without a user filter must show a second
// user none of the first user's rows, and writes must not reach other users' rows.
import { insertRows, migrate } from './index';
import {
  clientFor,
  DAYS,
  fixtureDb,
  LESSON,
  ME,
  MY_GROUP,
  MY_MEMBERSHIP,
  MY_NOTIFICATION,
  MY_REQUEST,
  OTHER,
  THIRD,
} from './test-fixture';

/**
 * Selection for the group list, spliced into the G26/G27 query. It reaches into the aggregate and
 * the members' names, so that case also sends the nested relations along with the plain columns.
 */
const GS = 'created_at id name updated_at user_id shared_people_counter prayer_requests_aggregate { aggregate { count } } vl_prayer_group_people { user { name } }';

/**
 * One row of the table below. A case needs either `expected` or `refused`: when `refused` is set
 * the runner does not look at `expected`, and with neither the answer would be compared with
 * undefined. `stillThere` can go with both kinds.
 */
interface LeakCase {
  name: string;
  /** Who sends it: by default a stranger, who shares no group and no connection with the first user. */
  as?: string;
  /** Rows the case adds to the fixture first. */
  setup?(db: ReturnType<typeof fixtureDb>): void;
  /**
   * Sent under the id in `as`, through the same client that later runs the `stillThere` read.
   */
  query: string;
  variables?: Record<string, unknown>;
  /** What the sender gets. */
  expected?: unknown;
  /** Or the refusal it gets, with nothing written. */
  refused?: { code: string; message: RegExp };
  /** A read by the first user showing the row is still there. */
  stillThere?: { query: string; variables?: Record<string, unknown>; check(data: any): void };
}

/**
 * A second user outside the group. The cases that add two members at once need two different new
 * users, or the refusal could come from the duplicate membership instead of the limit on rows.
 */
const FOURTH = '10000000-0000-4000-8000-000000000004';
/**
 * Writes straight to the database with no sender, so what a case sets up does not depend on the
 * permissions it is about to test.
 */
const addFourth = (db: ReturnType<typeof fixtureDb>) => insertRows(db, 'users', [{ id: FOURTH, email: 'eli@example.com', name: 'Eli' }]);
/**
 * Ids are fixed here because the variables in `leakCases` are built when the module loads, before
 * any database exists to read them from.
 */
const MEMBERS_REQUEST = '30000000-0000-4000-8000-000000000002';
const MY_OTHER_GROUP = '20000000-0000-4000-8000-000000000002';
const MEMBERS_GROUP = '20000000-0000-4000-8000-000000000003';
/** A private request the member wrote in the owner's group, the owner's second group (nobody else in it) and the member's own group. */
const sharedRows = (db: ReturnType<typeof fixtureDb>) => {
  // Neither group gets a membership row. The cases that move a request rest on this: Sam is not in
  // the owner's second group, and the owner is not in Sam's.
  insertRows(db, 'prayer_groups', [
    { id: MY_OTHER_GROUP, name: 'Private', user_id: ME },
    { id: MEMBERS_GROUP, name: 'Sam’s', user_id: THIRD },
  ]);
  // The group belongs to one user and the request in it to another. That split is what lets the
  // cases tell the rights of a group's owner from those of a request's writer.
  insertRows(db, 'prayer_requests', [{ id: MEMBERS_REQUEST, request: 'Exams', group_id: MY_GROUP, user_id: THIRD, is_public: false }]);
};
/**
 * With an id that already exists, the primary key conflict turns this insert into an update of the
 * four listed columns. `user_id` is not among them, so the editor's id that `save` puts in the
 * object does not replace the writer.
 */
const UPSERT = `mutation ($object: prayer_requests_insert_input!) {
  insert_prayer_requests_one(object: $object, on_conflict: {constraint: prayer_requests_pkey, update_columns: [group_id, is_answered, is_public, request]}) { request is_public group_id } }`;
/** What an edit sheet's save sends: the request whole, under the editor's id. */
const save = (editor: string, id: string, fields: Record<string, unknown>) => ({
  object: { id, user_id: editor, request: 'Exams', group_id: MY_GROUP, is_public: false, is_answered: null, ...fields },
});
/**
 * Builds a `stillThere` read for one request. The runner sends it as the first user, so it suits
 * requests in a group she can see, such as those in MY_GROUP.
 */
const stored = (id: string, check: (row: any) => void) => ({
  query: `query ($id: uuid!) { prayer_requests_by_pk(id: $id) { request is_public group_id } }`,
  variables: { id },
  // Unwraps the row for the caller. If the request had gone or become invisible, the row would be
  // null and the caller's check would fail on it, so a lost row cannot pass unnoticed.
  check: (d: any) => check(d.prayer_requests_by_pk),
});
/**
 * Used after the refused attempts to add two members. It reads the first group in the answer, so
 * it fits cases where the owner has one group; together with `sharedRows`, which gives her a
 * second, index 0 would no longer be certain.
 */
const members = {
  query: `query { prayer_groups { vl_prayer_group_people { user_id } } }`,
  // The exact list matters: if the first of the two inserts had stayed, it would hold two members,
  // Sam and the stranger.
  check: (d: any) => expect(d.prayer_groups[0].vl_prayer_group_people).toEqual([{ user_id: THIRD }]),
};

/**
 * Cases without `as` are sent by the stranger. Reads of rows the sender may not see expect an
 * empty list or null, and deletes and updates of them expect 0 rows or null, not an error. A
 * refusal is expected where the request asks for a field, a value or a number of rows that the
 * role is not allowed.
 */
const leakCases: LeakCase[] = [
  {
    name: 'G11 seven-day answers',
    query: `query ($language: String!, $dates: [String!]!, $dateStart: date!, $dateEnd: date!) {
      devotional_answers(where: {_and: [{language: {_eq: $language}}, {devotional_date: {_in: $dates}}]}) { user_id devotional_date }
      devotionals(where: {_and: [{language: {_eq: $language}}, {date_complex: {_gte: $dateStart}}, {date_complex: {_lte: $dateEnd}}]}, limit: 1) { id } }`,
    variables: { language: 'en_US', dates: DAYS, dateStart: DAYS[0], dateEnd: DAYS[6] },
    expected: {
      devotional_answers: [
        { user_id: OTHER, devotional_date: DAYS[0] },
        { user_id: OTHER, devotional_date: DAYS[1] },
      ],
      devotionals: [expect.anything()],
    },
  },
  {
    name: 'G12 answers of the weeks',
    query: `query ($language: String!, $dates: [String!]!) { devotional_answers(where: {_and: [{language: {_eq: $language}}, {devotional_date: {_in: $dates}}]}) { user_id } }`,
    variables: { language: 'en_US', dates: [DAYS[2]] },
    expected: { devotional_answers: [] },
  },
  {
    name: 'G19 lesson answers',
    query: `query ($language: String!) { vl_corventa_content(order_by: {lesson_number: asc}, where: {language: {_eq: $language}}) { id vl_corventa_answers { answers notes } } }`,
    variables: { language: 'en_US' },
    expected: { vl_corventa_content: [{ id: LESSON, vl_corventa_answers: [] }] },
  },
  {
    name: 'G22 unread count',
    query: `query { nx_notifications_aggregate(where: {viewed: {_eq: false}}) { aggregate { count } } }`,
    expected: { nx_notifications_aggregate: { aggregate: { count: 1 } } },
  },
  {
    name: 'G24 delete of a notification by id',
    query: `mutation ($id: uuid!) { delete_nx_notifications(where: {id: {_eq: $id}}) { affected_rows } }`,
    variables: { id: MY_NOTIFICATION },
    expected: { delete_nx_notifications: { affected_rows: 0 } },
    stillThere: {
      query: `query { nx_notifications_aggregate { aggregate { count } } }`,
      // An answer of 0 affected rows does not by itself prove that the notification survived, so
      // its receiver counts her own afterwards.
      check: (d) => expect(d.nx_notifications_aggregate.aggregate.count).toBe(1),
    },
  },
  {
    name: 'G25 requests of a group by id',
    query: `query ($group_id: uuid!) { prayer_requests(where: {group_id: {_eq: $group_id}}, order_by: {order: asc}) { id } }`,
    variables: { group_id: MY_GROUP },
    expected: { prayer_requests: [] },
  },
  {
    name: 'G26/G27 groups of someone else',
    query: `query ($user_id: uuid!) { personal: prayer_groups(where: {user_id: {_eq: $user_id}}) { ${GS} } all: prayer_groups { id } }`,
    variables: { user_id: ME },
    expected: { personal: [], all: [] },
  },
  {
    name: 'G31 delete of a request by id',
    query: `mutation ($id: uuid!) { delete_prayer_requests(where: {id: {_eq: $id}}) { affected_rows } }`,
    variables: { id: MY_REQUEST },
    expected: { delete_prayer_requests: { affected_rows: 0 } },
    stillThere: {
      query: `query { prayer_requests { id } }`,
      // Compares the whole list, so both a deleted request and an unexpected extra one would fail.
      check: (d) => expect(d.prayer_requests).toEqual([{ id: MY_REQUEST }]),
    },
  },
  {
    name: 'G32 delete of a group by id',
    query: `mutation ($id: uuid!) { delete_prayer_groups(where: {id: {_eq: $id}}) { affected_rows } }`,
    variables: { id: MY_GROUP },
    expected: { delete_prayer_groups: { affected_rows: 0 } },
    stillThere: { query: `query { prayer_groups { id } }`, check: (d) => expect(d.prayer_groups).toEqual([{ id: MY_GROUP }]) },
  },
  {
    name: 'G36 delete of a membership by id',
    query: `mutation ($newId: uuid!) { delete_vl_prayer_group_people_by_pk(id: $newId) { id } }`,
    variables: { newId: MY_MEMBERSHIP },
    expected: { delete_vl_prayer_group_people_by_pk: null },
    stillThere: {
      query: `query { prayer_groups { vl_prayer_group_people { id } } }`,
      // The delete by key answers null instead of an error, so only this read shows that the
      // membership is still there. Index 0 is enough because the case has no setup and the owner
      // has a single group.
      check: (d) => expect(d.prayer_groups[0].vl_prayer_group_people).toEqual([{ id: MY_MEMBERSHIP }]),
    },
  },
  {
    name: 'G18 calendars of a user who is not a partner',
    query: `query ($userId: uuid!) { normal_devotionals_done_view(where: {user_id: {_eq: $userId}}) { id } interactive_devotionals_done_view(where: {user_id: {_eq: $userId}}) { id } }`,
    variables: { userId: ME },
    expected: { normal_devotionals_done_view: [], interactive_devotionals_done_view: [] },
  },
  {
    name: 'profile of a user who shares nothing',
    query: `query ($id: uuid!) { users(where: {id: {_eq: $id}}) { id } users_by_pk(id: $id) { id } }`,
    variables: { id: ME },
    expected: { users: [], users_by_pk: null },
  },
  {
    name: 'the random request: its id and text',
    query: `query { random_prayer_request { id request __typename } }`,
    expected: { random_prayer_request: [{ id: MY_REQUEST, request: 'Health', __typename: 'random_prayer_request' }] },
  },
  {
    name: 'the random request’s writer and group',
    query: `query { random_prayer_request { id user_id group_id } }`,
    refused: { code: 'validation-failed', message: /^field 'user_id' not found in type: 'random_prayer_request'$/ },
  },
  {
    name: 'the random request’s writer through a relation',
    query: `query { random_prayer_request { id user { name email } } }`,
    refused: { code: 'validation-failed', message: /^field 'user' not found in type: 'random_prayer_request'$/ },
  },
  {
    name: 'the random request filtered by its writer',
    query: `query ($writer: uuid!) { random_prayer_request(where: {user_id: {_eq: $writer}}) { id } }`,
    variables: { writer: ME },
    refused: { code: 'validation-failed', message: /user_id/ },
  },
  {
    name: 'every user’s id from the basic information',
    query: `query { users_basic_information { id } }`,
    expected: { users_basic_information: [{ id: OTHER }] },
  },
  {
    name: 'G3 weeks span of a user who shares nothing',
    query: `query ($id: uuid!) { users_basic_information(where: {id: {_eq: $id}}) { velmora_devotional_weeks_span } }`,
    variables: { id: ME },
    expected: { users_basic_information: [] },
  },
  {
    name: 'the owner adds several users to a group in one request',
    as: ME,
    setup: addFourth,
    query: `mutation ($group: uuid!, $a: uuid!, $b: uuid!) { insert_vl_prayer_group_people(objects: [{prayer_group_id: $group, user_id: $a}, {prayer_group_id: $group, user_id: $b}]) { affected_rows } }`,
    variables: { group: MY_GROUP, a: OTHER, b: FOURTH },
    refused: { code: 'permission-error', message: /at most 1 row/ },
    stillThere: members,
  },
  {
    name: 'the owner adds several users to a group in one request, one field each',
    as: ME,
    setup: addFourth,
    query: `mutation ($group: uuid!, $a: uuid!, $b: uuid!) {
      a: insert_vl_prayer_group_people_one(object: {prayer_group_id: $group, user_id: $a}) { id }
      b: insert_vl_prayer_group_people_one(object: {prayer_group_id: $group, user_id: $b}) { id } }`,
    variables: { group: MY_GROUP, a: OTHER, b: FOURTH },
    refused: { code: 'permission-error', message: /at most 1 row/ },
    stillThere: members,
  },
  {
    name: 'a member makes the owner’s public request private',
    as: THIRD,
    query: UPSERT,
    variables: save(THIRD, MY_REQUEST, { request: 'Health', is_public: false }),
    refused: { code: 'permission-error', message: /is_public/ },
    stillThere: stored(MY_REQUEST, (r) => expect(r).toEqual({ request: 'Health', is_public: true, group_id: MY_GROUP })),
  },
  {
    name: 'a member edits the words of the owner’s public request, sending its flag unchanged',
    as: THIRD,
    query: UPSERT,
    variables: save(THIRD, MY_REQUEST, { request: 'Health and rest', is_public: true }),
    expected: { insert_prayer_requests_one: { request: 'Health and rest', is_public: true, group_id: MY_GROUP } },
  },
  {
    name: 'the owner makes a member’s private request public',
    as: ME,
    setup: sharedRows,
    query: UPSERT,
    variables: save(ME, MEMBERS_REQUEST, { is_public: true }),
    refused: { code: 'permission-error', message: /is_public/ },
    stillThere: stored(MEMBERS_REQUEST, (r) => expect(r.is_public).toBe(false)),
  },
  {
    name: 'the owner makes a member’s request public by a plain update',
    as: ME,
    setup: sharedRows,
    query: `mutation ($id: uuid!) { update_prayer_requests(where: {id: {_eq: $id}}, _set: {is_public: true}) { affected_rows } }`,
    variables: { id: MEMBERS_REQUEST },
    refused: { code: 'permission-error', message: /is_public/ },
    stillThere: stored(MEMBERS_REQUEST, (r) => expect(r.is_public).toBe(false)),
  },
  {
    name: 'the writer makes their own request public',
    as: THIRD,
    setup: sharedRows,
    query: UPSERT,
    variables: save(THIRD, MEMBERS_REQUEST, { is_public: true }),
    expected: { insert_prayer_requests_one: { request: 'Exams', is_public: true, group_id: MY_GROUP } },
  },
  {
    name: 'the owner moves a member’s request into a group of their own the member is not in',
    as: ME,
    setup: sharedRows,
    query: UPSERT,
    variables: save(ME, MEMBERS_REQUEST, { group_id: MY_OTHER_GROUP }),
    refused: { code: 'permission-error', message: /group_id/ },
    stillThere: stored(MEMBERS_REQUEST, (r) => expect(r.group_id).toBe(MY_GROUP)),
  },
  {
    name: 'a member moves the owner’s request into the member’s own group',
    as: THIRD,
    setup: sharedRows,
    query: UPSERT,
    variables: save(THIRD, MY_REQUEST, { request: 'Health', is_public: true, group_id: MEMBERS_GROUP }),
    refused: { code: 'permission-error', message: /group_id/ },
    stillThere: stored(MY_REQUEST, (r) => expect(r.group_id).toBe(MY_GROUP)),
  },
  {
    name: 'the writer moves their own request into their own group',
    as: THIRD,
    setup: sharedRows,
    query: UPSERT,
    variables: save(THIRD, MEMBERS_REQUEST, { group_id: MEMBERS_GROUP }),
    expected: { insert_prayer_requests_one: { request: 'Exams', is_public: false, group_id: MEMBERS_GROUP } },
  },
  {
    name: 'the owner reorders and edits a request whose writer has left the group',
    as: ME,
    // Needs its own setup, since `sharedRows` alone leaves Sam in the group. The save then sends
    // the request's current group back unchanged, and the expected success shows that this does
    // not count as a move, even though the writer is no longer a member.
    setup: (db) => {
      sharedRows(db);
      // Has no WHERE, so it empties the membership table. Sam's request stays in the group,
      // because only the link between him and the group is removed.
      db.prepare('DELETE FROM vl_prayer_group_people').run();
    },
    query: `mutation ($updates: [prayer_requests_updates!]!, $object: prayer_requests_insert_input!) {
      update_prayer_requests_many(updates: $updates) { affected_rows }
      insert_prayer_requests_one(object: $object, on_conflict: {constraint: prayer_requests_pkey, update_columns: [group_id, is_answered, is_public, request]}) { request } }`,
    variables: {
      updates: [MEMBERS_REQUEST, MY_REQUEST].map((id, i) => ({ where: { id: { _eq: id } }, _set: { order: i + 1 } })),
      ...save(ME, MEMBERS_REQUEST, { request: 'Exams, still' }),
    },
    expected: { update_prayer_requests_many: [{ affected_rows: 1 }, { affected_rows: 1 }], insert_prayer_requests_one: { request: 'Exams, still' } },
  },
  {
    name: 'a stranger reorders the requests of a group they cannot see',
    query: `mutation ($updates: [prayer_requests_updates!]!) { update_prayer_requests_many(updates: $updates) { affected_rows } }`,
    variables: { updates: [{ where: { id: { _eq: MY_REQUEST } }, _set: { order: 7 } }] },
    expected: { update_prayer_requests_many: [{ affected_rows: 0 }] },
  },
  {
    name: 'profile update of someone else',
    query: `mutation ($id: uuid!) { update_users_by_pk(pk_columns: {id: $id}, _set: {name: "Hacked"}) { id } }`,
    variables: { id: ME },
    expected: { update_users_by_pk: null },
    stillThere: {
      query: `query { users(where: {name: {_eq: "Maria"}}) { id } }`,
      // Searches by the old name: had the update gone through, the name would be "Hacked" and the
      // list empty.
      check: (d) => expect(d.users).toEqual([{ id: ME }]),
    },
  },
];

describe('a stranger, a member, the owner or a writer sees and changes none of the rows they must not', () => {
  // The default for `as` makes the stranger the sender, and `$name` puts the name of the case into
  // the test title.
  it.each(leakCases)('$name', async ({ as = OTHER, setup, query, variables, expected, refused, stillThere }) => {
    // Each case gets its own database, so a delete or an upsert in one cannot change what the next
    // one finds.
    const db = fixtureDb();
    // Runs before the request, so the rows it adds are there when the permissions are checked.
    setup?.(db);
    const client = clientFor(db);
    const r = await client.as(as, query, variables);
    if (refused) {
      // A refusal must come without any partial data. For the mutation with two aliased inserts,
      // this means that the first one's result is not returned either when the second is refused.
      expect(r.data).toBeUndefined();
      // The code has to match exactly, while the message is matched by a pattern, which may be as
      // loose as a column name.
      expect(r.errors?.[0].extensions.code).toBe(refused.code);
      expect(r.errors?.[0].message).toMatch(refused.message);
    } else {
      // Checked before the data, so that a failing case reports the server's error and not just a
      // mismatch.
      expect(r.errors).toBeUndefined();
      // Null and an empty list are different here: for a hidden user, `users` must be `[]` and
      // `users_by_pk` must be null.
      expect(r.data).toEqual(expected);
    }
    // Stands outside the branch on purpose: a refusal must have written nothing, and an accepted
    // delete that reports 0 rows must have removed nothing.
    if (stillThere) {
      // Sent as the first user whoever made the request, because the sender may be unable to see
      // the row in question.
      const mine = await client.as(ME, stillThere.query, stillThere.variables);
      expect(mine.errors).toBeUndefined();
      // Runs only after the read is known to have no errors, since the checks reach straight into
      // its data.
      stillThere.check(mine.data);
    }
  });

  // Sends one calendar query twice with the same sender and variables. Only the status of the
  // connection changes in between, so the difference in the answers comes from that alone.
  it('shows the calendars to an accepted partner only, and only names of people sharing a group', async () => {
    const db = fixtureDb();
    const client = clientFor(db);
    const calendars = `query ($userId: uuid!) { normal_devotionals_done_view(where: {user_id: {_eq: $userId}}) { devotional_date } }`;
    // The connection runs from the owner of the calendar to its reader, and starts as pending.
    insertRows(db, 'accountability_connections', [{ user_from: ME, user_to: OTHER, status: 'pending' }]);
    // A pending invitation gives no more access than none at all: the answer is the same empty
    // list as in case G18.
    expect((await client.as(OTHER, calendars, { userId: ME })).data.normal_devotionals_done_view).toEqual([]);
    // Has no WHERE, so it accepts whatever connections the database holds. It goes past the API,
    // so no permission for accepting is tested here.
    db.prepare(`UPDATE accountability_connections SET status = 'accepted'`).run();
    expect((await client.as(OTHER, calendars, { userId: ME })).data.normal_devotionals_done_view).toHaveLength(2);
    // The partner calendar reads the partner's weeks span.
    const span = await client.as(OTHER, `query ($id: uuid!) { users_basic_information(where: {id: {_eq: $id}}) { velmora_devotional_weeks_span } }`, { id: ME });
    // The span is 0, yet the row itself is what counts: without a connection the G3 case gets an
    // empty list for the same user and column.
    expect(span.data.users_basic_information).toEqual([{ velmora_devotional_weeks_span: 0 }]);

    // A group member reads the owner's name but not the private columns.
    const r = await client.as(THIRD, `query { prayer_groups { user { name email birthdate has_viewed_news } } }`);
    // Private columns come back as null and the row stays visible. This differs from
    // `random_prayer_request`, where asking for a hidden column is refused because the type has no
    // such field.
    expect(r.data.prayer_groups).toEqual([{ user: { name: 'Maria', email: null, birthdate: null, has_viewed_news: null } }]);
  });
});

describe('public prayers stay anonymous', () => {
  it('a notification of a public prayer kept from before names nobody once the backend has started again', async () => {
    const db = fixtureDb();
    // The two rows differ in type and sender. The group prayer is the control: it shows that
    // clearing the sender is limited to public prayers.
    insertRows(db, 'nx_notifications', [
      { notification_to: ME, notification_type: 'public_prayer', user_from: OTHER, prayer_request_id: MY_REQUEST },
      { notification_to: ME, notification_type: 'group_prayer', user_from: THIRD, prayer_request_id: MY_REQUEST },
    ]);
    // Stands for a backend start on a database already in use. The tables exist, so their CREATE
    // statements do nothing, while the UPDATE of old public prayers runs again and clears
    // `user_from`.
    migrate(db);
    // The order by type puts `group_prayer` before `public_prayer`, so the list can be compared as
    // a whole. The two public rows are alike in the selected fields, and their order does not
    // matter.
    const r = await clientFor(db).as(ME, `query { nx_notifications(order_by: {notification_type: asc}) { notification_type user_from sender { name } } }`);
    // Three rows although two were inserted: the fixture already holds a public prayer for this
    // user. `sender` is null because the relation has no id left to follow, so the name goes along
    // with the id.
    expect(r.data.nx_notifications).toEqual([
      { notification_type: 'group_prayer', user_from: THIRD, sender: { name: 'Sam' } },
      { notification_type: 'public_prayer', user_from: null, sender: null },
      { notification_type: 'public_prayer', user_from: null, sender: null },
    ]);
  });
});

describe('writes follow the insert and update permissions', () => {
  // The named constraint covers user, date, language and type. A second save with the same four
  // updates the row, and only its `answers`. GraphQL accepts the bare `answers` where a list is
  // expected and treats it as a list of one.
  const G13 = `mutation ($object: devotional_answers_insert_input!) {
    insert_devotional_answers_one(object: $object, on_conflict: {constraint: devotional_answers_user_id_devotional_date_language_type_key, update_columns: answers}) {
      id answers created_at devotional_date updated_at user_id } }`;
  // The defaults name the first user's interactive answer for the first day, which the fixture
  // already holds, so sending them unchanged takes the update path. `extra` is spread last and can
  // replace a default, for instance with another date to take the insert path.
  const object = (answers: object, extra: object = {}) => ({
    user_id: ME,
    devotional_date: DAYS[0],
    language: 'en_US',
    type: 'interactive',
    answers,
    done_at: '2024-05-01 14:03:12.123456',
    done_at_simple: DAYS[0],
    ...extra,
  });

  it('upserts an answer keeping the jsonb key order as sent and the first save’s fields', async () => {
    const db = fixtureDb();
    const client = clientFor(db);
    const first = { share: 'Hi', list: [[{ selectedAnswer: 1, extraOption: 'x' }, { answer: 'b' }]], version: 1 };
    // Read before either save, so that the id and both timestamps can be compared with values that
    // the upserts had no chance to touch.
    const before = db.prepare(`SELECT id, created_at, done_at FROM devotional_answers WHERE user_id = ? AND type = 'interactive'`).get(ME) as any;
    // The date in 2030 is there to be dropped: `done_at` is not an update column, so finding it in
    // the row later would mean that the upsert wrote too much.
    const r1 = await client.as(ME, G13, { object: object(first, { done_at: '2030-01-01 00:00:00' }) });
    expect(r1.errors).toBeUndefined();
    // Compares strings because `toEqual` ignores the order of keys.
    expect(JSON.stringify(r1.data.insert_devotional_answers_one.answers)).toBe(JSON.stringify(first));
    // The same id shows that the existing row was updated, not replaced by a new one.
    expect(r1.data.insert_devotional_answers_one.id).toBe(before.id);
    expect(r1.data.insert_devotional_answers_one.created_at).toBe(before.created_at);

    // Puts `list` before `share`, the reverse of the first save, so a server that kept the earlier
    // key order would fail.
    const second = { list: [[{ selectedAnswer: 2, extraOption: 'y' }]], share: '', version: 1 };
    const r2 = await client.as(ME, G13, { object: object(second) });
    expect(JSON.stringify(r2.data.insert_devotional_answers_one.answers)).toBe(JSON.stringify(second));
    const rows = db.prepare(`SELECT done_at FROM devotional_answers WHERE user_id = ? AND type = 'interactive'`).all(ME);
    // One row in the result means that neither save added a second, and its `done_at` is still the
    // one from before both.
    expect(rows).toEqual([{ done_at: before.done_at }]);

    // An inline literal object keeps its written order too.
    const lit = await client.as(
      ME,
      `mutation { insert_devotional_answers_one(object: {user_id: "${ME}", devotional_date: "${DAYS[6]}", language: "en_US", type: "normal", answers: {zeta: 1, alpha: {y: 2, b: 3}}}) { answers } }`,
    );
    // Sorted keys would give `alpha` first, and `b` before `y` inside it, so both levels of the
    // literal are covered.
    expect(JSON.stringify(lit.data.insert_devotional_answers_one.answers)).toBe('{"zeta":1,"alpha":{"y":2,"b":3}}');
  });

  // Both ends of the range and the first value beyond each: 0 and 42 are accepted, 43 and -1
  // refused.
  it.each([
    [0, true],
    [42, true],
    [43, false],
    [-1, false],
  ])('keeps a weeks span of %s only within 0 to 42 (%s)', async (weeks, kept) => {
    const db = fixtureDb();
    const client = clientFor(db);
    // Read directly from the table, so the comparison does not depend on what the API shows.
    const before = db.prepare('SELECT velmora_devotional_weeks_span AS w FROM users WHERE id = ?').get(ME) as { w: number };
    const r = await client.as(ME, `mutation ($id: uuid!, $weeks: Int!) { update_users_by_pk(pk_columns: {id: $id}, _set: {velmora_devotional_weeks_span: $weeks}) { id } }`, { id: ME, weeks });
    const after = db.prepare('SELECT velmora_devotional_weeks_span AS w FROM users WHERE id = ?').get(ME) as { w: number };
    if (kept) {
      expect(r.data).toEqual({ update_users_by_pk: { id: ME } });
      // Checks the stored number as well, since the answer holds only the id.
      expect(after.w).toBe(weeks);
    } else {
      expect(r.errors?.[0].extensions.code).toBe('permission-error');
      // The value must stay as it was. A server that cut 43 down to 42 would fail here, and one
      // that raised -1 to 0 would fail on the missing error above.
      expect(after.w).toBe(before.w);
    }
  });

  it('refuses an answer written under another user and leaves nothing behind', async () => {
    const db = fixtureDb();
    const client = clientFor(db);
    // The sender is the stranger, but the object keeps the first user's id. No answer exists for
    // this date, so the request takes the insert path and is refused with an error.
    const r = await client.as(OTHER, G13, { object: object({ text: 'x' }, { devotional_date: DAYS[5] }) });
    expect(r.data).toBeUndefined();
    expect(r.errors?.[0].extensions.code).toBe('permission-error');
    // Counts the answers of all users for that date, directly in the table, so a row left under
    // either id would show.
    expect(db.prepare(`SELECT count(*) AS n FROM devotional_answers WHERE devotional_date = ?`).get(DAYS[5])).toEqual({ n: 0 });
    // An upsert onto another user's existing row changes nothing.
    const onTheirs = await client.as(OTHER, G13, { object: object({ text: 'overwritten' }) });
    // Here the default date meets an existing row, so the update path is taken. A row the sender
    // may not update gives null, where the insert above gave an error.
    expect(onTheirs.data).toEqual({ insert_devotional_answers_one: null });
    const mine = db.prepare(`SELECT answers FROM devotional_answers WHERE user_id = ? AND type = 'interactive'`).get(ME) as any;
    // The list is what the fixture stored. Had the write gone through, the answers would be `{
    // text: 'overwritten' }` and `list` would be undefined.
    expect(JSON.parse(mine.answers).list).toEqual([[{ answer: 'x' }]]);
  });

  it('keeps the writer of a request a group member edits, and refuses a duplicate membership', async () => {
    const db = fixtureDb();
    const client = clientFor(db);
    // Same conflict clause as `UPSERT`, but it also returns `user_id` and `is_answered`, which
    // this test compares.
    const upsert = `mutation ($object: prayer_requests_insert_input!) {
      insert_prayer_requests_one(object: $object, on_conflict: {constraint: prayer_requests_pkey, update_columns: [group_id, is_answered, is_public, request]}) { user_id request is_answered } }`;
    const r = await client.as(THIRD, upsert, {
      object: { id: MY_REQUEST, user_id: THIRD, request: 'Health and rest', group_id: MY_GROUP, is_public: true, is_answered: '2024-03-05 14:07:09.250117' },
    });
    // The member sent their own id, yet the writer is still the owner, because the update leaves
    // `user_id` alone. The timestamp returns exactly as sent, with its space and all six decimals.
    expect(r.data.insert_prayer_requests_one).toEqual({ user_id: ME, request: 'Health and rest', is_answered: '2024-03-05 14:07:09.250117' });

    const add = `mutation ($userId: uuid!, $prayerGroupId: uuid!) { insert_vl_prayer_group_people_one(object: {prayer_group_id: $prayerGroupId, user_id: $userId}) { id } }`;
    // Sam is already in the group, so this passes the permission check and fails on the unique
    // constraint, hence a different code from the next refusal.
    const dup = await client.as(ME, add, { userId: THIRD, prayerGroupId: MY_GROUP });
    expect(dup.errors?.[0].extensions.code).toBe('constraint-violation');
    // The owner has no membership row in her own group, so there is no duplicate to run into: the
    // refusal comes from the permission.
    const self = await client.as(ME, add, { userId: ME, prayerGroupId: MY_GROUP });
    expect(self.errors?.[0].extensions.code).toBe('permission-error');
    const added = await client.as(ME, add, { userId: OTHER, prayerGroupId: MY_GROUP });
    expect(added.errors).toBeUndefined();
    const counter = await client.as(ME, `query { prayer_groups { shared_people_counter prayer_requests_aggregate { aggregate { count } } } }`);
    // The counter is 2 for Sam and the newly added user; the two refused inserts left no trace in
    // it. One request shows that the upsert edited the existing row.
    expect(counter.data.prayer_groups).toEqual([{ shared_people_counter: 2, prayer_requests_aggregate: { aggregate: { count: 1 } } }]);

    // Deleting the group takes its requests, memberships and their notifications with it.
    const del = await client.as(ME, `mutation ($id: uuid!) { delete_prayer_groups(where: {id: {_eq: $id}}) { affected_rows } }`, { id: MY_GROUP });
    // Reports just the group itself; the rows removed along with it by the foreign keys are not
    // counted.
    expect(del.data.delete_prayer_groups.affected_rows).toBe(1);
    // Table names cannot be bound as parameters, so they are put into the SQL from this fixed
    // list. Counting in the database also finds rows that no user would be shown.
    const left = ['prayer_requests', 'vl_prayer_group_people', 'nx_notifications'].map(
      (t) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as any).n,
    );
    // The one notification left does not belong to the deleted group, which shows that the cascade
    // stops at the rows tied to it.
    expect(left).toEqual([0, 0, 1]);
  });
});
