// The documents the app sends for profile, announcements, countries and devotionals,
// replayed against a small data set; each case checks what the app reads.
import { clientFor, DAYS, fixtureDb, ME } from './test-fixture';

/**
 * The keys of order_by apply in written order: normal_type sorts first, in the direction the
 * variable gives, and order breaks ties. Both selections share the language and the day, but only
 * the answers are filtered by user.
 */
const G10 = `query ($language: String!, $date: String!, $user_id: uuid!, $type_order: order_by!) {
  devotionals(order_by: {normal_type: $type_order, order: asc}, where: {_and: {language: {_eq: $language}, date_simple: {_eq: $date}}}) {
    author commentary created_at date_complex date_simple encouragement id language type updated_at verse verse2 audio
  }
  devotional_answers(where: {_and: {language: {_eq: $language}, devotional_date: {_eq: $date}, user_id: {_eq: $user_id}}}) {
    created_at id language type updated_at devotional_date done_at answers user_id done_at_simple
  }
}`;
/**
 * The window is passed twice: the answers match devotional_date against a list of strings, the
 * devotionals compare date_complex with two date bounds. A caller has to keep dates, dateStart and
 * dateEnd in step, or the two lists cover different days.
 */
const G11 = `query ($language: String!, $dates: [String!]!, $dateStart: date!, $dateEnd: date!, $type_order: order_by!) {
  devotional_answers(where: {_and: [{language: {_eq: $language}}, {devotional_date: {_in: $dates}}]}) {
    created_at id language type updated_at devotional_date done_at_simple done_at answers user_id
  }
  devotionals(order_by: {normal_type: $type_order, order: asc}, where: {_and: [{language: {_eq: $language}}, {date_complex: {_gte: $dateStart}}, {date_complex: {_lte: $dateEnd}}]}) {
    author commentary created_at date_complex date_simple encouragement id language type updated_at verse verse2 audio
  }
}`;
/**
 * The answers half of G11 on its own. It also serves as the follow-up read of G13, with a single
 * date in the list.
 */
const G12 = `query ($language: String!, $dates: [String!]!) {
  devotional_answers(where: {_and: [{language: {_eq: $language}}, {devotional_date: {_in: $dates}}]}) {
    created_at id language type updated_at devotional_date done_at answers user_id done_at_simple
  }
}`;
/**
 * An upsert: when the named constraint is hit, only answers is overwritten and the stored done_at
 * stays as it was. GraphQL lets the single value after update_columns stand for a one-element
 * list.
 */
const G13 = `mutation ($object: devotional_answers_insert_input!) {
  insert_devotional_answers_one(object: $object, on_conflict: {constraint: devotional_answers_user_id_devotional_date_language_type_key, update_columns: answers}) {
    answers created_at devotional_date id language type updated_at user_id
  }
}`;
/**
 * A field name cannot be a GraphQL variable, so the view is written into the text. The result then
 * sits under the view's own name, which is the key the checks read.
 */
const DONE = (view: string) => `query ($user_id: uuid!, $language: String!) {
  ${view}(where: {user_id: {_eq: $user_id}, language: {_eq: $language}}) { id user_id created_at devotional_date }
}`;
/**
 * The _or lets a row qualify through either reference, and distinct_on folds rows of the same day
 * into one. Which of the day's rows supplies verse is not fixed here, so the checks read
 * date_simple alone.
 */
const G17 = `query ($reference: String!, $language: String!) {
  devotionals(distinct_on: date_simple, where: {_and: [{language: {_eq: $language}}, {_or: [{verse: {_ilike: $reference}}, {verse2: {_ilike: $reference}}]}]}) {
    date_simple verse
  }
}`;
const COUNTRY_FIELDS = 'address city country_code created_at email id phone prayer_requests state updated_at zipcode website';
/**
 * Kept as a constant because it is both a case of its own and the read that proves the G4 save.
 */
