// npm run bench: measurements printed, not asserted.
import { readdirSync } from 'node:fs';
import { ensureChromium, ensurePackages, run } from './lib.mjs';

ensurePackages();
const chromium = ensureChromium();
if (!chromium) process.exit(1);
/**
 * The runs share this one object, so BENCH_SKIP_BUILD, set after the first file in sorted order,
 * reaches the later files but not the first.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };
let status = 0;
for (const file of readdirSync('e2e/bench').filter((f) => f.endsWith('.ts')).sort()) {
  console.info(`\n== ${file}`);
  status ||= run('npx', ['tsx', `e2e/bench/${file}`], { env });
  env.BENCH_SKIP_BUILD = '1';
}
process.exit(status);
