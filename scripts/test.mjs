// npm test: typecheck, lint, unit and component tests, then the browser journeys.
import { ensureChromium, ensurePackages, run } from './lib.mjs';

ensurePackages();
const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['translations', 'node', ['scripts/translations.mjs', '--check']],
  ['ionic wrappers', 'node', ['scripts/ionic-wrappers.mjs', '--check']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
];
const failed = [];
// A failing step is recorded and the loop goes on, so one run reports every broken check.
for (const [name, cmd, args] of steps) {
  console.info(`\n== ${name}`);
  if (run(cmd, args) !== 0) failed.push(name);
}

console.info('\n== browser journeys');
/**
 * Without a browser the journeys count as failed, not skipped; otherwise its path reaches them
 * through CHROMIUM_PATH.
 */
const chromium = ensureChromium();
if (!chromium) failed.push('browser journeys (no chromium)');
else if (run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } }) !== 0)
  failed.push('browser journeys');

/**
 * The extra one is the browser journeys, which run outside the steps list: five steps make six
 * checks.
 */
const total = steps.length + 1;
console.info(`\nchecks: ${total - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
