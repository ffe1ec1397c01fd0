/** Settings of the local backend: built-in defaults, overridden by the environment and the command line. */
import { DEFAULT_LIMITS, type GraphqlLimits } from './graphql/limits';
import { availableParallelism } from 'node:os';
import { isClockStart } from './clock';

/**
 * Options as a caller gives them, each optional. An absent or undefined field leaves the default
 * to resolveConfig, which is why parseCommand sets just what it was told.
 */
export interface ServerOptions {
  port?: number;
  host?: string;
  /** ':memory:' in tests. */
  dbPath?: string;
  /** Address a phone or emulator can reach; used in every absolute URL of the seed data. */
  publicBaseUrl?: string;
  idTokenTtl?: number;
  accessTokenTtl?: number;
  refreshTokenTtl?: number;
  autoConfirm?: boolean;
  /** false blanks the announcements table (the dialog shows on every new shell). */
  announcements?: boolean;
  /** false: no demo data (an empty database is still migrated). */
  seed?: boolean;
  /** Drop and regenerate the demo data. */
  reset?: boolean;
  /**
   * "yyyy-MM-dd" or "yyyy-MM-ddTHH:mm[:ss]" in `timeZone`: the moment the backend takes as now when it
   * starts (its clock runs on from there), and so the day the demo data is generated around. Unset: the
   * machine's clock. Tests and the environment set it; no request can.
   */
  today?: string;
  /** IANA zone of the demo data's days and local times (default: the host's). */
  timeZone?: string;
  quiet?: boolean;
  poolId?: string;
  clientId?: string;
  region?: string;
  /** Password of every seeded demo account. */
  demoPassword?: string;
  preventUserExistenceErrors?: boolean;
  /** Limits of one GraphQL request; unset ones keep their defaults. */
  graphqlLimits?: Partial<GraphqlLimits>;
  /** Threads that run GraphQL operations, off the thread that answers every other request. */
  graphqlWorkers?: number;
}

/**
 * The settings after resolveConfig has filled the gaps. Three fields may still be undefined,
 * publicBaseUrl, today and timeZone, so their readers must handle that.
 */
export interface Config {
  port: number;
  host: string;
  dbPath: string;
  publicBaseUrl: string | undefined;
  idTokenTtl: number;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  autoConfirm: boolean;
  announcements: boolean;
  seed: boolean;
  reset: boolean;
  today: string | undefined;
  timeZone: string | undefined;
  quiet: boolean;
  poolId: string;
  clientId: string;
  region: string;
  demoPassword: string;
  preventUserExistenceErrors: boolean;
  graphqlLimits: GraphqlLimits;
  graphqlWorkers: number;
}

export const DEFAULT_DATA_DIR = '.data';
export const DB_FILE_NAME = 'velmora.sqlite';

/** Two to four GraphQL threads, one core left for the thread that answers everything else. */
export function defaultWorkers(): number {
  // With 8 cores this gives min(4, 7) = 4, with 4 cores 3. On one core the inner result is 0, and
  // the outer max lifts it to 2.
  return Math.max(2, Math.min(4, availableParallelism() - 1));
}

/**
 * One object shared by the whole process: resolveConfig copies it, and callers must not change it.
 * The worker count is worked out once, when the module loads.
 */
export const defaults: Config = {
  port: 8787,
  host: '0.0.0.0',
  dbPath: `${DEFAULT_DATA_DIR}/${DB_FILE_NAME}`,
  publicBaseUrl: undefined,
  idTokenTtl: 3600,
  accessTokenTtl: 3600,
  refreshTokenTtl: 30 * 24 * 3600,
  autoConfirm: false,
  announcements: true,
  seed: true,
  reset: false,
  today: undefined,
  timeZone: undefined,
  quiet: false,
  poolId: 'us-east-1_Velm0ra01',
  clientId: '1example2client3id4abcdefg',
  region: 'us-east-1',
  demoPassword: 'Velmora#2024',
  preventUserExistenceErrors: true,
  graphqlLimits: DEFAULT_LIMITS,
  graphqlWorkers: defaultWorkers(),
};

/** The environment variable of each GraphQL limit. */
const LIMIT_VARIABLES: Record<keyof GraphqlLimits, string> = {
  maxDepth: 'GRAPHQL_MAX_DEPTH',
  maxIntrospectionDepth: 'GRAPHQL_MAX_INTROSPECTION_DEPTH',
  maxFields: 'GRAPHQL_MAX_FIELDS',
  maxAliases: 'GRAPHQL_MAX_ALIASES',
  maxRequestBytes: 'GRAPHQL_MAX_REQUEST_BYTES',
  maxResponseBytes: 'GRAPHQL_MAX_RESPONSE_BYTES',
  timeoutMs: 'GRAPHQL_TIMEOUT_MS',
  mutationTimeoutMs: 'GRAPHQL_MUTATION_TIMEOUT_MS',
};

/**
 * Checks nothing itself: ranges, zone and URL form are tested in parseCommand, so code that builds
 * options by hand must pass sound values. `defaults` stays untouched because the spread makes a
 * new object.
 */
