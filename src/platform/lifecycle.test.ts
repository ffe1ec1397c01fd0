import { afterEach, describe, expect, it } from 'vitest';
import { onPageHidden } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('onPageHidden', () => {
  it('flushes when the page is hidden or left, not when it shows again, and stops when asked', () => {
    let calls = 0;
    const stop = onPageHidden(() => calls++);
    setVisibility('hidden');
    expect(calls).toBe(1);
    setVisibility('visible');
    expect(calls).toBe(1);
    window.dispatchEvent(new Event('pagehide'));
    expect(calls).toBe(2);
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(calls).toBe(2);
  });
});
