/*
 * Checks the chosen-moment clock twice: alone, with a machine time the test controls, and inside a
 * running backend. The second group shares one server and its database, started at 03:30 in Berlin
 * just after the spring change. Its seed test must come before the one that adds a prayer group,
 * because that new row can be stamped later than the start moment the seed is compared with.
 */
import { startServer, type RunningServer } from './app';
import { clockStartingAt, isClockStart } from './clock';
import { todayIn, wallClockIn, zonedMoment } from './db/seed/dates';
import { raw, signIn } from './test-client';

describe('a clock started at a chosen moment', () => {
  it.each([
    // [start, zone, the moment it must read first]
    ['2027-03-01T07:30', 'Europe/Berlin', '2027-03-01T06:30:00.000Z'],
    ['2027-01-01T00:20:05', 'Pacific/Auckland', '2026-12-31T11:20:05.000Z'],
    // The spring change in Berlin skips 02:00-03:00: 02:30 does not exist and is read as 03:30.
    ['2027-03-28T02:30', 'Europe/Berlin', '2027-03-28T01:30:00.000Z'],
    ['2027-03-28T03:30', 'Europe/Berlin', '2027-03-28T01:30:00.000Z'],
    // 01:30 comes twice on the autumn night in Los Angeles: the first is summer time.
    ['2027-11-07T01:30', 'America/Los_Angeles', '2027-11-07T08:30:00.000Z'],
    ['2027-11-07T03:00', 'America/Los_Angeles', '2027-11-07T11:00:00.000Z'],
  ])('%s in %s starts at %s and runs at the machine pace', (start, zone, moment) => {
    // The machine time lies years away from every start, so a clock that let it through would fail
    // at once.
    let machine = Date.parse('2031-06-15T12:00:00Z');
    const clock = clockStartingAt(start, zone, () => machine);
    expect(new Date(clock()).toISOString()).toBe(moment);
    machine += 90_000;
    expect(clock() - Date.parse(moment)).toBe(90_000);
  });

  it('starts a bare day at the time of day the machine shows in the zone', () => {
    const machine = Date.parse('2031-06-15T21:45:10Z'); // 14:45:10 in Los Angeles
    const clock = clockStartingAt('2027-11-07', 'America/Los_Angeles', () => machine);
    // The wall time is carried over, not the UTC offset: June is UTC-7 there, but this November
    // afternoon is UTC-8, so the clock starts at 22:45:10Z.
    expect(wallClockIn('America/Los_Angeles', clock())).toEqual({ day: '2027-11-07', hour: 14, minute: 45, second: 10 });
  });

  it.each(['2027-02-29', '2027-03-01T24:00', '2027-03-01T07:60', '2027-03-01 07:30', '1 March 2027', ''])('refuses %j', (start) => {
    // The check and the constructor must refuse the same inputs: 2027 has no 29 February, hours
    // end at 23, minutes at 59, and a T must join day and time.
    expect(isClockStart(start)).toBe(false);
    expect(() => clockStartingAt(start, 'UTC')).toThrow();
  });
});

describe('a backend started on a chosen night', () => {
  const ZONE = 'Europe/Berlin';
  const START = '2027-03-28T03:30';
  let s: RunningServer;
  let started: number;
  beforeAll(async () => {
    started = zonedMoment('2027-03-28', 3, 30, 0, 0, ZONE);
    s = await startServer({ dbPath: ':memory:', port: 0, quiet: true, today: START, timeZone: ZONE });
  });
  // If the start failed, s is still undefined and there is nothing to close.
  afterAll(() => s?.close());

  it('seeds its demo data around that day in that zone, with nothing stamped after now', () => {
    // Taking the day from the UTC text would be wrong near midnight: 00:30 on 27 March in Berlin
    // is 23:30Z on the 26th.
    const day = (ts: string) => todayIn(ZONE, Date.parse(ts));
    const answers = s.db
      .prepare("SELECT created_at, done_at_simple FROM devotional_answers WHERE language = 'en_US' AND type = 'normal'")
      .all() as Array<{ created_at: string; done_at_simple: string }>;
    // Without a row the loop below would pass having checked nothing.
    expect(answers.length).toBeGreaterThan(0);
    // Each answer's stored moment falls on its saved day in the zone, whatever the host's zone is.
    for (const a of answers) expect(day(a.created_at)).toBe(a.done_at_simple);
    // Days written as year-month-day sort by date as plain text, so the last is the latest: the
    // day before the start.
    expect(answers.map((a) => a.done_at_simple).sort().at(-1)).toBe('2027-03-27');
    for (const table of ['devotional_answers', 'nx_notifications', 'prayer_requests', 'prayer_groups', 'articles', 'users']) {
      const latest = (s.db.prepare(`SELECT max(created_at) m FROM ${table}`).get() as { m: string }).m;
      expect(Date.parse(latest), table).toBeLessThanOrEqual(started);
    }
    const dates = (s.db.prepare("SELECT min(date_simple) a, max(date_simple) b FROM devotionals WHERE language = 'en_US'").get() as { a: string; b: string });
    expect(dates.b > '2027-03-28' && dates.a < '2027-03-28').toBe(true);
  });

  it('takes that moment as now for its tokens and for the rows it writes', async () => {
    const token = await signIn(s, 'demo@example.com');
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { iat: number; sub: string };
    // The token's iat is in seconds, hence the factor 1000. The clock has run on since the start,
    // so up to a minute's difference is accepted.
    expect(Math.abs(claims.iat * 1000 - started)).toBeLessThan(60_000);

    const res = await raw(
      s,
      'POST',
      '/v1/graphql',
      JSON.stringify({
        query: 'mutation ($o: prayer_groups_insert_input!) { insert_prayer_groups_one(object: $o) { created_at } }',
        variables: { o: { name: 'Night watch', user_id: claims.sub } },
      }),
      { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'x-hasura-role': 'user' },
    );
    const created = res.json().data.insert_prayer_groups_one.created_at as string;
    expect(Math.abs(Date.parse(created) - started)).toBeLessThan(60_000);
    expect(todayIn(ZONE, Date.parse(created))).toBe('2027-03-28');
  });
});
