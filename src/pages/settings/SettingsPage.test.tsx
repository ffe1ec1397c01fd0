/*
 * Renders the settings page with a controller built on in-memory and fake services, then checks
 * the row list and the sign-out confirmation. Each test installs its fake UI port before
 * rendering, because the confirmation reaches the port through the global setting and not through
 * the controller.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '../../test/i18n';
import { fakeUiPort, setUiPort, type AlertButton } from '../../app/uiPort';
import { startupTheme } from '../../app/theme';
import { KeyValueStore } from '../../platform/keyValueStore';
import { memoryFile } from '../../platform/persistence';
import { SettingsController } from './settingsController';
import SettingsPage from './SettingsPage';

function controllerWith(ui: ReturnType<typeof fakeUiPort>) {
  // A new memory-backed store per controller keeps one test's settings out of the next.
  const store = new KeyValueStore(memoryFile());
  return new SettingsController({
    store,
    ui,
    // Texts the controller looks up stay bare keys; the page's own texts come from the real test
    // translations.
    t: (k) => k,
    currentLocale: () => 'en_US',
    setLocale: async () => undefined,
    rebuildTheme: () => undefined,
    startTimer: () => undefined,
    addresses: () => ({ productSiteUrl: 'https://p.example.org/', termsUrl: 'https://t.example.org/', helpDeskUrl: 'https://h.example.org/', donationUrl: 'https://d.example.org/' }),
    userId: () => 'u',
    openExternal: async () => undefined,
    logout: async () => ({ error: false, data: 'success' }),
    clearOfflineBox: async () => undefined,
    closeDialog: () => undefined,
  });
}

beforeAll(async () => {
  // The expected titles are English, so the language must be ready before the first render.
  await setupTestI18n('en_US');
});
afterEach(() => {
  // Unmounting comes first, so no page is still mounted when the port is taken away.
  cleanup();
  setUiPort(null);
});

describe('settings page', () => {
  it('lists the nine rows in order, each with its title and subtitle', () => {
    const ui = fakeUiPort(startupTheme(false));
    setUiPort(ui);
    render(<SettingsPage controller={controllerWith(ui)} />);
    // The class filter leaves out other buttons on the page, such as those in the toolbar.
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('settings-item'));
    expect(rows.map((r) => r.querySelector('.settings-item__title')?.textContent)).toEqual([
      'Notifications',
      'Language',
      'Reading',
      'Bible version',
      'Partner programme',
      'About',
      'Help desk',
      'Donate',
      'Sign out',
    ]);
    // A missing subtitle element counts as empty here and fails the check.
    expect(rows.every((r) => (r.querySelector('.settings-item__subtitle')?.textContent ?? '') !== '')).toBe(true);
    expect(screen.getByTestId('settings-page').querySelector('ion-title')?.textContent).toBe('SETTINGS');
  });

  it('signs out only through the confirmation, cancel first', async () => {
    const ui = fakeUiPort(startupTheme(false));
    let buttons: AlertButton[] = [];
    // Keeps the offered buttons instead of showing a dialog, so the test can press one itself.
    ui.alert = async (opts) => void (buttons = opts.buttons);
    setUiPort(ui);
    const controller = controllerWith(ui);
    // Replaced before rendering, so confirming records a call without running the real sign-out.
    const signOut = vi.spyOn(controller, 'signOut').mockResolvedValue();
    render(<SettingsPage controller={controller} />);
    fireEvent.click(screen.getByTestId('settings-row-sign-out'));
    await vi.waitFor(() => expect(buttons).toHaveLength(2));
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Sign out']);
    expect(signOut).not.toHaveBeenCalled();
    // Index 1 is the confirming button, as the order checked above shows.
    buttons[1].handler?.();
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });
});
