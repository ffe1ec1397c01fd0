import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lightColours } from '../../app/theme';
import { fakeUiPort, setUiPort } from '../../app/uiPort';
import { setupTestI18n } from '../../test/i18n';
import { InAppBrowserView } from './InAppBrowserScreen';

const plugin = vi.hoisted(() => ({
  closed: [] as Array<() => void>,
  opened: [] as unknown[],
  removed: 0,
}));

vi.mock('@capacitor/inappbrowser', async (original) => {
  const real = await original<typeof import('@capacitor/inappbrowser')>();
  return {
    ...real,
    InAppBrowser: {
      addListener: async (event: string, fn: () => void) => {
        if (event === 'browserClosed') plugin.closed.push(fn);
        return { remove: async () => void plugin.removed++ };
      },
      openInWebView: async (model: unknown) => void plugin.opened.push(model),
    },
  };
});

describe('in-app browser on a device', () => {
  beforeAll(async () => {
    await setupTestI18n('en_US');
  });
  afterEach(() => {
    cleanup();
    setUiPort(null);
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('opens the page in a web view with its toolbar, and closing it goes back', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const ui = fakeUiPort(lightColours);
    setUiPort(ui);
    render(<InAppBrowserView url="https://www.bible.com/bible/1/JHN.3.16" title="YouVersion" />);
    await waitFor(() => expect(plugin.opened).toHaveLength(1));
    expect(plugin.opened[0]).toMatchObject({
      url: 'https://www.bible.com/bible/1/JHN.3.16',
      options: { showToolbar: true, showNavigationButtons: true, closeButtonText: 'Close' },
    });
    expect(screen.getByTestId('browser-title').textContent).toBe('YOUVERSION');

    plugin.closed[0]();
    expect(ui.calls).toContainEqual(['back']);
    cleanup();
    expect(plugin.removed).toBe(1);
  });

  it.each([
    ['on the web', false],
    ['on a device', true],
  ])('%s, a page whose address must stay in the app offers no way to another browser', async (_name, native) => {
    if (native) (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    setUiPort(fakeUiPort(lightColours));
    const url = 'https://partners.example.org/#/api/v1/mobile?token=secret';
    const waysOut = () => [...document.querySelectorAll('ion-button')].filter((b) => b.getAttribute('aria-label') === 'Open in browser' || b.textContent === 'Open in browser');
    const { unmount } = render(<InAppBrowserView url={url} title="Tarvix!" />);
    expect(waysOut().length).toBeGreaterThan(0);
    unmount();
    render(<InAppBrowserView url={url} title="Tarvix!" inAppOnly />);
    expect(waysOut()).toEqual([]);
  });
});