export function resolveConfig(opts: ServerOptions = {}): Config {
  const out: Config = { ...defaults };
  for (const [k, v] of Object.entries(opts)) {
    // A plain spread would copy an explicit undefined over the default; with this test { port:
    // undefined } still gives 8787.
    if (v !== undefined) (out as unknown as Record<string, unknown>)[k] = v;
  }
  // URLs are built as base plus "/api/...", so a trailing slash on the base would double.
  if (out.publicBaseUrl) out.publicBaseUrl = out.publicBaseUrl.replace(/\/+$/, '');
  // The loop has just put the caller's partial limits in place of the full set. Merging again from
  // opts restores the rest: { mutationTimeoutMs: 500 } changes that one limit and keeps the other
  // seven.
  out.graphqlLimits = { ...DEFAULT_LIMITS, ...opts.graphqlLimits };
  return out;
}

/**
 * Intl throws a RangeError for a zone it doesn't know, so building a formatter is the test; the
 * formatter itself is dropped.
 */
function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function parseBool(name: string, v: string): boolean {
  const t = v.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(t)) return true;
  // An empty text counts as off. It gets here from a flag such as "--announcements=", since
  // parseCommand treats an empty variable as unset.
  if (['0', 'false', 'off', 'no', ''].includes(t)) return false;
  throw new Error(`${name}: expected on/off, got "${v}"`);
}

function parseInt10(name: string, v: string, min: number): number {
  // Digits alone pass, which shuts out forms Number would take, such as "-1", "1e3" or "0x10", and
  // the empty text it would read as 0.
  if (!/^\d+$/.test(v.trim())) throw new Error(`${name}: expected a whole number, got "${v}"`);
  const n = Number(v.trim());
  if (n < min) throw new Error(`${name}: must be at least ${min}`);
  return n;
}

export type Command = { kind: 'serve'; options: ServerOptions } | { kind: 'confirm'; email: string; options: ServerOptions } | { kind: 'help' };

export const usage = `Usage: npm run server -- [options] [confirm <email>]

Options (each also read from the environment variable in brackets):
  --port <n>              [PORT]              default 8787
  --host <addr>           [HOST]              default 0.0.0.0
  --public-base-url <url> [PUBLIC_BASE_URL]   address a phone/emulator can reach (e.g. http://10.0.2.2:8787)
  --data-dir <dir>        [DATA_DIR]          default .data (database file velmora.sqlite)
  --id-token-ttl <s>      [ID_TOKEN_TTL]      default 3600
  --access-token-ttl <s>  [ACCESS_TOKEN_TTL]  default 3600
  --refresh-token-ttl <s> [REFRESH_TOKEN_TTL] default 2592000
  --auto-confirm          [AUTO_CONFIRM=on]   sign-ups are confirmed at once
  --announcements off     [ANNOUNCEMENTS=off] no announcement dialog
  From the environment only:
                          [SEED_TODAY]        yyyy-MM-dd or yyyy-MM-ddTHH:mm: the backend's clock starts there
                                              and the demo data is generated around that day (default: off,
                                              the machine's clock)
                          [SEED_TZ]           time zone of SEED_TODAY and of the demo dates (default: the host's)
  GraphQL request limits, from the environment only:
                          [GRAPHQL_MAX_DEPTH] default ${DEFAULT_LIMITS.maxDepth}, [GRAPHQL_MAX_INTROSPECTION_DEPTH] ${DEFAULT_LIMITS.maxIntrospectionDepth},
                          [GRAPHQL_MAX_FIELDS] ${DEFAULT_LIMITS.maxFields},
                          [GRAPHQL_MAX_ALIASES] ${DEFAULT_LIMITS.maxAliases}, [GRAPHQL_MAX_REQUEST_BYTES] ${DEFAULT_LIMITS.maxRequestBytes},
                          [GRAPHQL_MAX_RESPONSE_BYTES] ${DEFAULT_LIMITS.maxResponseBytes}, [GRAPHQL_TIMEOUT_MS] ${DEFAULT_LIMITS.timeoutMs},
                          [GRAPHQL_MUTATION_TIMEOUT_MS] ${DEFAULT_LIMITS.mutationTimeoutMs}
                          [GRAPHQL_WORKERS]   threads that run GraphQL operations (default ${defaultWorkers()});
                                              one user's operations take at most half of them
  --reset                                     drop all data and reseed
  confirm <email>                             confirm an account and exit`;

