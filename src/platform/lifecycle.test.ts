/*
 * Drives the page-hidden flush registry through real DOM events, direct runs and a fake event
 * source. Each test registers callbacks that record their calls, triggers a hiding, then checks
 * which ran and in what order. Registrations and the active listener live at module level, so
 * tests share them unless they are reset in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onPageHidden, runFlushes, setLifecycleForTests } from './lifecycle';

// Empties the flush list and detaches the listener; otherwise callbacks left registered by one
// test would also run in the next.
afterEach(() => setLifecycleForTests(null));

describe('page hidden flushes', () => {
  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'visibilitychange to hidden',
      () => {
        // An own property on `document` hides the inherited getter. It has to be configurable, or
        // the later delete could not bring the real one back.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('runs the flushes synchronously on %s', (_name, hide) => {
    const seen: string[] = [];
    const stop = onPageHidden(() => void seen.push('first'));
    onPageHidden(() => void seen.push('second'));
    hide();
    expect(seen).toEqual(['first', 'second']);
    stop();
    hide();
    // The removed flush stays at one call while the other, never removed, reaches two.
    expect(seen).toEqual(['first', 'second', 'second']);
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('runs the stores after the edits, whatever the order of registration', async () => {
    const seen: string[] = [];
    onPageHidden(() => void seen.push('store'), 'storage');
    onPageHidden(() => void seen.push('edits'));
    await runFlushes();
    expect(seen).toEqual(['edits', 'store']);
  });

  it('ignores a visibility change back to visible', () => {
    const flush = vi.fn();
    onPageHidden(flush);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    Reflect.deleteProperty(document, 'visibilityState');
    expect(flush).not.toHaveBeenCalled();
  });

  it('a flush that throws or rejects does not stop the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const after = vi.fn();
    onPageHidden(() => {
      throw new Error('broken');
    });
    onPageHidden(() => Promise.reject(new Error('refused')));
    onPageHidden(after);
    // The throw is caught in the loop and the rejection on its own promise, so this await resolves
    // and each failure gives one warning.
    await runFlushes();
    expect(after).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('listens to the source only while flushes are registered', () => {
    const stop = vi.fn();
    const listen = vi.fn(() => stop);
    // Must precede the first registration, because the source is asked to listen only when no
    // listener is active.
    setLifecycleForTests({ listen });
    const a = onPageHidden(() => undefined);
    const b = onPageHidden(() => undefined);
    expect(listen).toHaveBeenCalledTimes(1);
    a();
    expect(stop).not.toHaveBeenCalled();
    b();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
