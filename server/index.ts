/*
 * Starts the local backend from the command line, or does one small job and leaves. The parsed
 * command picks one of three paths: print the usage, confirm one account directly in the database,
 * or serve until a signal arrives. The confirm path opens, migrates and closes the database
 * itself, while the serving path leaves that to the running server. Exit code 2 means bad
 * arguments, 1 a failed confirmation or an unexpected error.
 */
import { parseCommand, resolveConfig, usage } from './config';
import { demoAccounts, startServer, usersHooks } from './app';
import { createIdentity } from './identity';
import { migrate } from './graphql';
import { openDatabase } from './db/open';

async function main(): Promise<void> {
  let cmd;
  try {
    cmd = parseCommand(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${usage}`);
    process.exit(2);
  }
  if (cmd.kind === 'help') {
    console.info(usage);
    return;
  }

  if (cmd.kind === 'confirm') {
    const cfg = resolveConfig(cmd.options);
    const db = openDatabase(cfg.dbPath);
    try {
      migrate(db);
      const base = cfg.publicBaseUrl ?? `http://localhost:${cfg.port}`;
      const identity = createIdentity(db, {
        poolId: cfg.poolId, clientId: cfg.clientId, region: cfg.region, issuer: `${base}/cognito/${cfg.poolId}`,
        idTokenTtl: cfg.idTokenTtl, accessTokenTtl: cfg.accessTokenTtl, refreshTokenTtl: cfg.refreshTokenTtl,
        autoConfirm: cfg.autoConfirm, preventUserExistenceErrors: cfg.preventUserExistenceErrors,
      }, usersHooks(db));
      const ok = identity.confirm(cmd.email);
      console.info(ok ? `Confirmed ${cmd.email}` : `No unconfirmed account for ${cmd.email}`);
      // Sets the code without exiting: process.exit here would skip the finally block and leave
      // the database unclosed.
      process.exitCode = ok ? 0 : 1;
    } finally {
      db.close();
    }
    return;
  }

  const started = Date.now();
  const s = await startServer(cmd.options);
  const lines = [
    `Velmora local backend on ${s.url} (public base ${s.publicBaseUrl}) in ${Date.now() - started} ms`,
    `  data: ${s.config.dbPath}${s.config.reset ? ' (reset)' : ''}`,
    `  identity  POST ${s.publicBaseUrl}/cognito/   pool ${s.config.poolId}, client ${s.config.clientId}`,
    `  graphql   POST ${s.publicBaseUrl}/v1/graphql`,
    `  rest           ${s.publicBaseUrl}/rest/v1/`,
    `  files     GET  ${s.publicBaseUrl}/api/storage/file/<key>`,
    `  dev       GET  ${s.publicBaseUrl}/__dev/outbox, /__dev/confirm?email=`,
    '',
    'Demo accounts:',
    ...demoAccounts(s.config.demoPassword).map((a) => `  ${a.email.padEnd(20)} ${a.password}  ${a.state.padEnd(21)} ${a.name}`),
  ];
  console.info(lines.join('\n'));

  // A second Ctrl+C, or SIGTERM after SIGINT, finds the flag set, so close() runs once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void s.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
