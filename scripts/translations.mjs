// Builds the six shipped translation files from the per-area sources in src/i18n/parts/.
// Each part is {"en_US": {"key": "text"}, "es_ES": {...}, ...}; keys are flat and dotted.
import { existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const LOCALES = ['en_US', 'es_ES', 'fr_FR', 'pt_PT', 'pt_BR', 'it_IT'];
const partsDir = 'src/i18n/parts';
const outDir = 'public/assets/translations';
const merged = Object.fromEntries(LOCALES.map((l) => [l, {}]));
const problems = [];

for (const file of readdirSync(partsDir).filter((f) => f.endsWith('.json')).sort()) {
  const part = JSON.parse(readFileSync(join(partsDir, file), 'utf8'));
  const keys = new Set(Object.keys(part.en_US ?? {}));
  for (const locale of LOCALES) {
    const texts = part[locale] ?? {};
    for (const key of keys) if (!(key in texts)) problems.push(`${file}: ${locale} lacks "${key}"`);
    for (const [key, text] of Object.entries(texts)) {
      if (key in merged[locale]) problems.push(`${file}: "${key}" is defined twice`);
      merged[locale][key] = text;
    }
  }
}

// --check: only say whether the shipped files are up to date.
const check = process.argv.includes('--check');
mkdirSync(outDir, { recursive: true });
for (const locale of LOCALES) {
  const sorted = Object.fromEntries(Object.entries(merged[locale]).sort(([a], [b]) => a.localeCompare(b)));
  const file = join(outDir, `${locale.replace('_', '-')}.json`);
  const text = JSON.stringify(sorted, null, 2) + '\n';
  if (!check) writeFileSync(file, text);
  else if (!existsSync(file) || readFileSync(file, 'utf8') !== text)
    problems.push(`${file} is out of date: run node scripts/translations.mjs`);
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exitCode = 1;
}
