/*
 * Checks the icon plugin at two levels: its text functions on short strings, and the whole plugin
 * through real Vite builds in a temporary directory. The string cases pin the rewritten imports
 * and the parsed icons exactly. The build case searches the output files for pieces of the
 * drawings, so it depends on the installed ionicons package.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iconModules, readIcons, splitIconImports } from './iconModules';

describe('icons as modules of their own', () => {
  it.each([
    ['names', "import { add, book } from 'ionicons/icons';", "import add from 'virtual:ionicon/add'; import book from 'virtual:ionicon/book';"],
    ['a renamed icon', "import { closeOutline as close } from 'ionicons/icons'", "import close from 'virtual:ionicon/closeOutline';"],
    ['a trailing comma and spaces', "import {  add ,  } from 'ionicons/icons';", "import add from 'virtual:ionicon/add';"],
  ])('rewrites an import of %s', (_what, line, expected) => {
    expect(splitIconImports(`${line}\nconst x = 1;\n`)).toBe(`${expected}\nconst x = 1;\n`);
  });

  it('leaves a file without icon imports as it is, and keeps its line count', () => {
    expect(splitIconImports("import { IonIcon } from '../../ionic';\n")).toBeNull();
    const code = "import a from 'a';\nimport { add, book } from 'ionicons/icons';\nexport const y = add;\n";
    // Two icons become two imports on one line, so the four pieces that split gives here (three
    // lines and the empty end) stay four.
    expect(splitIconImports(code)?.split('\n')).toHaveLength(code.split('\n').length);
  });

  it.each([
    ['ES module', 'export const add = "data:image/svg+xml;utf8,<svg a=\'1\'/>"\nexport const book = "data:b";\n'],
    ['CommonJS', 'exports.add = "data:image/svg+xml;utf8,<svg a=\'1\'/>";\nexports.book = "data:b";\n'],
  ])("reads every icon of Ionicons' %s with its drawing", (_form, source) => {
    // The values keep their double quotes: readIcons returns source text, which the plugin's load
    // hook places directly after export default.
    expect([...readIcons(source)]).toEqual([
      ['add', '"data:image/svg+xml;utf8,<svg a=\'1\'/>"'],
      ['book', '"data:b"'],
    ]);
  });

  it('puts each icon in the file of the page that draws it, and fails on an unknown icon', async () => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      const page = (name: string, icon: string) =>
        writeFileSync(join(root, `${name}.js`), `import { ${icon} } from 'ionicons/icons';\nexport default ${icon};\n`);
      page('one', 'add');
      page('two', 'book');
      // Loading both pages with import() gives each a file of its own, so there are separate
      // places for the icons to land.
      writeFileSync(join(root, 'main.js'), "import('./one.js').then(console.log);\nimport('./two.js').then(console.log);\n");
      const run = (input: string) =>
        build({
          root,
          logLevel: 'silent',
          configFile: false,
          plugins: [iconModules()],
          build: { outDir: join(root, 'dist'), minify: false, rolldownOptions: { input: join(root, input) } },
        });
      await run('main.js');
      const files = readdirSync(join(root, 'dist/assets')).map((f) => readFileSync(join(root, 'dist/assets', f), 'utf8'));
      const withIcon = (svg: string) => files.filter((f) => f.includes(svg));
      const [add, book] = ['M256 112v288M400 256H112', 'M202.24 74C166.11 56.75'];
      expect(withIcon(add)).toHaveLength(1);
      expect(withIcon(book)).toHaveLength(1);
      // A length of 1 rules out a lost or repeated drawing; this line rules out both drawings
      // sharing one file.
      expect(withIcon(add)[0]).not.toBe(withIcon(book)[0]);

      // Overwrites one.js, which is then built as the entry; the error thrown in the load hook
      // rejects the whole build.
      page('one', 'noSuchIcon');
      await expect(run('one.js')).rejects.toThrow(/No icon named noSuchIcon/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
