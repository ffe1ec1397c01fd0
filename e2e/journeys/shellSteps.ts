import type { Page } from 'playwright-core';
import { fill, pressAlertButton } from './authHelpers';
import { tap } from './touch';

/** A pushed page slides in for this long; a tap before it is in place may be lost, as on a phone. */
export const PAGE_TRANSITION_MS = 450;

const announcement = (page: Page) => page.locator('ion-alert:not(.overlay-hidden) .alert-title', { hasText: 'ANNOUNCEMENT' });

/** The position of the shell on screen, once it is on top and in place. */
export async function position(page: Page): Promise<string | null> {
  const shown = page.locator('.ion-page:not(.ion-page-hidden) > [data-testid="home-shell"]');
  await shown.waitFor({ state: 'visible' });
  await page.waitForTimeout(PAGE_TRANSITION_MS);
  return shown.getAttribute('data-position');
}

/**
 * Signs in from the landing page, as a web user does: the landing page stays in the browser's
 * history under the shell. The shell's announcement is read and closed.
 */
export async function signInFromLanding(page: Page, appUrl: string, user: { email: string; password: string }): Promise<void> {
  await page.goto(`${appUrl}/auth`);
  await tap(page, page.getByTestId('to-login'));
  await page.getByTestId('login-page').waitFor();
  await fill(page, 'login-email', user.email);
  await fill(page, 'login-password', user.password);
  await tap(page, page.getByTestId('login-submit'));
  await page.waitForURL(/\/home$/);
  await closeAnnouncement(page);
}

/** A new shell on the dashboard, its announcement read and closed. */
export async function freshShell(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home`);
  await closeAnnouncement(page);
}

/** Closes the announcement a new shell shows. */
export async function closeAnnouncement(page: Page): Promise<void> {
  await announcement(page).waitFor();
  await pressAlertButton(page, 'OK');
}

/** Waits past a shell's one-second announcement check, then tells how many announcements show. */
export async function announcementsAfterCheck(page: Page): Promise<number> {
  await page.waitForTimeout(1600);
  return announcement(page).count();
}

/** A menu row, by finger: the drawer opens, the row is tapped, the drawer closes on its page. */
export async function menuTo(page: Page, row: number): Promise<void> {
  await tap(page, page.locator('[data-testid="home-shell"]:not(.shell--open) [data-testid="menu-button"]').last());
  await page.locator('.shell--open').waitFor();
  await page.waitForTimeout(350);
  await tap(page, page.getByTestId(`menu-row-${row}`));
  await page.locator('[data-testid="home-shell"]:not(.shell--open)').waitFor();
  await page.waitForTimeout(350);
}

/** An element inside a dialog or sheet that is open (not one still sliding away). */
export const inOpenModal = (page: Page, testId: string) => page.locator(`ion-modal:not(.overlay-hidden):not([style*="pointer-events: none"]) [data-testid="${testId}"]`);

/** A routed page on top (not one the router keeps hidden beneath). */
export const visiblePage = (page: Page, testId: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
