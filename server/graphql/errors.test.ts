// Bad requests come back as Hasura errors inside HTTP 200, never as a throw.
import { createGraphql } from './index';
import { fixtureDb, ME, MY_GROUP } from './test-fixture';

const G3 = `query ($id: uuid!) { users_basic_information(where: {id: {_eq: $id}}) { velmora_devotional_weeks_span } }`;
/**
 * The default headers for cases that test the body. The token has the `token-<user id>` form that
 * the verify stub below accepts.
 */
const ok = { authorization: `Bearer token-${ME}`, 'x-hasura-role': 'user' };

/**
 * `headers` replaces the default set entirely when given, so a case about authorization must spell
 * out all the headers it needs. `message` is for cases where the code alone would not tell two
 * failures apart, such as an expired token and a forged one.
 */
interface ErrorCase {
  name: string;
  headers?: Record<string, string | undefined>;
  body: unknown;
  code: string;
  message?: RegExp;
}

/**
 * handle checks the body first, then the token, the role and finally the document. A case aimed at
 * a later stage must therefore be valid in all the earlier ones, which is why the authorization
 * cases carry a well-formed G3 request.
 */
const cases: ErrorCase[] = [
  { name: 'malformed JSON body', body: '{"query": "query {', code: 'parse-failed' },
  { name: 'a body that is not an object', body: '[1, 2]', code: 'parse-failed' },
  { name: 'no query text', body: { variables: {} }, code: 'parse-failed' },
  { name: 'variables that are not an object', body: { query: G3, variables: 'x' }, code: 'parse-failed' },
  { name: 'syntax error in the document', body: { query: 'query { users( }' }, code: 'validation-failed' },
  { name: 'unknown field', body: { query: '{ users { id nickname } }' }, code: 'validation-failed', message: /nickname/ },
  { name: 'unknown root field', body: { query: '{ secrets { id } }' }, code: 'validation-failed' },
  {
    name: 'variable declared with the wrong type (date for a text column)',
    body: { query: `query ($date: date!) { devotionals(where: {date_simple: {_eq: $date}}) { id } }`, variables: { date: '2024-05-01' } },
    code: 'validation-failed',
  },
  {
    name: 'variable value of the wrong type',
    body: {
      query: `mutation ($id: uuid!, $weeks: Int!) { update_users_by_pk(pk_columns: {id: $id}, _set: {velmora_devotional_weeks_span: $weeks}) { id } }`,
      variables: { id: ME, weeks: 'ten' },
    },
    code: 'validation-failed',
  },
  { name: 'a uuid that is not one', body: { query: G3, variables: { id: 'not-a-uuid' } }, code: 'validation-failed' },
  { name: 'a missing required variable', body: { query: G3, variables: {} }, code: 'validation-failed' },
  {
    name: 'a column role user may not write',
    body: { query: `mutation { update_devotional_answers(where: {}, _set: {user_id: "${ME}"}) { affected_rows } }` },
    code: 'validation-failed',
  },
  { name: 'a table role user may not insert into', body: { query: `mutation { insert_users_one(object: {id: "${ME}"}) { id } }` }, code: 'validation-failed' },
  { name: 'no Authorization header', headers: { 'x-hasura-role': 'user' }, body: { query: G3, variables: { id: ME } }, code: 'access-denied' },
  {
    name: 'Authorization without Bearer',
    headers: { authorization: `token-${ME}`, 'x-hasura-role': 'user' },
    body: { query: G3, variables: { id: ME } },
    code: 'invalid-headers',
  },
  {
    name: 'a token that does not verify',
    headers: { authorization: 'Bearer forged', 'x-hasura-role': 'user' },
    body: { query: G3, variables: { id: ME } },
    code: 'invalid-jwt',
  },
  {
    name: 'an expired token',
    headers: { authorization: 'Bearer expired', 'x-hasura-role': 'user' },
    body: { query: G3, variables: { id: ME } },
    code: 'invalid-jwt',
    message: /JWTExpired/,
  },
  {
    name: 'another role',
    headers: { authorization: `Bearer token-${ME}`, 'x-hasura-role': 'admin' },
    body: { query: G3, variables: { id: ME } },
    code: 'access-denied',
  },
  {
    name: 'a token without role user',
    headers: { authorization: 'Bearer token-guest', 'x-hasura-role': 'user' },
    body: { query: G3, variables: { id: ME } },
    code: 'access-denied',
  },
];

describe('bad requests', () => {
  // One database and one handler serve all the tests here. The last test expects Maria's name
  // unchanged, so no case above it may commit a change to it.
  const db = fixtureDb();
  const { handle } = createGraphql(db, {
    verify(token) {
      if (token === 'expired') throw Object.assign(new Error('token expired'), { code: 'expired' });
      // Has to come before the pattern below, which would also match `token-guest` and take
      // `guest` for a user id. The user is valid here and only the role list is wrong, so the
      // refusal comes from the role check.
      if (token === 'token-guest') return { userId: ME, 'https://hasura.io/jwt/claims': { 'x-hasura-allowed-roles': ['guest'] } };
      const m = /^token-(.+)$/.exec(token);
      // Reached by `forged`, which lacks the `token-` prefix. The error has no expiry wording or
      // code, so it is reported as a signature failure.
      if (!m) throw new Error('invalid signature');
      return { userId: m[1] };
    },
  });

  it.each(cases)('$name -> $code', async ({ headers = ok, body, code, message }) => {
    const r = await handle(headers, body);
    expect(r.status).toBe(200);
    const b = r.body as { data?: unknown; errors: Array<{ message: string; extensions: { code: string; path: string } }> };
    // A failed operation returns errors alone, without the partial data that GraphQL would
    // otherwise allow.
    expect(b.data).toBeUndefined();
    // toEqual admits no keys besides code and path. The path is only required to start with `$`,
    // since its remainder depends on where the error arose.
    expect(b.errors[0].extensions).toEqual({ code, path: expect.stringMatching(/^\$/) });
    expect(typeof b.errors[0].message).toBe('string');
    if (message) expect(b.errors[0].message).toMatch(message);
  });

  it('rolls back the whole operation when one of its fields fails', async () => {
    // The owner of a group cannot become one of its members.
    const mutation = `mutation ($id: uuid!, $group: uuid!) {
      ok: update_users_by_pk(pk_columns: {id: $id}, _set: {name: "Changed"}) { id }
      bad: insert_vl_prayer_group_people_one(object: {prayer_group_id: $group, user_id: $id}) { id } }`;
    // Root fields of a mutation run one after another, so `ok` has already changed the name inside
    // the transaction when `bad` fails.
    const r = (await handle(ok, { query: mutation, variables: { id: ME, group: MY_GROUP } })).body as any;
    expect(r.errors[0].extensions.code).toBe('permission-error');
    // Reads the table directly, past the GraphQL layer, to show that the first update was undone
    // and not merely left out of the response.
    expect(db.prepare('SELECT name FROM users WHERE id = ?').get(ME)).toEqual({ name: 'Maria' });
  });
});
