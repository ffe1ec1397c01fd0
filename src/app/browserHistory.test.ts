/*
 * Runs the guard against a small in-memory history, where a step moves the position and then tells
 * the listeners in turn, the router last. A case judges the guard by whether the router heard of
 * the step, which entry the user ends on, what still lies ahead, and whether the back path was
 * called. After a step that reaches the router, a case calls `remember` itself before stepping
 * again, as nothing here does so on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHistoryGuard, type HistoryPath } from './browserHistory';

/**
 * A browser's history as the router leaves it: entries with the router's place in their state, the
 * user on entry `at`. A step tells the listeners in the order they were added, as a browser does;
 * the last listener stands for the router.
 */
function browser(paths: string[], at = paths.length - 1) {
  const entries = paths.map((path, idx) => ({ state: { idx } as unknown, path }));
  const listeners: Array<(ev: PopStateEvent) => void> = [];
  const router = vi.fn();
  const go = (delta: number) => {
    if (at + delta < 0 || at + delta >= entries.length) return;
    // The position changes before the listeners run, so the guard already sees the new address
    // when it asks whether that page is refused.
    at += delta;
    let stopped = false;
    const ev = { state: entries[at].state, stopImmediatePropagation: () => void (stopped = true) } as unknown as PopStateEvent;
    for (const l of [...listeners, () => router()]) {
      if (stopped) break;
      l(ev);
    }
  };
  const win = {
    history: {
      get state() {
        return entries[at].state;
      },
      go,
      pushState(state: unknown, _title: string, href: string) {
        // Drops everything after the current entry before adding the new one, and tells no
        // listener, as a browser's pushState does.
        entries.splice(at + 1, entries.length, { state, path: new URL(href).pathname });
        at += 1;
      },
    },
    location: {
      get href() {
        // Absolute, because the guard hands this address back to pushState, which parses it
        // without a base.
        return `https://app.test${entries[at].path}`;
      },
      get pathname() {
        return entries[at].path;
      },
    },
    addEventListener: (_type: string, l: (ev: PopStateEvent) => void) => void listeners.push(l),
    removeEventListener: (_type: string, l: (ev: PopStateEvent) => void) => void listeners.splice(listeners.indexOf(l), 1),
  };
  return {
    win: win as unknown as Window,
    router,
    back: () => go(-1),
    forward: () => go(1),
    path: () => entries[at].path,
    ahead: () => entries.slice(at + 1).map((e) => e.path),
  };
}

function guarded(b: ReturnType<typeof browser>, screen: { owns?: boolean; overlaid?: boolean; signedIn?: boolean } = {}) {
  const goBack = vi.fn<() => void>();
  const path: HistoryPath & { goBack: typeof goBack } = {
    goBack,
    // Something open over the page also makes back owned, the same rule BackPath follows.
    ownsBack: () => screen.owns === true || screen.overlaid === true,
    overlaid: () => screen.overlaid === true,
  };
  // The guard notes the current entry when built, so the history must already stand at its
  // starting place.
  const guard = new BrowserHistoryGuard({ path, refused: (p) => screen.signedIn === true && p === '/auth' }, b.win);
  guard.start();
  return { guard, path };
}

describe('the browser’s back and forward buttons', () => {
  it('a plain step back or forward reaches the router as it is', () => {
    const b = browser(['/home', '/prayers/global']);
    const { guard, path } = guarded(b);
    b.back();
    // Without this the guard would still hold place 1, and the step forward to place 1 would not
    // count as forward.
    guard.remember();
    b.forward();
    expect(b.router).toHaveBeenCalledTimes(2);
    expect(b.path()).toBe('/prayers/global');
    expect(path.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['a dialog is open', { overlaid: true }, ['/home', '/prayers/group/1']],
    ['the page has a back of its own', { owns: true }, ['/home', '/home/3']],
    ['it would show a signed-out page to a signed-in user', { signedIn: true }, ['/auth', '/home']],
  ])('a step back is undone and handed to the back path when %s', (_when, screen, paths) => {
    // Starts on the middle entry, so there is something ahead to lose. The step to place 0 is
    // undone by pushing the old entry again, which cuts off `/ahead`.
    const b = browser([...paths, '/ahead'], 1);
    const { path } = guarded(b, screen);
    b.back();
    expect(b.router).not.toHaveBeenCalled();
    expect(b.path()).toBe(paths[1]);
    expect(path.goBack).toHaveBeenCalledTimes(1);
    // What lay ahead is gone: forward cannot bring back what the back closed.
    expect(b.ahead()).toEqual([]);
  });

  it('the app’s own step back goes through with a dialog open, that one step only', () => {
    const b = browser(['/home', '/prayers/group/1', '/prayers/group/1/more']);
    const { guard, path } = guarded(b, { overlaid: true });
    guard.expectBack();
    b.back();
    expect(b.router).toHaveBeenCalledTimes(1);
    expect(b.path()).toBe('/prayers/group/1');
    // Place 1 becomes the current entry. The allowance was used up by the first step, so the next
    // one is refused and goes to the back path.
    guard.remember();
    b.back();
    expect(b.router).toHaveBeenCalledTimes(1);
    expect(path.goBack).toHaveBeenCalledTimes(1);
  });

  it('a step forward does nothing while something is open over the page, keeping what lies ahead', () => {
    const b = browser(['/home', '/prayers/global'], 0);
    const { path } = guarded(b, { overlaid: true });
    // The guard answers with a step of -1, which raises a second event inside the first. It stops
    // both, so the router hears neither, and no entry is dropped.
    b.forward();
    expect(b.path()).toBe('/home');
    expect(b.ahead()).toEqual(['/prayers/global']);
    expect(b.router).not.toHaveBeenCalled();
    expect(path.goBack).not.toHaveBeenCalled();
  });
});
