import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { resolveConfig, type Config, type ServerOptions } from './config';
import { createIdentity, type Identity, type IdentityHooks } from './identity';
import { createGraphqlPool, migrate } from './graphql';
import { createHandler } from './http/router';
import { createRest } from './rest';
import { createFileStore } from './files/store';
import { generateDemoAudio } from './files/wav';
import { getMeta, migrateMeta, openDatabase, setMeta } from './db/open';
import { DEMO_USERS, restoreAnnouncements, seedDemo, seedPictures, topUpDevotionals } from './db/seed';
import { todayIn } from './db/seed/dates';
import { clockStartingAt, systemClock, type Clock } from './clock';

export type { ServerOptions } from './config';

export interface RunningServer {
  /** Base address for clients on this machine, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  /** Base used in the data's absolute URLs (what a phone or emulator reaches). */
  publicBaseUrl: string;
  identity: Identity;
  db: Database;
  config: Config;
  /** The backend's now: the machine's clock, or the one its settings started at a chosen moment. */
  clock: Clock;
  close(): Promise<void>;
}

/** The users row of a confirmed account (its users_basic_information row is a view over it). */
export function usersHooks(db: Database): IdentityHooks {
  // Confirming the same id a second time leaves the existing row as it is, so a name or country
  // changed in the meantime survives. Only a clash on id is ignored; any other constraint still
  // raises an error.
  const insert = db.prepare(
    `INSERT INTO users (id, name, email, country_code, velmora_devotional_weeks_span, has_viewed_news)
     VALUES (?, ?, ?, ?, 0, 0) ON CONFLICT(id) DO NOTHING`,
  );
  const profile = db.prepare<[string], { name: string; email: string; country_code: string | null }>('SELECT name, email, country_code FROM users WHERE id = ?');
  return {
    onConfirmed(u) {
      insert.run(u.sub, u.name, u.email.toLowerCase(), (u.countryCode || '').toUpperCase() || null);
    },
    profileFor(sub) {
      const row = profile.get(sub);
      return row ? { name: row.name, email: row.email, country_code: row.country_code ?? '' } : null;
    },
  };
}

