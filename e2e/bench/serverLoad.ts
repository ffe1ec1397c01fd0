// The local backend under load: a group's list of 1,000 requests asked by 50 connections at once, as
// the app asks it (gzip accepted), and an ordinary query of another user beside them.
// Prints numbers; asserts nothing.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { startServer } from '../../server/app';
import { insertRows } from '../../server/graphql';
import { signIn } from '../../server/test-client';

/**
 * With the 8 rounds below this gives 50 × 8 = 400 timed answers, enough for a p99 that is not
 * simply the slowest one.
 */
const CONNECTIONS = 50;
const ROUNDS = 8;

const LIST = `query ($group_id: uuid!) { prayer_requests(where: {group_id: {_eq: $group_id}}, order_by: {order: asc}) {
  user_id updated_at request is_public is_answered id group_id created_at counter } }`;

/**
 * Sorts a copy, so the samples keep their order, then takes the element at floor(n × p / 100),
 * capped at the last index. With 400 samples p50 reads index 200 and p99 index 396, leaving three
 * slower answers above it. An empty list gives undefined, so callers need at least one sample.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

async function main() {
  const s = await startServer({ dbPath: ':memory:', port: 0, quiet: true, announcements: false });
  const [token, other] = await Promise.all([signIn(s, 'demo@example.com'), signIn(s, 'alex@example.com')]);
  // The user's id is the "sub" claim in the token's middle part; the rows inserted below need it
  // as their owner.
  const me = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')).sub as string;
  const group = randomUUID();
  insertRows(s.db, 'prayer_groups', [{ id: group, name: 'A thousand', user_id: me }]);
  const text = (i: number) => `Request ${i}: for the family, the week ahead, good health, patience at work and a kind word for a neighbour who is struggling`;
  insertRows(s.db, 'prayer_requests', Array.from({ length: 1000 }, (_, i) => ({ request: text(i), group_id: group, user_id: me, order: i + 1 })));

  // One socket more than the list callers use, so the neighbour's query never queues in the agent
  // behind them and its time shows the server's delay alone.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS + 1 });
  const post = (who: string, query: string, variables?: object) =>
    new Promise<{ ms: number; bytes: number }>((resolve, reject) => {
      const started = performance.now();
      const body = JSON.stringify({ query, variables });
      const req = request(
        { host: '127.0.0.1', port: s.port, method: 'POST', path: '/v1/graphql', agent, headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip', Authorization: `Bearer ${who}`, 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          let bytes = 0;
          // Node's http client leaves a gzip body packed, so this counts bytes as they travelled.
          res.on('data', (c: Buffer) => (bytes += c.length));
          res.on('end', () => resolve({ ms: performance.now() - started, bytes }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  // Same query without Accept-Encoding, to get the unpacked size; it runs before the load and
  // outside the shared agent.
  const plain = await new Promise<number>((resolve) => {
    const body = JSON.stringify({ query: LIST, variables: { group_id: group } });
    const req = request({ host: '127.0.0.1', port: s.port, method: 'POST', path: '/v1/graphql', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve(bytes));
    });
    req.end(body);
  });
  const sent = (await post(token, LIST, { group_id: group })).bytes;

  const list: number[] = [];
  const beside: number[] = [];
  let running = true;
  // Starts at once and is awaited only after the load, sending its queries one after another.
  const neighbour = (async () => {
    while (running) beside.push((await post(other, 'query { countries(limit: 2) { country_code } }')).ms);
  })();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // Each caller waits for its answer before asking again, so at most 50 lists are in flight.
      for (let i = 0; i < ROUNDS; i++) list.push((await post(token, LIST, { group_id: group })).ms);
    }),
  );
  const took = performance.now() - started;
  // The neighbour checks this flag only between queries, so awaiting it lets the last one finish
  // before its times are read and the agent is destroyed.
  running = false;
  await neighbour;

  console.info(`1,000-row list: ${kib(plain)} plain, ${kib(sent)} as sent to a client that takes gzip`);
  console.info(
    `1,000-row list at ${CONNECTIONS} connections: p50 ${ms(percentile(list, 50))}, p99 ${ms(percentile(list, 99))}, ${((list.length / took) * 1000).toFixed(0)} answers/s`,
  );
  console.info(`another user's ordinary query meanwhile: p50 ${ms(percentile(beside, 50))}, p99 ${ms(percentile(beside, 99))}`);
  agent.destroy();
  await s.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
