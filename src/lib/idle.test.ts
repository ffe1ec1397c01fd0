/*
 * Checks that `whenIdle` uses the idle callback where there is one, falls back to a timer
 * elsewhere, and can be cancelled either way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

describe('work for a quiet moment', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle callback, which is given the latest moment', () => {
    const quiet: Array<{ work: () => void; timeout?: number }> = [];
    // The stub only stores the work, so the test itself decides when the quiet moment comes.
    vi.stubGlobal('requestIdleCallback', (work: () => void, options?: { timeout?: number }) => quiet.push({ work, timeout: options?.timeout }));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const work = vi.fn();
    whenIdle(work, 800);
    expect(work).not.toHaveBeenCalled();
    expect(quiet[0].timeout).toBe(800);
    quiet[0].work();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs after the latest moment where there is no idle callback, unless cancelled', () => {
    // With the global undefined, `whenIdle` takes its setTimeout branch, which the fake timers
    // control.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const kept = vi.fn();
    const dropped = vi.fn();
    whenIdle(kept, 500);
    // The trailing call runs the returned cancel function at once, before the timer can fire.
    whenIdle(dropped, 500)();
    vi.advanceTimersByTime(499);
    expect(kept).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('cancels a pending idle callback', () => {
    const cancel = vi.fn();
    // The handle 7 returned here must be the one passed to `cancelIdleCallback`.
    vi.stubGlobal('requestIdleCallback', () => 7);
    vi.stubGlobal('cancelIdleCallback', cancel);
    whenIdle(() => undefined)();
    expect(cancel).toHaveBeenCalledWith(7);
  });
});