const G3 = `query ($id: uuid!) { users_basic_information(where: {id: {_eq: $id}}) { velmora_devotional_weeks_span } }`;
const G5 = `query ($user_id: uuid!) { users_by_pk(id: $user_id) { has_viewed_news } }`;
const G1 = `query ($id: uuid!) { users(where: {id: {_eq: $id}}) { birthdate country_code created_at email gender id name updated_at file { file } } }`;

/**
 * One document with its variables and expectations. The then member is a plain object, not a
 * function, so a Case is not mistaken for a promise when awaited.
 */
interface Case {
  name: string;
  query: string;
  variables?: Record<string, unknown>;
  check(data: any): void;
  /** A read that shows the mutation's effect. */
  then?: { query: string; variables?: Record<string, unknown>; check(data: any): void };
}

/**
 * Filtering keeps the response order, so the result shows how the normal rows are sorted among
 * themselves, wherever the interactive row falls.
 */
const normalAuthors = (rows: Array<{ type: string; author: string }>) => rows.filter((r) => r.type === 'normal').map((r) => r.author);

/**
 * Cases do not depend on their order, since each runs on its own fixture: G4 saving 42 cannot
 * disturb G3, which expects 0.
 */
const cases: Case[] = [
  {
    name: 'G1 own profile with its photo',
    query: G1,
    variables: { id: ME },
    check: (d) => {
      expect(d.users).toHaveLength(1);
      expect(d.users[0]).toMatchObject({ id: ME, name: 'Maria', email: 'demo@example.com', birthdate: '1995-04-12', gender: 'female', country_code: 'US' });
      // The outer file is the related row and the inner one its column. The document selects
      // nothing below that column, so key arrives as part of a whole JSON value.
      expect(d.users[0].file.file.key).toBe('seed/avatars/maria.png');
      // The offset must be numeric, as in +00:00; a timestamp ending in Z would fail.
      expect(d.users[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2}T.*[+-]\d{2}:\d{2}$/);
    },
  },
  {
    name: 'G2 profile save',
    query: `mutation ($object: users_set_input!, $id: uuid!) { update_users(_set: $object, where: {id: {_eq: $id}}) { returning { birthdate country_code created_at email gender id name updated_at } } }`,
    variables: { object: { name: 'Maria J.', birthdate: null, gender: null, country_code: 'BR' }, id: ME },
    // An explicit null in _set clears the column: the fixture's birthdate 1995-04-12 has to come
    // back as null, not stay untouched.
    check: (d) => expect(d.update_users.returning).toMatchObject([{ name: 'Maria J.', birthdate: null, gender: null, country_code: 'BR' }]),
    then: { query: G1, variables: { id: ME }, check: (d) => expect(d.users[0]).toMatchObject({ name: 'Maria J.', country_code: 'BR' }) },
  },
  {
    name: 'G3 own weeks span',
    query: G3,
    variables: { id: ME },
    check: (d) => expect(d.users_basic_information).toEqual([{ velmora_devotional_weeks_span: 0 }]),
  },
  {
    name: 'G4 weeks span save',
    query: `mutation ($id: uuid!, $weeks: Int!) { update_users_by_pk(pk_columns: {id: $id}, _set: {velmora_devotional_weeks_span: $weeks}) { id } }`,
    variables: { id: ME, weeks: 42 },
    // The mutation selects only id, so the saved number can be seen only through the follow-up
    // read.
    check: (d) => expect(d.update_users_by_pk).toEqual({ id: ME }),
    then: { query: G3, variables: { id: ME }, check: (d) => expect(d.users_basic_information[0].velmora_devotional_weeks_span).toBe(42) },
  },
  {
    name: 'G5 news seen flag',
    query: G5,
    variables: { user_id: ME },
    // SQLite has no boolean type, and toEqual is strict about this: a stored 0 has to reach the
    // app as false.
    check: (d) => expect(d.users_by_pk).toEqual({ has_viewed_news: false }),
  },
  {
    name: 'G6 news marked seen',
    query: `mutation ($user_id: uuid!) { update_users_by_pk(pk_columns: {id: $user_id}, _set: {has_viewed_news: true}) { id } }`,
    variables: { user_id: ME },
    check: (d) => expect(d.update_users_by_pk.id).toBe(ME),
    then: { query: G5, variables: { user_id: ME }, check: (d) => expect(d.users_by_pk.has_viewed_news).toBe(true) },
  },
  {
    name: 'G7 countries by code',
    query: `query { countries(order_by: {country_code: asc}) { ${COUNTRY_FIELDS} } }`,
    check: (d) => {
      // BR sorts before US, which fixes the indexes used below: 1 is US and 0 is BR.
      expect(d.countries.map((c: any) => c.country_code)).toEqual(['BR', 'US']);
      expect(d.countries[1].prayer_requests).toEqual(['Peace', 'Rain']);
      // A country without requests gives an empty list, not null, so the app can iterate over it
      // directly.
      expect(d.countries[0].prayer_requests).toEqual([]);
    },
  },
  {
    name: 'G8 own country with its links',
    query: `query ($country_code: String!) { countries(where: {country_code: {_eq: $country_code}}) { ${COUNTRY_FIELDS} podcast_link missions_link } }`,
    variables: { country_code: 'BR' },
    check: (d) => expect(d.countries).toMatchObject([{ country_code: 'BR', podcast_link: '', missions_link: null, website: 'https://br.example.org' }]),
  },
  {
    name: 'G8 unknown country gives an empty list',
    query: `query ($country_code: String!) { countries(where: {country_code: {_eq: $country_code}}) { id } }`,
    variables: { country_code: 'XX' },
    check: (d) => expect(d.countries).toEqual([]),
  },
  {
    name: 'G9 announcement above the build number on this platform',
    query: `query ($language: String!, $min_version: Int) { nx_announcements(where: {language: {_eq: $language}, min_version: {_gt: $min_version}, platform: {_eq: "velmora"}}) { min_version message max_version language } }`,
    variables: { language: 'en_US', min_version: 240 },
    // The comparison is strict: 1000000 is above 240, while a row at exactly 240 would be left
    // out. max_version is returned but takes no part in the filter.
    check: (d) => expect(d.nx_announcements).toEqual([{ min_version: 1000000, message: 'New version out', max_version: null, language: 'en_US' }]),
  },
  {
    name: 'G10 one day, student commentary first',
    query: G10,
    variables: { language: 'en_US', date: DAYS[0], user_id: ME, type_order: 'desc' },
    check: (d) => {
      // Two normal rows and one interactive row for the day.
      expect(d.devotionals).toHaveLength(3);
      expect(normalAuthors(d.devotionals)).toEqual([`student ${DAYS[0]}`, `expanded ${DAYS[0]}`]);
      // Looked up by type because its position changes with the direction: descending normal_type
      // puts the interactive row first, ascending puts it last.
      const interactive = d.devotionals.find((r: any) => r.type === 'interactive');
      // commentary is a string column, so the interactive content needs parsing; answers, checked
      // below, arrives already as a JSON value.
      expect(JSON.parse(interactive.commentary)).toEqual({ sections: [] });
      expect(d.devotionals[0]).toMatchObject({ date_simple: DAYS[0], date_complex: DAYS[0], language: 'en_US' });
      expect(d.devotional_answers.map((a: any) => [a.type, a.user_id])).toEqual([['normal', ME], ['interactive', ME]]);
      expect(d.devotional_answers[1].answers).toEqual({ share: '', list: [[{ answer: 'x' }]], version: 1 });
    },
  },
  {
    name: 'G10 one day, expanded commentary first; interactive rows last',
    query: G10,
    variables: { language: 'en_US', date: DAYS[0], user_id: ME, type_order: 'asc' },
    check: (d) => {
      // Only type_order differs from the case before, and it swaps the two normal rows.
      expect(normalAuthors(d.devotionals)).toEqual([`expanded ${DAYS[0]}`, `student ${DAYS[0]}`]);
      expect(d.devotionals[2].type).toBe('interactive');
    },
  },
  {
    name: 'G11 seven-day window',
    query: G11,
    variables: { language: 'en_US', dates: DAYS, dateStart: DAYS[0], dateEnd: DAYS[6], type_order: 'asc' },
    check: (d) => {
      // Seven days with three rows each: 7 × 3 = 21.
      expect(d.devotionals).toHaveLength(21);
      expect(new Set(d.devotionals.map((r: any) => r.date_simple))).toEqual(new Set(DAYS));
      // The document gives the answers no order, so the dates are sorted before comparing. DAYS[0]
      // appears twice, once for the normal answer and once for the interactive one.
      expect(d.devotional_answers.map((a: any) => a.devotional_date).sort()).toEqual([DAYS[0], DAYS[0], DAYS[2]]);
      // G11 has no user filter, so this holds only if the server itself limits the answers to the
      // caller.
      expect(d.devotional_answers.every((a: any) => a.user_id === ME)).toBe(true);
    },
  },
  {
    name: 'G11 window bounds are inclusive dates',
    query: G11,
    variables: { language: 'en_US', dates: DAYS.slice(1, 3), dateStart: DAYS[1], dateEnd: DAYS[2], type_order: 'desc' },
    check: (d) => {
      // slice(1, 3) yields DAYS[1] and DAYS[2], the same two days as the bounds. Losing either one
      // would mean _gte or _lte had become exclusive.
      expect([...new Set(d.devotionals.map((r: any) => r.date_simple))].sort()).toEqual([DAYS[1], DAYS[2]]);
      expect(d.devotional_answers.map((a: any) => a.devotional_date)).toEqual([DAYS[2]]);
    },
  },
  {
    name: 'G12 answers of the weeks',
    query: G12,
    variables: { language: 'en_US', dates: DAYS },
    check: (d) => {
      expect(d.devotional_answers).toHaveLength(3);
      // done_at keeps its stored form, with a space instead of a T and no offset, unlike
      // created_at on the profile.
      expect(d.devotional_answers[0]).toMatchObject({ done_at: `${DAYS[0]} 10:00:00.000`, done_at_simple: DAYS[0], language: 'en_US' });
    },
  },
  {
    name: 'G13 first save of an answer',
    query: G13,
    variables: {
      object: { user_id: ME, devotional_date: DAYS[3], language: 'en_US', type: 'normal', answers: { text: 't', apply: 'p' }, done_at: '2024-05-04 14:03:12.123456', done_at_simple: DAYS[3] },
    },
    check: (d) => {
      expect(d.insert_devotional_answers_one).toMatchObject({ user_id: ME, devotional_date: DAYS[3], type: 'normal', answers: { text: 't', apply: 'p' } });
      // The object sent has no id, so the backend has to generate one in the 36-character UUID
      // form.
      expect(d.insert_devotional_answers_one.id).toMatch(/^[0-9a-f-]{36}$/);
    },
    then: { query: G12, variables: { language: 'en_US', dates: [DAYS[3]] }, check: (d) => expect(d.devotional_answers).toHaveLength(1) },
  },
  {
    name: 'G14 normal days done',
    query: DONE('normal_devotionals_done_view'),
    variables: { user_id: ME, language: 'en_US' },
    // Together with the single interactive day of G15 this accounts for the three answers G12
    // finds: two normal and one interactive.
    check: (d) => expect(d.normal_devotionals_done_view.map((r: any) => r.devotional_date).sort()).toEqual([DAYS[0], DAYS[2]]),
  },
  {
    name: 'G15 interactive days done',
    query: DONE('interactive_devotionals_done_view'),
    variables: { user_id: ME, language: 'en_US' },
    check: (d) => {
      expect(d.interactive_devotionals_done_view).toHaveLength(1);
      expect(d.interactive_devotionals_done_view[0]).toMatchObject({ user_id: ME, devotional_date: DAYS[0] });
      expect(d.interactive_devotionals_done_view[0].created_at).toBeTruthy();
    },
  },
  {
    name: 'G15 other language has no days',
    query: DONE('interactive_devotionals_done_view'),
    variables: { user_id: ME, language: 'pt_BR' },
    check: (d) => expect(d.interactive_devotionals_done_view).toEqual([]),
  },
  {
    name: 'G16 Bible books in canon order',
    query: `query { vl_verse_picker(order_by: {order: asc}) { book chapters } }`,
    // GEN before EXO is the reverse of alphabetical order, so the order column must be what sorts
    // them.
    check: (d) => expect(d.vl_verse_picker).toEqual([{ book: 'GEN', chapters: 50 }, { book: 'EXO', chapters: 40 }]),
  },
  {
    name: 'G17 chapter search: one row per date, by date, second reference included',
    query: G17,
    variables: { reference: 'JHN.3.%', language: 'en_US' },
    // The dot after 3 is a plain character in LIKE, so JHN.3.16 matches but JHN.30.1 fails at its
    // sixth character. DAYS[3] is absent because neither of its references lies in the chapter.
    check: (d) => expect(d.devotionals.map((r: any) => r.date_simple)).toEqual([DAYS[0], DAYS[1], DAYS[2], DAYS[4]]),
  },
  {
    name: 'G17 search ignores case and finds nothing for an absent chapter',
    query: G17,
    variables: { reference: 'oba.1.%', language: 'en_US' },
    check: (d) => expect(d.devotionals).toEqual([]),
  },
];

