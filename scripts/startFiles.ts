// The page's head lists the files an app start needs before its start-up code could ask for them.
//
// The start-up comes in two parts: the entry, small, reads the settings and the tokens, and loads
// the second part with the framework (React, Ionic, the localisation layer). The browser is told
// to fetch that second part along with the entry, not once the entry has run. The head also
// holds, by name, the files of every page a start can open (`#start-files`); the entry asks for
// those of its page once it knows where the app opens, all at once rather than in waves as each
// file's imports are read.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { LANDING, ROUTE_PAGES, SHELL, SHELL_PAGES, START, importClosure } from './chunkGraph.ts';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The pages a start can open, by the names the start-up asks for them under. */
const NAMED_PAGES: ReadonlyArray<readonly [name: string, module: RegExp]> = [
  ['auth', LANDING],
  ['home', SHELL],
  ...SHELL_PAGES.map(([position, module]) => [`home/${position}`, module] as const),
  ...ROUTE_PAGES,
];

export interface StartPlan {
  /** The second part of the start-up and the files it imports, which the entry does not. */
  second: string[];
  /** Its styles. */
  secondStyles: string[];
  /** Each page's files (scripts and styles) that neither part of the start-up holds, by the page's name. */
  pages: Record<string, string[]>;
}

/** What the head lists, from the built files. */
export function planStart(chunks: Chunk[]): StartPlan {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (file: string) => importClosure(byFile, file);
  const styles = (files: string[]) => [...new Set(files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))];
  const entry = chunks.find((c) => c.isEntry);
  const start = chunks.find((c) => c.moduleIds.some((id) => START.test(id)));
  if (!entry || !start) return { second: [], secondStyles: [], pages: {} };
  const first = new Set(closure(entry.fileName));
  const second = closure(start.fileName).filter((f) => !first.has(f));
  const held = new Set([...first, ...second]);
  const heldStyles = new Set(styles([...held]));
  const pages: Record<string, string[]> = {};
  for (const [name, module] of NAMED_PAGES) {
    const page = chunks.find((c) => c.moduleIds.some((id) => module.test(id)));
    if (!page) continue;
    const files = closure(page.fileName).filter((f) => !held.has(f));
    pages[name] = [...files, ...styles(files).filter((s) => !heldStyles.has(s))];
  }
  return { second, secondStyles: styles(second), pages };
}

/** Writes the plan into the built page's head. Does nothing outside `vite build`. */
export function startFiles(): Plugin {
  let base = '/';
  return {
    name: 'start-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((o) => o.type === 'chunk') as unknown as Chunk[];
        const plan = planStart(chunks);
        // A build without the two-part start-up (the benchmark's blank app) gets nothing.
        if (plan.second.length === 0) return html;
        const url = (file: string) => `${base}${file}`;
        const pages = Object.fromEntries(Object.entries(plan.pages).map(([name, files]) => [name, files.map(url)]));
        const tags: HtmlTagDescriptor[] = [
          ...plan.second.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: url(f) }, injectTo: 'head' })),
          ...plan.secondStyles.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: url(f) }, injectTo: 'head' })),
          // Data, not code: file names only, with "<" escaped so nothing can close the element.
          { tag: 'script', attrs: { type: 'application/json', id: 'start-files' }, children: JSON.stringify(pages).replace(/</g, '\\u003c'), injectTo: 'head' },
        ];
        return { html, tags };
      },
    },
  };
}
