/*
 * Checks that only the newest load may change the state of a `LatestLoad`, with promises settled
 * by hand to fix the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latestLoad';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LatestLoad', () => {
  it('drops the answer or failure of an older load that arrives last, and keeps the last value while reloading', async () => {
    const loads = new LatestLoad<string>();
    const slow = deferred<string>();
    const fast = deferred<string>();
    const older = loads.run(() => slow.promise);
    expect(loads.current.status).toBe('loading');
    const newer = loads.run(() => fast.promise);
    fast.resolve('new');
    expect(await newer).toBe('new');
    // The older load fails after the newer one has answered: its `run` resolves to undefined
    // instead of rejecting, and no error reaches the state.
    slow.reject(new Error('late failure'));
    expect(await older).toBeUndefined();
    expect(loads.current).toEqual({ status: 'ready', value: 'new', error: undefined });
    const again = deferred<string>();
    const third = loads.run(() => again.promise);
    expect(loads.current).toMatchObject({ status: 'reloading', value: 'new' });
    again.reject(new Error('down'));
    expect(await third).toBeUndefined();
    expect(loads.current).toMatchObject({ status: 'failed', value: 'new' });
  });

  it('after cancel, nothing in flight changes the state', async () => {
    const loads = new LatestLoad<string>();
    const pending = deferred<string>();
    const run = loads.run(() => pending.promise);
    loads.cancel();
    pending.resolve('too late');
    expect(await run).toBeUndefined();
    // `cancel` only advances the load number, so the status stays as it was when the load began.
    expect(loads.current.status).toBe('loading');
  });
});
