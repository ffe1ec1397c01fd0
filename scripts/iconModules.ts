// Every icon of Ionicons lives in one module, 'ionicons/icons'. A bundler keeps a module whole and
// puts it in one file, so that file carried every icon the app draws anywhere (about 7 kB gzip):
// the shell's file, fetched on every signed-in start. Here each icon the app's own code imports
// becomes a module of its own, holding just its drawing, so it travels with the pages that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionicon/';
const RESOLVED = `\0${PREFIX}`;
// The app imports icons by name on one line: `import { add, closeOutline as close } from 'ionicons/icons';`
const NAMED_IMPORT = /^import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?[ \t]*$/gm;

/** Rewrites the icon imports of one source file into an import per icon; null when it has none. */
export function splitIconImports(code: string): string | null {
  if (!code.includes("'ionicons/icons'")) return null;
  const out = code.replace(NAMED_IMPORT, (_line, names: string) =>
    names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .map((spec) => {
        const [name, local = name] = spec.split(/\s+as\s+/).map((s) => s.trim());
        if (!/^\w+$/.test(name) || !/^\w+$/.test(local)) throw new Error(`Unexpected icon import: ${spec}`);
        return `import ${local} from '${PREFIX}${name}';`;
      })
      .join(' '),
  );
  return out === code ? null : out;
}

/** The icons of Ionicons' module (either of its forms), by name, each as the source text of its value. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^(?:export const |exports\.)(\w+) = ("[^"\n]*");?$/gm)) icons.set(name, value);
  return icons;
}

export function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'velmora-icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      const split = splitIconImports(code);
      return split === null ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      // Read from the package itself: the dev server would hand over its own pre-bundled copy.
      icons ??= readIcons(readFileSync(createRequire(import.meta.url).resolve('ionicons/icons'), 'utf8'));
      const name = id.slice(RESOLVED.length);
      const value = icons.get(name);
      if (value === undefined) throw new Error(`No icon named ${name} in ionicons/icons`);
      return { code: `export default ${value};`, moduleSideEffects: false };
    },
  };
}
