/*
 * Renders the page that shellPageFor returns for a position, inside Suspense because its code
 * arrives later, and checks the title, the body and the menu button.
 */
import { Suspense } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { setupTestI18n } from '../../test/i18n';
import { DrawerController } from './drawerController';
import { shellPageFor } from './shellPages';

describe('shell page builder', () => {
  beforeAll(async () => {
    await setupTestI18n('en_US');
    // Load the page module (and Ionic behind it) here, so a busy machine does not eat the wait below.
    await import('./EmptyPage');
  });

  // 7 and -1 have no entry in shellPages, whose keys run from 0 to 6, so both fall through to the
  // same empty page.
  it.each([
    [3, 'PROFILE', 'This page is coming soon.'],
    [7, 'Velmora', ''],
    [-1, 'Velmora', ''],
  ])('position %s shows a page titled %j with the body %j', async (position, title, body) => {
    const Page = shellPageFor(position);
    render(
      <Suspense fallback={null}>
        <Page drawerController={new DrawerController(position)} />
      </Suspense>,
    );
    // Nothing but the null fallback is there until the lazy module resolves, so the page has to be
    // awaited.
    const page = await screen.findByTestId('empty-shell-page', {}, { timeout: 5000 });
    expect(page.querySelector('ion-title')?.textContent).toBe(title);
    expect(page.querySelector('ion-content')?.textContent).toBe(body);
    expect(screen.getByTestId('menu-button')).toBeTruthy();
  });
});