/** Reads the environment and the command line (the command line wins). */
export function parseCommand(argv: string[], env: Record<string, string | undefined>): Command {
  // The environment is read first and the arguments then overwrite the same object, which is how
  // the command line wins. A malformed variable still throws when a flag would have replaced it.
  const o: ServerOptions = {};
  let dataDir: string | undefined;
  // An empty variable counts as unset, so PORT= keeps the default where parseInt10 would refuse
  // the empty text.
  const e = (k: string) => {
    const v = env[k];
    return v === undefined || v === '' ? undefined : v;
  };
  if (e('PORT')) o.port = parseInt10('PORT', e('PORT')!, 0);
  if (e('HOST')) o.host = e('HOST');
  if (e('PUBLIC_BASE_URL')) o.publicBaseUrl = e('PUBLIC_BASE_URL');
  if (e('DATA_DIR')) dataDir = e('DATA_DIR');
  if (e('ID_TOKEN_TTL')) o.idTokenTtl = parseInt10('ID_TOKEN_TTL', e('ID_TOKEN_TTL')!, 1);
  if (e('ACCESS_TOKEN_TTL')) o.accessTokenTtl = parseInt10('ACCESS_TOKEN_TTL', e('ACCESS_TOKEN_TTL')!, 1);
  if (e('REFRESH_TOKEN_TTL')) o.refreshTokenTtl = parseInt10('REFRESH_TOKEN_TTL', e('REFRESH_TOKEN_TTL')!, 1);
  if (e('AUTO_CONFIRM')) o.autoConfirm = parseBool('AUTO_CONFIRM', e('AUTO_CONFIRM')!);
  if (e('ANNOUNCEMENTS')) o.announcements = parseBool('ANNOUNCEMENTS', e('ANNOUNCEMENTS')!);
  if (e('SEED_TODAY')) o.today = e('SEED_TODAY');
  if (e('SEED_TZ')) o.timeZone = e('SEED_TZ');
  if (e('POOL_ID')) o.poolId = e('POOL_ID');
  if (e('CLIENT_ID')) o.clientId = e('CLIENT_ID');
  if (e('DEMO_PASSWORD')) o.demoPassword = e('DEMO_PASSWORD');
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as Array<[keyof GraphqlLimits, string]>) {
    const v = e(variable);
    // Each step copies the limits gathered so far and adds one. If no variable is set,
    // graphqlLimits stays undefined and the defaults hold.
    if (v) o.graphqlLimits = { ...o.graphqlLimits, [key]: parseInt10(variable, v, 1) };
  }
  if (e('GRAPHQL_WORKERS')) o.graphqlWorkers = parseInt10('GRAPHQL_WORKERS', e('GRAPHQL_WORKERS')!, 1);

  const rest: string[] = [];
  // An index loop, because value() moves `i` on when an option takes the next argument.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // The first "=" splits flag from value, so a value may hold more of them: "--data-dir=a=b"
    // gives "a=b". Words without a leading "--" stay whole.
    const eq = a.indexOf('=');
    const flag = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    const inline = a.startsWith('--') && eq > 0 ? a.slice(eq + 1) : undefined;
    // A function rather than a value, so that a switch such as --reset doesn't swallow the word
    // after it. Each call may consume an argument, so an option calls it at most once.
    const value = () => {
      if (inline !== undefined) return inline;
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--help': case '-h': return { kind: 'help' };
      case '--reset': o.reset = true; break;
      // Bare, it means on and leaves the next word alone, so a "confirm" after it is still seen as
      // the command; "=off" undoes an AUTO_CONFIRM=on.
      case '--auto-confirm': o.autoConfirm = inline === undefined ? true : parseBool(flag, inline); break;
      case '--announcements': o.announcements = parseBool(flag, value()); break;
      case '--no-announcements': o.announcements = false; break;
      case '--port': o.port = parseInt10(flag, value(), 0); break;
      case '--host': o.host = value(); break;
      case '--public-base-url': o.publicBaseUrl = value(); break;
      case '--data-dir': dataDir = value(); break;
      case '--id-token-ttl': o.idTokenTtl = parseInt10(flag, value(), 1); break;
      case '--access-token-ttl': o.accessTokenTtl = parseInt10(flag, value(), 1); break;
      case '--refresh-token-ttl': o.refreshTokenTtl = parseInt10(flag, value(), 1); break;
      case '--quiet': o.quiet = true; break;
      default:
        if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
        rest.push(a);
    }
  }
  if (o.today !== undefined && !isClockStart(o.today)) throw new Error(`SEED_TODAY: expected yyyy-MM-dd or yyyy-MM-ddTHH:mm, got "${o.today}"`);
  if (o.timeZone !== undefined && !isTimeZone(o.timeZone)) throw new Error(`SEED_TZ: not a time zone: "${o.timeZone}"`);
  if (o.publicBaseUrl !== undefined && !/^https?:\/\/[^/]+/.test(o.publicBaseUrl)) throw new Error(`public base URL must start with http:// or https://`);
  // Set even with no data directory given, so the built-in dbPath applies just to callers that
  // skip parseCommand. "/tmp/v/" gives "/tmp/v/velmora.sqlite".
  o.dbPath = `${(dataDir ?? DEFAULT_DATA_DIR).replace(/\/+$/, '')}/${DB_FILE_NAME}`;

  if (rest.length === 0) return { kind: 'serve', options: o };
  // Needs exactly one word after it; "confirm" alone or with two words falls through to the error.
  if (rest[0] === 'confirm' && rest.length === 2) return { kind: 'confirm', email: rest[1], options: o };
  throw new Error(`unexpected arguments: ${rest.join(' ')}`);
}
