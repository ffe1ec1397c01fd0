// How the signed-in code is cut into files.
//
// Left to itself the bundler makes one file for every set of pages that shares a module. Opening
// the shell on a page then takes about fifty requests, and on a phone network (six connections,
// half a second each) they come in waves. So the build runs twice: the first, in memory, shows
// which pages really use each file (after tree-shaking); the second puts the code only the
// signed-in pages use into a few files: the shell with what it uses, each shell page with what only
// it uses, and what several shell pages share: with the shell when a page the app starts on uses
// it, in a file of its own when only the other pages do. The styles of the pages the app starts on
// are the shell's too: a start then waits for one style file, not two.
//
// What the landing page (the first route) uses besides its own file becomes one file, which the
// signed-in start needs too, and so does what the start pages share with the helpers the start-up
// code loads by itself. Everything else keeps the bundler's own split: the start-up code, the
// landing page, those helpers, and the screens a page opens later. The sign-in pages load the
// shell's files they share with it, which the shell needs right after anyway.
import type { Plugin, UserConfig } from 'vite';
import { LANDING, SHELL, START, importClosure, isStartPage } from './chunkGraph.ts';

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
}

const SHELL_PAGES = /[\\/]src[\\/]pages[\\/]home[\\/]shellPages\.tsx$/;
// What the start-up code loads of its own accord on every start: Ionic's components fetch their
// helpers (gestures, keyboard and focus handling) once they are on screen, and the app's start-up
// the reminder of the web build. The app's other lazy code (pages, overlays, plugins) loads on demand.
const STARTS_LOADING = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]|[\\/]src[\\/]app[\\/]start\.tsx$/;
// The early queries of a signed-in start load the code of their later queries ahead of the page's:
// that code is one file of its own, which the page then finds loaded.
const EARLY_QUERIES = /[\\/]src[\\/]pages[\\/]\w+[\\/]earlyQueries\.ts$/;

const STYLES = /\.css$/;

const baseName = (file: string) => file.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');

/** The group name of every module of the signed-in files, from a build split the usual way. */
export function planGroups(chunks: OutputChunk[], dynamicImporters: (moduleId: string) => readonly string[]): Map<string, string> {
  const names = new Map<string, string>();
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const holding = (re: RegExp) => chunks.find((c) => c.moduleIds.some((id) => re.test(id)));
  const closure = (file: string): Set<string> => new Set(importClosure(byFile, file));
  const entry = chunks.find((c) => c.isEntry);
  const shell = holding(SHELL);
  const landing = holding(LANDING);
  if (!entry || !shell || !landing) return names;
  /** The files another chunk loads with import() that hold a module the matching module imports so. */
  const lazyFiles = (from: OutputChunk, importer: RegExp) =>
    from.dynamicImports.filter((f) => byFile.get(f)?.moduleIds.some((m) => dynamicImporters(m).some((i) => importer.test(i))));

  // The second part of the start-up is start-up code too.
  const first = closure(entry.fileName);
  const second = holding(START);
  const startUp = new Set([...first, ...(second ? closure(second.fileName) : [])]);
  // The second part is one file with everything it needs that the first lacks, as the entry is:
  // the first part asks for it alone, and the page beside it.
  for (const f of startUp) {
    if (first.has(f)) continue;
    for (const id of byFile.get(f)!.moduleIds) names.set(id, 'start');
  }
  const pages = [...startUp].flatMap((f) => lazyFiles(byFile.get(f)!, SHELL_PAGES));
  const tops = [shell.fileName, ...pages.filter((f) => f !== shell.fileName)].map((file) => ({
    name: file === shell.fileName ? 'shell' : baseName(file),
    files: closure(file),
    // Every start fetches the shell with a start page, so what they share and their styles go with
    // the shell; what only the other pages share is a file of its own, which a start does not fetch.
    start: byFile.get(file)!.moduleIds.some(isStartPage),
  }));
  // The first route (the landing page, signed out) loads nothing more than before: neither the
  // landing page's code nor what the start-up code loads by itself a moment later.
  const later = [...startUp].flatMap((f) => lazyFiles(byFile.get(f)!, STARTS_LOADING));
  const outside = new Set([landing.fileName, ...later].flatMap((f) => [...closure(f)]));

  // What the landing page loads besides its own file is one file too: a signed-in start needs most
  // of it (texts, buttons, Ionic's helpers) and then takes it in one request rather than several.
  for (const f of closure(landing.fileName)) {
    if (startUp.has(f) || f === landing.fileName) continue;
    for (const id of byFile.get(f)!.moduleIds) names.set(id, 'common');
  }
  // Of what the start-up code loads by itself later, what a start page needs at once (Ionic's
  // content helpers) goes with common as well. A signed-in start then asks for one file fewer at the
  // moment when the browser has every connection to the host (six) taken, and the page's own file
  // no longer waits for one to free.
  const laterFiles = new Set(later.flatMap((f) => [...closure(f)]));
  for (const f of laterFiles) {
    if (startUp.has(f) || !tops.some((t) => t.start && t.files.has(f))) continue;
    for (const id of byFile.get(f)!.moduleIds) names.set(id, 'common');
  }
  for (const file of [...startUp].flatMap((f) => lazyFiles(byFile.get(f)!, EARLY_QUERIES))) {
    for (const f of closure(file)) {
      if (startUp.has(f) || outside.has(f)) continue;
      for (const id of byFile.get(f)!.moduleIds) names.set(id, `early-${baseName(file)}`);
    }
  }
  for (const chunk of chunks) {
    if (startUp.has(chunk.fileName) || outside.has(chunk.fileName) || names.has(chunk.moduleIds[0])) continue;
    const users = tops.filter((t) => t.files.has(chunk.fileName));
    if (users.length === 0) continue;
    const name = users[0].name === 'shell' || (users.length > 1 && users.some((u) => u.start)) ? 'shell' : users.length === 1 ? users[0].name : 'more-pages';
    const startPageOnly = users.length === 1 && users[0].start;
    for (const id of chunk.moduleIds) names.set(id, startPageOnly && STYLES.test(id) ? 'shell' : name);
  }
  return names;
}

/**
 * Plans the split from a first build of the same settings (`settings` gives them, without this
 * plugin) and hands the plan to the real build. Does nothing outside `vite build`.
 */
export function routeChunks(settings: (root: string | undefined) => UserConfig): Plugin {
  return {
    name: 'route-chunks',
    apply: 'build',
    async config(config, env) {
      const { build } = await import('vite');
      const base = settings(config.root);
      // The same mode, so the same environment values decide what is built.
      const result = await build({ ...base, mode: env.mode, configFile: false, publicDir: false, logLevel: 'silent', build: { ...base.build, write: false } });
      const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
      const chunks = outputs.filter((o) => o.type === 'chunk') as unknown as OutputChunk[];
      let names: Map<string, string> | null = null;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // The start-up code stays one file, as without groups.
                  { name: 'index', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
                  {
                    name: (id: string, ctx: { getModuleInfo(id: string): { dynamicImporters: readonly string[] } | null }) => {
                      names ??= planGroups(chunks, (m) => ctx.getModuleInfo(m)?.dynamicImporters ?? []);
                      return names.get(id) ?? null;
                    },
                    debugName: 'signed-in pages',
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
