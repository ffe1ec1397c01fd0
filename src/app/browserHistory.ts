/*
 * The browser's back and forward buttons (the web build) do what the phone's back button does.
 * A step back that the back path does more with than leave the page (an overlay or dialog open, a
 * page with a back of its own) or that would show a signed-out page to a signed-in user is undone
 * at once, before the router sees it, and handed to the back path. A step forward does nothing
 * while something is open over the page. Overlays are never entries of the history, so forward
 * cannot bring a closed one back.
 */

export interface HistoryPath {
  goBack(): void;
  /** Whether back here does more than one plain step back in the history. */
  ownsBack(): boolean;
  /** Whether a dialog, sheet, overlay or the loading overlay is open over the page. */
  overlaid(): boolean;
}

export interface HistoryGuardDeps {
  path: HistoryPath;
  /** Whether the address is a page of the signed-out app while a user is signed in. */
  refused(pathname: string): boolean;
}

interface Entry {
  state: unknown;
  href: string;
}

/** The router keeps the place of each entry in its state. */
function placeOf(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

export class BrowserHistoryGuard {
  private current: Entry;
  private expecting = false;
  /** The guard itself is taking the user back to the entry a refused step forward left. */
  private returning = false;

  constructor(
    private readonly deps: HistoryGuardDeps,
    private readonly win: Window = window,
  ) {
    this.current = this.entry();
  }

  private entry(): Entry {
    return { state: this.win.history.state, href: this.win.location.href };
  }

  /** Listens for steps in the history; to come before the router, call it before the router starts. */
  start(): () => void {
    const onPop = (ev: PopStateEvent) => this.popped(ev);
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }

  /** The router has moved to another entry (after every change of the address). */
  remember(): void {
    this.current = this.entry();
    this.expecting = false;
  }

  /** The app itself steps back in the history next: that step goes through as it is. */
  expectBack(): void {
    this.expecting = true;
  }

  private popped(ev: PopStateEvent): void {
    if (this.returning) {
      this.returning = false;
      ev.stopImmediatePropagation();
      return;
    }
    const from = placeOf(this.current.state);
    const to = placeOf(ev.state);
    const forward = from !== null && to !== null && to > from;
    if (!forward && this.expecting) {
      this.expecting = false;
      return;
    }
    const { path, refused } = this.deps;
    const stay = refused(this.win.location.pathname) || (forward ? path.overlaid() : path.ownsBack());
    if (!stay) return;
    ev.stopImmediatePropagation();
    if (forward && from !== null && to !== null) {
      // Back to the entry the user is on; what lies ahead stays ahead.
      this.returning = true;
      this.win.history.go(from - to);
      return;
    }
    // Back where the user was, as the router still believes; what lay ahead is dropped.
    this.win.history.pushState(this.current.state, '', this.current.href);
    path.goBack();
  }
}
