/*
 * Checks how arguments and environment variables become a command, and how options become a full
 * configuration. Two tables drive parseCommand, one with inputs it must accept and one with inputs
 * it must refuse; a last case runs resolveConfig by itself. The environment is passed in as an
 * object, so the tests leave process.env alone.
 */
import { parseCommand, resolveConfig } from './config';

describe('command line and environment', () => {
  it.each([
    ['defaults', [], {}, { kind: 'serve', options: { dbPath: '.data/velmora.sqlite' } }],
    ['environment', [], { PORT: '9000', PUBLIC_BASE_URL: 'http://10.0.2.2:9000', AUTO_CONFIRM: 'on', ANNOUNCEMENTS: 'off', ID_TOKEN_TTL: '60', DATA_DIR: '/tmp/v/' },
      { kind: 'serve', options: { port: 9000, publicBaseUrl: 'http://10.0.2.2:9000', autoConfirm: true, announcements: false, idTokenTtl: 60, dbPath: '/tmp/v/velmora.sqlite' } }],
    ['flags win over the environment', ['--port', '9100', '--reset', '--announcements=on'], { PORT: '9000', ANNOUNCEMENTS: 'off' }, { kind: 'serve', options: { port: 9100, reset: true, announcements: true } }],
    ['the clock and its zone', [], { SEED_TODAY: '2027-03-28T01:30', SEED_TZ: 'Europe/Berlin' }, { kind: 'serve', options: { today: '2027-03-28T01:30', timeZone: 'Europe/Berlin' } }],
    ['GraphQL threads and the time of a mutation', [], { GRAPHQL_WORKERS: '3', GRAPHQL_MUTATION_TIMEOUT_MS: '500' }, { kind: 'serve', options: { graphqlWorkers: 3, graphqlLimits: { mutationTimeoutMs: 500 } } }],
    ['confirm', ['confirm', 'new@example.com'], {}, { kind: 'confirm', email: 'new@example.com' }],
  ])('%s', (_n, argv, env, expected) => {
    // toMatchObject compares just the properties a row names, so a row may leave out options that
    // have no part in its case.
    expect(parseCommand(argv as string[], env)).toMatchObject(expected);
  });

  it.each([
    [['--port', 'abc'], {}],
    [[], { AUTO_CONFIRM: 'maybe' }],
    [[], { SEED_TODAY: '26/12/2026' }],
    [[], { SEED_TODAY: '2027-02-30' }],
    [[], { SEED_TODAY: '2027-03-01T24:10' }],
    [[], { SEED_TZ: 'Mars/Olympus_Mons' }],
    // The clock is set from the environment only.
    [['--today', '2027-03-01'], {}],
    [['--public-base-url', 'localhost:8787'], {}],
    [['--wat'], {}],
    [['confirm'], {}],
  ])('refuses %j %j', (argv, env) => {
    // Rows fail at different steps: 2027-02-30 has the right shape but is no real day, and 24:10
    // breaks the hour limit of 23.
    expect(() => parseCommand(argv, env)).toThrow();
  });

  it('keeps the built-in defaults where an option is left undefined', () => {
    const c = resolveConfig({ port: undefined, publicBaseUrl: 'http://x:1/' });
    expect(c).toMatchObject({ port: 8787, host: '0.0.0.0', idTokenTtl: 3600, autoConfirm: false, demoPassword: 'Velmora#2024', publicBaseUrl: 'http://x:1' });
  });
});
