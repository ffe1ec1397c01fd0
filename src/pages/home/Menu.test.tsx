/*
 * Renders the menu against an in-memory key-value store and checks its header, its rows and the
 * drawer they drive. Each test installs its store through `storeWith` before rendering, because
 * the menu reads the token claims while it renders. The installed store and the i18next language
 * outlive a single test, so both are put back after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { KeyValueStore, setStorageForTests } from '../../platform/keyValueStore';
import { memoryFile } from '../../platform/persistence';
import { idToken } from '../../providers/testTokens';
import { expectIsolated, OVERRIDE } from '../../test/bidi';
import { setupTestI18n } from '../../test/i18n';
import { DrawerController } from './drawerController';
import { Menu } from './Menu';

async function storeWith(token?: string) {
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  if (token !== undefined) await store.setItem('id-token', token);
  setStorageForTests(store);
}

describe('Menu', () => {
  beforeAll(async () => {
    await setupTestI18n('en_US');
  });
  afterEach(async () => {
    setStorageForTests(null);
    await i18next.changeLanguage('en_US');
  });

  it('shows the initial, name and e-mail of the stored token and selects a row', async () => {
    await storeWith(idToken(Math.floor(Date.now() / 1000) + 3600));
    const drawer = new DrawerController(0);
    // `select` ends in a toggle, so the drawer has to be open first; from closed, the tap would
    // leave it open and fail the check below.
    drawer.open();
    render(<Menu drawer={drawer} />);
    const header = screen.getByTestId('menu-header');
    // `textContent` joins the pieces without spaces: "M", then "Maria João Silva", then the
    // address.
    expect(header.textContent).toBe('MMaria João Silvademo@example.com');
    act(() => screen.getByTestId('menu-row-2').click());
    expect([drawer.position, drawer.isOpen]).toEqual([2, false]);
    expect(screen.getByTestId('menu-row-6').textContent).toBe('LESSONS');
  });

  it("isolates the user's name and address from the words around them", async () => {
    const user = { id: 'u', email: `eli${OVERRIDE}@example.com`, name: `Eli${OVERRIDE}`, countryCode: 'US' };
    await storeWith(idToken(Math.floor(Date.now() / 1000) + 3600, user));
    render(<Menu drawer={new DrawerController(0)} />);
    expectIsolated(screen.getByTestId('menu-header'), `Eli${OVERRIDE}`);
    expectIsolated(screen.getByTestId('menu-header'), user.email);
  });

  it.each([
    ['no token', undefined],
    ['a malformed token', 'not.a-token'],
  ])('with %s the menu still shows, with an empty header', async (_n, token) => {
    await storeWith(token);
    render(<Menu drawer={new DrawerController(0)} />);
    expect(screen.getByTestId('menu-header').textContent).toBe('');
    expect(screen.getAllByRole('button')).toHaveLength(7);
  });

  it.each([
    ['it_IT', null, 6, 'Menu'],
    ['es_ES', 'LECCIONES', 7, 'Menú'],
  ])('in %s the lesson row reads %j, %s rows, and the menu is named %j', async (locale, lessons, rows, name) => {
    await storeWith();
    // Must come before the render, since the language picks both the labels and the rows.
    await setupTestI18n(locale);
    render(<Menu drawer={new DrawerController(0)} />);
    // An absent row becomes null here, which is what the it_IT case expects: its lesson row is
    // filtered out, leaving 6 of 7.
    expect(screen.queryByTestId('menu-row-6')?.textContent ?? null).toBe(lessons);
    expect(screen.getAllByRole('button')).toHaveLength(rows);
    expect(screen.getByRole('navigation', { name })).toBeTruthy();
  });
});
