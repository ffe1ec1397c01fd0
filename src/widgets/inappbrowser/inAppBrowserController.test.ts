/*
 * Checks the address filter and the controller without rendering anything: a hand-made handle with
 * spies takes the place of the web view, so button calls and progress can be read directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserTarget, InAppBrowserController } from './inAppBrowserController';

/**
 * Passed as the app's own origin, so the `/home` row is refused although its protocol is allowed.
 */
const APP = 'http://localhost:5173';

describe('in-app browser', () => {
  it.each([
    ['https://www.bible.com/bible/1/JHN.3.16', true],
    ['http://example.org/page', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    [`${APP}/home`, false],
    ['not a url', false],
  ])('%s may open: %s', (url, allowed) => {
    expect(browserTarget(url, APP) !== null).toBe(allowed);
  });

  it('shows the title in capitals whatever the caller wrote', () => {
    expect(new InAppBrowserController('https://x.org', 'YouVersion').heading).toBe('YOUVERSION');
  });

  it('back, forward and reload do nothing before the web view exists, then drive it', () => {
    const c = new InAppBrowserController('https://x.org', 'X');
    expect(() => {
      c.back();
      c.forward();
      c.reload();
    }).not.toThrow();
    const view = { goBack: vi.fn(), goForward: vi.fn(), reload: vi.fn(), canNavigateHistory: true };
    c.onCreated(view);
    c.back();
    c.forward();
    c.onProgress(100);
    c.reload();
    expect([view.goBack.mock.calls.length, view.goForward.mock.calls.length, view.reload.mock.calls.length]).toEqual([1, 1, 1]);
    // The bar stood at 1 after `onProgress(100)`; `reload` puts it back to 0 before it calls the
    // view.
    expect(c.progress).toBe(0);
  });

  it.each([
    [0, 0],
    [42, 0.42],
    [100, 1],
    [130, 1],
  ])('progress %s%% fills the bar to %s', (percent, fraction) => {
    const c = new InAppBrowserController('https://x.org', 'X');
    // 130 is cut to 100 and then divided, giving 1.
    c.onProgress(percent);
    expect(c.progress).toBe(fraction);
  });
});