function hasuraClaims(payload: Record<string, unknown>): Record<string, unknown> {
  const raw = payload['https://hasura.io/jwt/claims'];
  if (typeof raw !== 'string') return {};
  try {
    const v = JSON.parse(raw) as unknown;
    // JSON null also has typeof 'object', so the extra truth test is what keeps null from being
    // returned.
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    // A failed bind, such as a port already in use, arrives as an 'error' event and not as an
    // exception, so it is turned into a rejection here.
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

/**
 * In WAL mode, recent commits can sit in the -wal file, so all three files go together; otherwise
 * a new database could meet the log of the old one. This must run before the database is opened.
 */
function removeDatabaseFiles(path: string): void {
  for (const p of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(p)) rmSync(p);
}

/**
 * The file behind a database asked for "in memory": the GraphQL threads need one they can all open,
 * so it is a throwaway file (in RAM where the system offers /dev/shm), removed when the server stops.
 */
function throwawayDatabase(): { path: string; remove(): void } {
  const base = existsSync('/dev/shm') && statSync('/dev/shm').isDirectory() ? '/dev/shm' : tmpdir();
  const dir = mkdtempSync(join(base, 'velmora-'));
  return { path: join(dir, 'velmora.sqlite'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Starts the whole local backend on one port: identity, GraphQL, REST, file
 * store and audio. Seeds the demo data into an empty database.
 */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const cfg = resolveConfig(opts);
  if (cfg.reset && cfg.dbPath !== ':memory:') removeDatabaseFiles(cfg.dbPath);
  const throwaway = cfg.dbPath === ':memory:' ? throwawayDatabase() : null;
  const dbPath = throwaway?.path ?? cfg.dbPath;
  const db = openDatabase(dbPath);
  // Nothing of a throwaway database has to survive a crash of the machine.
  if (throwaway) db.pragma('synchronous = OFF');
  let graphql: ReturnType<typeof createGraphqlPool> | undefined;
  const stop = async () => {
    await graphql?.close();
    db.close();
    throwaway?.remove();
  };
  const clock = cfg.today ? clockStartingAt(cfg.today, cfg.timeZone) : systemClock;
  const server = createServer();
  // Keep-alive sockets must not hold close() open in tests.
  server.keepAliveTimeout = 2000;
  try {
    migrate(db);
    migrateMeta(db);
    const files = createFileStore(db);

    // The port is known only after binding (port 0 in tests), and the default public base depends on it.
    const address = await listen(server, cfg.port, cfg.host);
    const port = address.port;
    const localHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;
    const url = `http://${localHost}:${port}`;
    const publicBaseUrl = cfg.publicBaseUrl ?? `http://localhost:${port}`;

    const identity = createIdentity(
      db,
      {
        poolId: cfg.poolId,
        clientId: cfg.clientId,
        region: cfg.region,
        issuer: `${publicBaseUrl}/cognito/${cfg.poolId}`,
        idTokenTtl: cfg.idTokenTtl,
        accessTokenTtl: cfg.accessTokenTtl,
        refreshTokenTtl: cfg.refreshTokenTtl,
        autoConfirm: cfg.autoConfirm,
        preventUserExistenceErrors: cfg.preventUserExistenceErrors,
        now: clock,
      },
      usersHooks(db),
    );
    const verify = (token: string) => {
      const payload = identity.verifyIdToken(token.replace(/^Bearer\s+/i, ''));
      return { ...hasuraClaims(payload), userId: payload.sub, claims: payload };
    };
    const rest = createRest({ verify: (t) => ({ userId: identity.verifyIdToken(t).sub }), db, files, clock });

    const now = clock();
    const today = todayIn(cfg.timeZone, now);
    if (cfg.seed) {
      if (!getMeta(db, 'seeded_at')) {
        seedDemo(db, { identity, files }, { today, timeZone: cfg.timeZone, now, publicBaseUrl, password: cfg.demoPassword, announcements: cfg.announcements });
        setMeta(db, 'seeded_at', new Date(now).toISOString());
        setMeta(db, 'seed_base_url', publicBaseUrl);
      } else {
        rebaseUrls(db, getMeta(db, 'seed_base_url'), publicBaseUrl);
        topUpDevotionals(db, { today, publicBaseUrl });
        seedPictures(files);
        // Switched back on after a run with ANNOUNCEMENTS=off, which emptied the table.
        if (cfg.announcements) restoreAnnouncements(db);
      }
    }
    if (!cfg.announcements) db.prepare('DELETE FROM nx_announcements').run();
    graphql = createGraphqlPool({ dbPath, verify, limits: cfg.graphqlLimits, clock, workers: cfg.graphqlWorkers });

    const audio = generateDemoAudio();
    server.on(
      'request',
      createHandler({
        identity,
        outbox: () => [...identity.outbox(), ...rest.outbox()],
        issuerPath: `/cognito/${cfg.poolId}`,
        graphql,
        graphqlBodyLimit: cfg.graphqlLimits.maxRequestBytes,
        rest,
        files,
        audio,
        publicBaseUrl: () => publicBaseUrl,
        onError: (err) => {
          if (!cfg.quiet) console.error('[server] request failed:', err);
        },
      }),
    );

    let closed: Promise<void> | undefined;
    return {
      url,
      port,
      publicBaseUrl,
      identity,
      db,
      config: cfg,
      clock,
      close() {
        closed ??= new Promise<void>((resolve, reject) => {
          server.close(() => void stop().then(resolve, reject));
          server.closeAllConnections();
        });
        return closed;
      },
    };
  } catch (err) {
    server.close();
    await stop();
    throw err;
  }
}

/** Seeded absolute URLs follow a changed public base (another LAN address, the emulator's 10.0.2.2). */
function rebaseUrls(db: Database, from: string | undefined, to: string): void {
  if (!from || from === to) return;
  // The rewritten rows and the recorded base commit together. If only one of them were saved, the
  // next start would search for the wrong old address.
  const run = db.transaction(() => {
    for (const [table, column] of [['devotionals', 'audio'], ['devotionals', 'commentary'], ['articles', 'image'], ['articles', 'content']] as const) {
      db.prepare(`UPDATE ${table} SET ${column} = replace(${column}, ?, ?) WHERE instr(${column}, ?) > 0`).run(from, to, from);
    }
    setMeta(db, 'seed_base_url', to);
  });
  run();
}

/** The demo accounts, for the start-up banner. */
export function demoAccounts(password: string): Array<{ email: string; password: string; state: string; name: string }> {
  return DEMO_USERS.map((u) => ({ email: u.email, password, state: u.state, name: u.name }));
}
