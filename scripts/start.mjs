// npm start: installs what is missing, starts the local backend and the app, and says where to look.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { ensurePackages, start } from './lib.mjs';
import { APP_PORT, appEnv, endMessage, exitCodeAfter } from './startPlan.mjs';

ensurePackages();

const children = [];
if (existsSync('server/index.ts')) {
  children.push(['local backend', start('npx', ['tsx', 'server/index.ts'], { env: { ...process.env }, detached: true })]);
} else {
  console.info('No local backend in this checkout: serving the app alone.');
}
const appPort = process.env.APP_PORT ?? APP_PORT;
children.push(['app server', start('npx', ['vite', '--host', '--port', appPort, '--strictPort'], { env: appEnv(process.env), detached: true })]);

const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
setTimeout(() => {
  console.info(`\nVelmora is starting: open http://localhost:${appPort}/` + (lan ? ` (or http://${lan}:${appPort}/ from a phone)` : ''));
}, 1500);

let stopping = false;
const stop = (code = 0) => {
  stopping = true;
  // Each runs in a process group of its own (npx starts the real process under it): the whole group goes.
  for (const [, c] of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// Either process ending (a crash, a signal, or a normal end) leaves npm start useless: say so and end.
for (const [name, c] of children)
  c.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(endMessage(name, code, signal));
    stop(exitCodeAfter(code, signal));
  });
