/**
 * Fits many texts to their boxes with few page layouts. Each try sets a font size and reads back
 * whether the text overflows, and every read after a write lays the page out again; fitting the
 * texts one after another costs a layout per try per text. Here all texts waiting to be fitted take
 * their tries together: every candidate size is written, then every overflow read, one layout a round.
 */

/**
 * The search for the largest of max, max - 0.5, max - 1 ... that fits (the first of them at or
 * below `min` when none above it does): yields the sizes to try, is told whether each fits, and
 * returns the size. The range is halved rather than walked.
 */
export function* sizeSearch(max: number, min: number): Generator<number, number, boolean> {
  if (yield max) return max;
  const last = Math.max(1, Math.ceil((max - min) / 0.5));
  let lo = 1;
  let hi = last;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (yield max - 0.5 * mid) hi = mid;
    else lo = mid + 1;
  }
  return max - 0.5 * lo;
}

/** The size `sizeSearch` finds, with `fits` answering each try. */
export function fittingSize(max: number, min: number, fits: (size: number) => boolean): number {
  const search = sizeSearch(max, min);
  let step = search.next();
  while (!step.done) step = search.next(fits(step.value));
  return step.value;
}

export interface FitRequest {
  max: number;
  min: number;
  lines: number;
  /** Called with the size found once every text of the round is at its size. */
  fitted(size: number): void;
}

interface Watched {
  request: () => FitRequest;
  width: number;
  height: number;
}

const overflows = (el: HTMLElement, lines: number) =>
  el.scrollWidth > el.clientWidth + 0.5 || (lines > 1 && el.scrollHeight > el.clientHeight + 0.5);

/** Fits every given text, all together. */
export function fitAll(texts: ReadonlyArray<readonly [HTMLElement, FitRequest]>): void {
  const searches = texts.map(([el, request]) => {
    const search = sizeSearch(request.max, request.min);
    return { el, request, search, step: search.next() };
  });
  let trying = searches;
  while (trying.length) {
    for (const s of trying) s.el.style.fontSize = `${s.step.value}px`;
    const fits = trying.map((s) => !overflows(s.el, s.request.lines));
    trying.forEach((s, i) => (s.step = s.search.next(fits[i])));
    trying = trying.filter((s) => !s.step.done);
  }
  for (const s of searches) s.el.style.fontSize = `${s.step.value}px`;
  for (const s of searches) s.request.fitted(s.step.value);
}

const watched = new Map<HTMLElement, Watched>();
const waiting = new Set<HTMLElement>();
let flushQueued = false;
let observer: ResizeObserver | undefined;

function flush(): void {
  flushQueued = false;
  const texts = [...waiting].filter((el) => watched.has(el));
  waiting.clear();
  if (!texts.length) return;
  fitAll(texts.map((el) => [el, watched.get(el)!.request()] as const));
  // The box each text was fitted in: a later change of it is what calls for another fit.
  const boxes = texts.map((el) => [el.clientWidth, el.clientHeight] as const);
  texts.forEach((el, i) => {
    const w = watched.get(el);
    if (w) [w.width, w.height] = boxes[i];
  });
}

function queue(el: HTMLElement): void {
  waiting.add(el);
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(flush);
}

function resized(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const el = entry.target as HTMLElement;
    const w = watched.get(el);
    if (!w) continue;
    // Its own new size (a smaller font is a lower line) calls for nothing; a new width does, and a
    // new height for a text of several lines.
    const lines = w.request().lines;
    if (el.clientWidth !== w.width || (lines > 1 && el.clientHeight !== w.height)) queue(el);
  }
  if (waiting.size) flush();
}

let fontsWatched = false;

/** Every text again: a font that arrived late draws them wider or narrower than they were fitted. */
function refitAll(): void {
  for (const el of watched.keys()) queue(el);
}

function watchFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : (document.fonts as FontFaceSet | undefined);
  if (fontsWatched || !fonts) return;
  fontsWatched = true;
  void fonts.ready?.then(refitAll, () => undefined);
  fonts.addEventListener?.('loadingdone', refitAll);
}

/**
 * Fits `el` before the page is next drawn, with every other text fitted at the same moment, and
 * again whenever its box changes or a web font has loaded. `request` gives the current settings.
 * Returns the stop.
 *
 * The first fit waits for the size observer's first report, which comes once the page is laid out
 * (Ionic's components drawn too) and before it is painted: the first try then costs no layout of
 * its own, where fitting straight after React's commit laid the page out for nothing.
 */
export function watchFit(el: HTMLElement, request: () => FitRequest): () => void {
  watchFonts();
  watched.set(el, { request, width: -1, height: -1 });
  if (typeof ResizeObserver === 'undefined') queue(el);
  else {
    observer ??= new ResizeObserver(resized);
    observer.observe(el);
  }
  return () => {
    watched.delete(el);
    waiting.delete(el);
    observer?.unobserve(el);
  };
}
