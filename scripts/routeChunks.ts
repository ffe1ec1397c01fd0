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
// The screens pages open on demand (pushed pages, sheets, the unseen select) take their code from
// those files too, but a screen opened from elsewhere than a file's pages would fetch all of it for
// the piece it uses: what they share with such screens goes in a file for each set of places they
// open from, or with the shell when it is small. The dashboard and the devotional keep theirs.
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
  /** The file's code; its length tells the small files from the others. */
  code?: string;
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
// Below this many characters of code a file is small.
const SMALL = 1024;
// The app's code, and of it what is not Ionic's wrappers: what of that loads on demand is a screen.
const APP_SOURCE = /[\\/]src[\\/]/;
const APP_CODE = /[\\/]src[\\/](?!ionic[\\/])/;

/** A short name for a set of places, stable from build to build: file names travel in every list of files. */
function shortHash(text: string): string {
  let h = 0;
  for (const c of text) h = (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0;
  return h.toString(36).slice(0, 4);
}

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
  // The shell's pages, from its table of pages (which the start-up loads with the shell's code).
  const table = holding(SHELL_PAGES);
  const pages = table ? lazyFiles(table, SHELL_PAGES) : [];
  const tops = [shell.fileName, ...pages.filter((f) => f !== shell.fileName)].map((file) => ({
    name: file === shell.fileName ? 'shell' : baseName(file),
    files: closure(file),
    // Every start fetches the shell with a start page, so what they share and their styles go with
    // the shell; what only the other pages share is a file of its own, which a start does not fetch.
    start: byFile.get(file)!.moduleIds.some(isStartPage),
  }));
  // The first route (the landing page, signed out) loads nothing more than before: neither the
  // landing page's code nor what the start-up code loads by itself a moment later.
  // (The shell's table of pages, which the start-up loads too, is the shell's code.)
  const later = [...startUp].flatMap((f) => lazyFiles(byFile.get(f)!, STARTS_LOADING)).filter((f) => !tops[0].files.has(f));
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
  const usersOf = (file: string) => tops.filter((t) => t.files.has(file));
  const groupOf = (file: string): string | null => {
    const users = usersOf(file);
    if (users.length === 0) return null;
    return users[0].name === 'shell' || (users.length > 1 && users.some((u) => u.start)) ? 'shell' : users.length === 1 ? users[0].name : 'more-pages';
  };
  // What the app's code loads on demand besides the shell pages: its screens (pushed pages, sheets,
  // the unseen select, the shell's background work) and the parts of Ionic's overlays (the modal,
  // the alert, the action sheet), with the modules that load each.
  const fileOf = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c.fileName] as const)));
  const topFiles = new Set(tops.map((t) => [...t.files][0]));
  const onDemand = [...new Set(chunks.flatMap((c) => c.dynamicImports))]
    .filter((f) => byFile.has(f) && !topFiles.has(f) && !startUp.has(f) && !outside.has(f))
    .map((f) => byFile.get(f)!)
    .map((chunk) => ({
      name: baseName(chunk.fileName),
      files: closure(chunk.fileName),
      importers: chunk.moduleIds.flatMap((id) => dynamicImporters(id)),
      /** An overlay's part: it opens wherever the app opens that overlay. */
      part: !chunk.moduleIds.some((id) => APP_CODE.test(id) && dynamicImporters(id).length > 0),
    }))
    .filter((screen) => screen.importers.some((id) => APP_SOURCE.test(id)));
  // Where a screen opens from: the file of the code that loads it ('start' for the start-up code),
  // through the screens it opens from; null when it opens from several.
  const homes = new Map<(typeof onDemand)[number], string | null>();
  const homeOf = (screen: (typeof onDemand)[number]): string | null => {
    if (homes.has(screen)) return homes.get(screen)!;
    homes.set(screen, null);
    const from = new Set(
      screen.importers.map((m) => {
        const file = fileOf.get(m) ?? '';
        if (startUp.has(file)) return 'start';
        const group = names.get(m) ?? groupOf(file);
        if (group !== null) return group;
        const openers = new Set(onDemand.filter((s) => s !== screen && s.files.has(file)).map(homeOf));
        return openers.size === 1 ? [...openers][0] : null;
      }),
    );
    const home = from.size === 1 ? [...from][0] : null;
    homes.set(screen, home);
    return home;
  };
  // A page's file, or the one its pages share, holds what such a screen uses only when the screen
  // opens from there: elsewhere it would fetch the whole file for a piece of it (a list opened from
  // the dashboard fetched two pages' shared code for an icon each). What screens opened from
  // elsewhere use goes in a file for each set of places they open from.
  const openedElsewhere = (file: string, group: string) => [
    ...new Set(
      onDemand
        .filter((screen) => screen.files.has(file))
        .map((screen) => (screen.part ? screen.name : (homeOf(screen) ?? screen.name)))
        .filter((home) => home !== group),
    ),
  ];
  const startGroups = new Set(tops.filter((t) => t.start).map((t) => t.name));
  const withShell = (file: string) => startUp.has(file) || tops[0].files.has(file) || ['common', 'shell'].includes(names.get(byFile.get(file)!.moduleIds[0]) ?? '') || groupOf(file) === 'shell';
  for (const chunk of chunks) {
    if (startUp.has(chunk.fileName) || outside.has(chunk.fileName) || names.has(chunk.moduleIds[0])) continue;
    const users = usersOf(chunk.fileName);
    const group = groupOf(chunk.fileName);
    // Small, and needing nothing the shell does not load with it.
    const small = (chunk.code?.length ?? Infinity) < SMALL && [...closure(chunk.fileName)].every((f) => f === chunk.fileName || withShell(f));
    if (group === null) {
      // A small piece only screens use, several of them (an icon, a wrapper): with the shell too.
      if (small && onDemand.filter((screen) => screen.files.has(chunk.fileName)).length > 1) for (const id of chunk.moduleIds) names.set(id, 'shell');
      continue;
    }
    const startPageOnly = users.length === 1 && users[0].start;
    const elsewhere = group === 'shell' ? [] : openedElsewhere(chunk.fileName, group).sort();
    let name = group;
    if (elsewhere.length > 0) {
      // A small piece that screens opened from elsewhere use too (an icon, a wrapper) costs the
      // shell less than a request of its own; so does what a page the app starts on shares with
      // what the shell itself loads (the upload of waiting answers). A start page keeps the rest in
      // its own file, which a start fetches beside the shell's in the same round: more files would
      // wait for one of the browser's six connections to the host.
      if (small || (startGroups.has(group) && elsewhere.includes('shell'))) name = 'shell';
      else if (!startGroups.has(group)) name = `${group}-${shortHash(elsewhere.join(' '))}`;
    }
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
