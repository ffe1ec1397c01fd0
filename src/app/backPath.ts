import { createContext, useContext, useEffect, useRef } from 'react';
import { overlayStore } from './overlay';
import { topDialog, type OpenDialog } from './dialogStack';

/*
 * The one way back. The phone's back button and, in a browser, its history's back go through here:
 * the topmost dialog or sheet closes first (through its own back, which a page opened for a result
 * may guard), and with none open the page on top goes back the way its own back arrow does.
 */

export type BackAction = () => void;

/** Where back leads on one page: the action the page set, while it has one, else the plain back. */
export class BackScope {
  private readonly actions: BackAction[] = [];

  constructor(private readonly plain: BackAction) {}

  /** Puts `action` in place of the plain back until the returned function is called. */
  use(action: BackAction): () => void {
    this.actions.push(action);
    return () => {
      const at = this.actions.lastIndexOf(action);
      if (at >= 0) this.actions.splice(at, 1);
    };
  }

  /** Whether the page set an action of its own. */
  get guarded(): boolean {
    return this.actions.length > 0;
  }

  run(): void {
    (this.actions.at(-1) ?? this.plain)();
  }
}

/** The scope of the page a view sits in: a routed page, a page opened for a result, the shell's page. */
export const BackScopeContext = createContext<BackScope | null>(null);

/**
 * Makes `action` the page's back while the calling view is shown: the phone's back button and the
 * browser's back run it, as the page's own back arrow should.
 */
export function useBackAction(action: BackAction): void {
  const scope = useContext(BackScopeContext);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => scope?.use(() => latest.current()), [scope]);
}

/** The routed pages' scopes, by the path each page was opened at; the newest of a path wins. */
export class RouteScopes {
  private readonly entries: Array<{ path: string; scope: BackScope }> = [];

  add(path: string, scope: BackScope): () => void {
    const entry = { path, scope };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  at(path: string): BackScope | undefined {
    return this.entries.findLast((e) => e.path === path)?.scope;
  }
}

/** An overlay of the toolkit's on the screen; `ours` when the dialog stack knows it. */
export interface ShownOverlay {
  ours: boolean;
  dismiss(): void;
}

export interface BackPathDeps {
  /** The loading overlay is up: it takes every input, the back button too. */
  loading(): boolean;
  topOverlay(): ShownOverlay | null;
  topDialog(): OpenDialog | undefined;
  /** The scope of the routed page on screen. */
  pageScope(): BackScope | undefined;
  /** Back in the history, for a page without a scope. */
  historyBack(): void;
}

export class BackPath {
  constructor(private readonly deps: BackPathDeps) {}

  /** One press of back. */
  goBack(): void {
    const { deps } = this;
    if (deps.loading()) return;
    // An overlay of the toolkit's that no dialog of ours stands for (a select's list): it goes first.
    const overlay = deps.topOverlay();
    if (overlay && !overlay.ours) {
      overlay.dismiss();
      return;
    }
    const dialog = deps.topDialog();
    if (dialog) {
      (dialog.back ?? dialog.close).call(dialog);
      return;
    }
    const page = deps.pageScope();
    if (page) page.run();
    else deps.historyBack();
  }

  /** Whether a dialog, sheet or overlay, or the loading overlay, is open over the page. */
  overlaid(): boolean {
    const { deps } = this;
    return deps.loading() || deps.topOverlay() !== null || deps.topDialog() !== undefined;
  }

  /** Whether back here does anything but one plain step back in the history. */
  ownsBack(): boolean {
    return this.overlaid() || this.deps.pageScope()?.guarded === true;
  }
}

// Marks the overlays that stand for a dialog of the dialog stack.
export const DIALOG_ATTRIBUTE = 'data-app-dialog';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

type OverlayElement = HTMLElement & { overlayIndex?: number; dismiss?(data?: unknown, role?: string): Promise<boolean> };

/** The topmost overlay the toolkit shows and is not taking away already. */
export function topShownOverlay(doc: Document = document): ShownOverlay | null {
  let top: OverlayElement | null = null;
  for (const el of doc.querySelectorAll<OverlayElement>(OVERLAYS)) {
    // Hidden, or leaving: a leaving overlay no longer takes input.
    if (el.classList.contains('overlay-hidden') || el.style.pointerEvents === 'none') continue;
    if (!top || (el.overlayIndex ?? 0) >= (top.overlayIndex ?? 0)) top = el;
  }
  if (!top) return null;
  const el = top;
  return { ours: el.hasAttribute(DIALOG_ATTRIBUTE), dismiss: () => void el.dismiss?.(undefined, 'cancel') };
}

export const routeScopes = new RouteScopes();

let historyBack: BackAction = () => window.history.back();

/** The router's back, for pages without a back of their own (set once the router is up). */
export function setHistoryBack(action: BackAction): void {
  historyBack = action;
}

/** One step back in the history: the back of a page that has none of its own. */
export function stepBackInHistory(): void {
  historyBack();
}

/** The app's back path. */
export const backPath = new BackPath({
  loading: () => overlayStore.getSnapshot().visible,
  topOverlay: () => topShownOverlay(),
  topDialog,
  pageScope: () => routeScopes.at(window.location.pathname),
  historyBack: stepBackInHistory,
});
