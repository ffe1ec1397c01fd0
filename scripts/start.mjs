// npm start: installs what is missing, starts the local backend and the app, and says where to look.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { ensurePackages, start } from './lib.mjs';

ensurePackages();

const children = [];
if (existsSync('server/index.ts')) {
  children.push(start('npx', ['tsx', 'server/index.ts'], { env: { ...process.env } }));
} else {
  console.info('No local backend in this checkout: serving the app alone.');
}
// With --strictPort Vite exits when the port is taken instead of moving to the next one, so the
// address printed below cannot point at the wrong port.
children.push(start('npx', ['vite', '--host', '--port', process.env.APP_PORT ?? '5173', '--strictPort']));

/**
 * Takes the first external IPv4 address; with none, lan is undefined and the message leaves out
 * the phone address.
 */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
setTimeout(() => {
  console.info(`\nVelmora is starting: open http://localhost:${process.env.APP_PORT ?? '5173'}/` + (lan ? ` (or http://${lan}:${process.env.APP_PORT ?? '5173'}/ from a phone)` : ''));
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A child that ends with 0, or by a signal (code null), leaves the others running.
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
