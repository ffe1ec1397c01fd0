// The local backend under hostile callers: how fast each refusal comes, how an ordinary caller fares
// meanwhile, and whether sign-in takes as long for an unknown address as for a real one.
// Prints numbers; asserts nothing.
import { startServer } from '../../server/app';
import { raw, signIn } from '../../server/test-client';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main() {
  const s = await startServer({ dbPath: ':memory:', port: 0, quiet: true });
  const token = await signIn(s, 'demo@example.com');
  const gql = (query: string, variables?: object) =>
    raw(s, 'POST', '/v1/graphql', JSON.stringify({ query, variables }), {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'x-hasura-role': 'user',
    });
  const timed = async (send: () => Promise<unknown>) => {
    const t = performance.now();
    await send();
    return performance.now() - t;
  };
  const ordinary = () => gql('query { countries(limit: 5) { country_code website } }');

  // Throughput of an ordinary query, eight callers at a time, for two seconds.
  let done = 0;
  const until = performance.now() + 2000;
  await Promise.all(Array.from({ length: 8 }, async () => {
    while (performance.now() < until) {
      await ordinary();
      done += 1;
    }
  }));
  console.info(`ordinary query: ${(done / 2).toFixed(0)} answers/s with 8 callers`);

  const aliases = (n: number) => `query { ${Array.from({ length: n }, (_, i) => `a${i}: devotionals { id commentary author verse encouragement }`).join(' ')} }`;
  let nested = 'id';
  for (let i = 0; i < 20; i++) nested = i % 2 === 0 ? `prayer_group { id ${nested} }` : `vl_prayer_group_people { id ${nested} }`;
  const hostile: Array<[string, () => Promise<unknown>]> = [
    ['900 aliases', () => gql(aliases(900))],
    ['120 aliases', () => gql(aliases(120))],
    ['relations 20 deep', () => gql(`query { prayer_groups { id vl_prayer_group_people { id ${nested} } } }`)],
    ['backtracking-prone pattern', () => gql('query { devotionals(where: {commentary: {_ilike: "%e%e%e%e%e%e%QQQ"}}, limit: 1) { id } }')],
    ['14 MB pattern', () => gql('query ($p: String!) { devotionals(where: {commentary: {_ilike: $p}}, limit: 1) { id } }', { p: `%${'e'.repeat(14 << 20)}%` })],
    ['hidden-column filter', () => gql('query { users(where: {email: {_like: "a%"}}) { id } }')],
  ];
  for (const [name, send] of hostile) {
    const times: number[] = [];
    const beside: number[] = [];
    for (let i = 0; i < 5; i++) {
      const [a, b] = await Promise.all([timed(send), timed(ordinary)]);
      times.push(a);
      beside.push(b);
    }
    console.info(`${name}: answered in ${ms(median(times))}; an ordinary query beside it in ${ms(median(beside))}`);
  }

  // Sign-in of a real and an unknown address with a wrong password, alternating.
  const real: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 4; i++) {
    real.push(await timed(() => signIn(s, 'alex@example.com', 'Wrong#Pass1').catch(() => undefined)));
    unknown.push(await timed(() => signIn(s, `nobody${i}@example.com`, 'Wrong#Pass1').catch(() => undefined)));
  }
  console.info(`wrong-password sign-in, whole client round: real address ${ms(median(real))}, unknown address ${ms(median(unknown))}`);
  // The server's own share of the first step, where the decoy used to cost an extra verifier.
  const step = (who: string) => () =>
    Promise.resolve(
      s.identity.handle('InitiateAuth', { AuthFlow: 'USER_SRP_AUTH', ClientId: s.config.clientId, AuthParameters: { USERNAME: who, SRP_A: 'a1b2c3d4'.repeat(64) } }),
    );
  const realStep: number[] = [];
  const unknownStep: number[] = [];
  for (let i = 0; i < 40; i++) {
    realStep.push(await timed(step('alex@example.com')));
    unknownStep.push(await timed(step(`ghost${i}@example.com`)));
  }
  console.info(`sign-in challenge on the server: real address ${ms(median(realStep))}, unknown address ${ms(median(unknownStep))}`);
  await s.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
