// Relations are read one statement per level of the document, whatever the number of parents.
import { insertRows } from './index';
import { clientFor, fixtureDb, ME, OTHER, THIRD } from './test-fixture';

/**
 * Seeds a new database with `count` groups of ME whose shape depends on the index, so parents
 * differ in what their relations hold. The index becomes the minute of `created_at`, so `count`
 * has to stay at 60 or below.
 */
function withGroups(count: number) {
  const statements: string[] = [];
  const db = fixtureDb({ verbose: (sql) => statements.push(String(sql)) });
  for (let i = 0; i < count; i++) {
    const id = `21000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    // The minute separates the groups and the second orders rows inside one group, which gives the
    // `created_at` sorts below no ties between groups.
    const at = (n: number) => `2024-06-01T00:${String(i).padStart(2, '0')}:0${n}.000+00:00`;
    insertRows(db, 'prayer_groups', [{ id, name: `Group ${i}`, user_id: ME, order: i % 3 === 0 ? null : i, created_at: at(0) }]);
    insertRows(db, 'vl_prayer_group_people', [
      { prayer_group_id: id, user_id: OTHER, created_at: at(1) },
      ...(i % 2 === 0 ? [{ prayer_group_id: id, user_id: THIRD, created_at: at(2) }] : []),
    ]);
    // Group 0 gets no requests and group 3 gets three; even `k` is public, so group 2 holds a
    // public r0 and a private r1.
    insertRows(db, 'prayer_requests', Array.from({ length: i % 4 }, (_, k) => ({ request: `r${k}`, group_id: id, user_id: ME, is_public: k % 2 === 0, created_at: at(k) })));
  }
  const client = clientFor(db);
  return {
    client,
    /** The answer and the number of SELECT statements it took. */
    async run(query: string, variables?: Record<string, unknown>) {
      // Emptied in place because the `verbose` callback keeps pushing to this same array;
      // otherwise the seeding and earlier runs would stay in it.
      statements.length = 0;
      const body = await client.as(ME, query, variables);
      return { body, selects: statements.filter((s) => /^\s*SELECT/i.test(s)).length };
    },
  };
}

const GROUPS = `{ id name user { name } prayer_requests_aggregate { aggregate { count } }
  vl_prayer_group_people { user_id user { name file { file } } }
  prayer_requests(distinct_on: [is_public], order_by: {is_public: asc}) { request is_public }
  last: vl_prayer_group_people(order_by: {created_at: desc}, limit: 1) { user_id }
  second: vl_prayer_group_people(order_by: {created_at: asc}, offset: 1) { user_id } }`;

describe('relations of many rows', () => {
  it('take one statement per relation and level, for one group as for forty', async () => {
    const one = await withGroups(1).run(`query { prayer_groups(order_by: {created_at: asc}) ${GROUPS} }`);
    const many = await withGroups(40).run(`query { prayer_groups(order_by: {created_at: asc}) ${GROUPS} }`);
    expect(many.body.errors).toBeUndefined();
    // Forty groups are added here, so the fixture has to supply one more that ME sees.
    expect(many.body.data.prayer_groups).toHaveLength(41);
    expect(many.selects).toBe(one.selects);
  });

  it('answer for each parent what a query of that parent alone answers: order, limit, offset and distinct_on hold per parent', async () => {
    const g = withGroups(12);
    const all = (await g.run(`query { prayer_groups(order_by: {created_at: asc}) ${GROUPS} }`)).body.data.prayer_groups;
    for (const group of all) {
      const alone = (await g.run(`query ($id: uuid!) { prayer_groups(where: {id: {_eq: $id}}) ${GROUPS} }`, { id: group.id })).body.data.prayer_groups;
      // A limit applied to the whole batch would leave `last` filled for one group only, and this
      // comparison would fail.
      expect(alone).toEqual([group]);
    }
    // Index 2 is even, so THIRD joined one second after OTHER: newest first gives THIRD, and
    // skipping the oldest leaves THIRD too.
    const third = all.find((x: { name: string }) => x.name === 'Group 2');
    expect(third).toMatchObject({ last: [{ user_id: THIRD }], second: [{ user_id: THIRD }], prayer_requests_aggregate: { aggregate: { count: 2 } } });
    expect(third.prayer_requests.map((r: { is_public: boolean }) => r.is_public)).toEqual([false, true]);
  });
});