describe('documents of profile, announcements, countries and devotionals', () => {
  it.each(cases)('$name', async ({ query, variables, check, then }) => {
    // A new database for each case keeps its writes away from the others.
    const client = clientFor(fixtureDb());
    const r = await client.as(ME, query, variables);
    // Checked before the data because a failed operation answers with errors and no data, and
    // check would then stop on a less telling TypeError.
    expect(r.errors).toBeUndefined();
    check(r.data);
    if (then) {
      // The same client is used again, so the read sees what the mutation committed.
      const after = await client.as(ME, then.query, then.variables);
      expect(after.errors).toBeUndefined();
      then.check(after.data);
    }
  });

  // graphql-js rebuilds input objects in the schema's field order, so the written order of the
  // keys survives only in the raw variables that the engine passes along in its context.
  it('orders by the keys in the order written, also from a variable', async () => {
    const client = clientFor(fixtureDb());
    const q = `query ($ob: [devotionals_order_by!]) { devotionals(order_by: $ob, where: {date_simple: {_eq: "${DAYS[0]}"}, language: {_eq: "en_US"}}) { author } }`;
    // The variable is a list type, but a single object is accepted as a list of one.
    const byType = await client.as(ME, q, { ob: { normal_type: 'desc', order: 'asc' } });
    // The interactive row comes first only if normal_type is applied before order; sorting by
    // order first would put it last.
    expect(byType.data.devotionals.map((r: any) => r.author)).toEqual([`interactive ${DAYS[0]}`, `student ${DAYS[0]}`, `expanded ${DAYS[0]}`]);
    const byOrderFirst = await client.as(ME, q, { ob: { order: 'asc', normal_type: 'asc' } });
    // order 1 ties between the two normal rows; null order (interactive) last
    expect(byOrderFirst.data.devotionals.map((r: any) => r.author)).toEqual([`expanded ${DAYS[0]}`, `student ${DAYS[0]}`, `interactive ${DAYS[0]}`]);
  });

  it('answers __typename with Hasura type names', async () => {
    const client = clientFor(fixtureDb());
    // replace changes the first match, which is the selection set. If that text in G13 is
    // reworded, nothing is replaced and the __typename check fails.
    const r = await client.as(ME, G13.replace('answers created_at', '__typename answers created_at'), {
      object: { user_id: ME, devotional_date: DAYS[5], language: 'en_US', type: 'normal', answers: {} },
    });
    expect(r.data.insert_devotional_answers_one.__typename).toBe('devotional_answers');
    const q = await client.as(ME, `{ __typename users(where: {id: {_eq: "${ME}"}}) { __typename file { __typename } } }`);
    // Each name is that of the type, not of the field: the relation file gives files, and the root
    // gives query_root rather than the usual Query.
    expect(q.data).toEqual({ __typename: 'query_root', users: [{ __typename: 'users', file: { __typename: 'files' } }] });
  });
});
