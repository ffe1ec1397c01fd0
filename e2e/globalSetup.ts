import { execFileSync } from 'node:child_process';

/** Builds the app once for every journey. */
export default function setup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // The journeys also open the development gallery pages.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_PREVIEW_PAGES: '1' } });
}
