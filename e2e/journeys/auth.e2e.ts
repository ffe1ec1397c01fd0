/*
 * Drives registration, sign-in and the two resend dialogs through one browser page and one
 * backend, both started before the tests and shared by them. Tests begin by opening their own
 * address, so they do not depend on where the previous one stopped. Most outcomes are read from
 * alerts: a test submits a form, reads the open alert with `alertText` and closes it with
 * `pressAlertButton`, because an alert left open would cover the next step. Checks on the loading
 * overlay make sure that a finished request gives the page back to the user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness';
import { alertText, fill, pressAlertButton, signIn } from './authHelpers';

describe('sign-in and registration', () => {
  let j: Journey;
  beforeAll(async () => {
    // Announcements are off because their dialog could open over the page at a random moment and
    // block a click.
    j = await startJourney({ backend: { announcements: false } });
  });
  // `j` is still unset when the start itself failed; the `?.` then keeps the teardown from adding
  // a second error to the first.
  afterAll(async () => j?.close());

  it('registers a new account with a country, confirms it through the backend and signs in', async () => {
    const { page } = j;
    await page.goto(j.appUrl);
    await page.getByTestId('auth-page').waitFor();
    await page.getByTestId('to-register').click();
    await page.getByTestId('register-page').waitFor();

    await fill(page, 'register-name', 'Ana Lima');
    await fill(page, 'register-email', ' Ana.Lima@Example.com ');
    await fill(page, 'register-password', 'Secret#2024');
    await fill(page, 'register-repeatPassword', 'Secret#2024');
    // Country and terms are still open at this point, so four filled fields alone must not enable
    // the button. The state is read from its CSS class.
    expect(await page.getByTestId('register-submit').getAttribute('class')).toContain('button-disabled');

    await page.getByTestId('country-row').click();
    await page.getByTestId('country-search').locator('input').fill('braz');
    // Gives the filtered list time to settle for the screenshot; the click on the row below would
    // wait by itself.
    await page.waitForTimeout(400);
    await j.screenshot('country-picker');
    await page.getByTestId('country-BR').click();
    await expect.poll(() => page.getByTestId('country-name').textContent()).toBe('Brazil');

    await page.getByTestId('terms-box').click();
    await page.getByTestId('register-submit').click();
    // The header must match exactly, while the message may carry more text around the expected
    // part.
    expect(await alertText(page)).toEqual({ header: 'Done', message: expect.stringContaining('Your account was created') });
    await page.waitForTimeout(300);
    await j.screenshot('register-success');
    await pressAlertButton(page, 'OK');
    // A successful registration empties the form but keeps the chosen country, and the emptied
    // fields disable the button again.
    expect(await page.getByTestId('register-email').locator('input').inputValue()).toBe('');
    expect(await page.getByTestId('country-name').textContent()).toBe('Brazil');
    expect(await page.getByTestId('register-submit').getAttribute('class')).toContain('button-disabled');
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);

    // Takes the place of the code sent by e-mail. A result of true also shows that the account
    // exists under the trimmed, lower-case address.
    expect(j.backend?.identity?.confirm('ana.lima@example.com')).toBe(true);
    await signIn(page, j.appUrl, 'ana.lima@example.com', 'Secret#2024');
    await page.waitForURL(/\/home$/);
    await page.getByTestId('menu-button').click();
    const header = page.getByTestId('menu-header');
    await expect.poll(() => header.textContent()).toContain('Ana Lima');
    expect(await header.textContent()).toContain('ana.lima@example.com');
  });

  // The columns are test name, e-mail, password and alert text. `%s` prints the first one, which
  // is why the callback ignores its first argument.
  it.each([
    ['a wrong password', 'demo@example.com', 'not-my-password', 'Incorrect username or password.'],
    ['an unconfirmed account', 'new@example.com', 'Velmora#2024', 'User Confirmation Necessary'],
    ['an account that must set a new password', 'reset@example.com', 'Velmora#2024', 'New Password required'],
  ])('%s shows its alert and the overlay goes away', async (_n, email, password, message) => {
    const { page } = j;
    await signIn(page, j.appUrl, email, password);
    expect(await alertText(page)).toEqual({ header: 'Something went wrong', message });
    // Counted once without polling: by the time the alert can be read, the overlay must already be
    // gone.
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await pressAlertButton(page, 'Try again');
    expect(page.url()).toMatch(/\/login$/);
    // The failed attempt must leave the typed address in place, so the user can correct just the
    // password.
    expect(await page.getByTestId('login-email').locator('input').inputValue()).toBe(email);
  });

  it('a weak password, different passwords and a malformed e-mail each get their message', async () => {
    const { page } = j;
    await page.goto(`${j.appUrl}/register`);
    await page.getByTestId('register-page').waitFor();
    await fill(page, 'register-name', 'Weak');
    await fill(page, 'register-email', 'weak@example.com');
    await fill(page, 'register-password', 'abc');
    // The trailing space is the whole difference: `abc` against `abc ` has to count as a mismatch,
    // so passwords must not be trimmed before they are compared. The mismatch is also reported
    // ahead of the short length.
    await fill(page, 'register-repeatPassword', 'abc ');
    await page.getByTestId('terms-box').click();
    await page.getByTestId('register-submit').click();
    expect(await alertText(page)).toEqual({ header: 'Error', message: 'The passwords do not match.' });
    await pressAlertButton(page, 'OK');

    // Both entries are now equal, which gets past the comparison and lets the three-character
    // length be refused.
    await fill(page, 'register-repeatPassword', 'abc');
    await page.getByTestId('register-submit').click();
    expect((await alertText(page)).message).toContain('at least 8 characters');
    await pressAlertButton(page, 'Try again');

    // Eleven characters satisfy the minimum of eight, so this refusal comes from the password
    // policy: there is no capital, digit or symbol.
    await fill(page, 'register-password', 'longbutweak');
    await fill(page, 'register-repeatPassword', 'longbutweak');
    await page.getByTestId('register-submit').click();
    expect((await alertText(page)).message).toMatch(/Password did not conform with policy/);
    await pressAlertButton(page, 'Try again');

    // The identity provider refuses a malformed address with the code the page maps to its own text.
    await fill(page, 'register-email', 'not an e-mail');
    // A password that was accepted in the first test leaves the address as the one reason for a
    // refusal.
    await fill(page, 'register-password', 'Secret#2024');
    await fill(page, 'register-repeatPassword', 'Secret#2024');
    await page.getByTestId('register-submit').click();
    expect((await alertText(page)).message).toContain('at least 8 characters');
    await pressAlertButton(page, 'Try again');
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  });

  it('a double tap on sign-in sends one sign-in', async () => {
    const { page } = j;
    const starts: string[] = [];
    const listener = (req: import('playwright-core').Request) => {
      // Sign-in calls are recognised by the operation name at the end of the `x-amz-target`
      // header. Requests without that header count as an empty string and are skipped.
      if (req.url().includes('/cognito/') && (req.headers()['x-amz-target'] ?? '').endsWith('InitiateAuth')) starts.push(req.url());
    };
    // Attached before the page loads and removed after the alert, so the count covers this attempt
    // and later tests on the shared page are not recorded.
    page.on('request', listener);
    await page.goto(`${j.appUrl}/login`);
    await page.getByTestId('login-page').waitFor();
    await fill(page, 'login-email', 'demo@example.com');
    // A wrong password keeps the browser on the sign-in page, and the resulting alert marks the
    // moment when the attempt is over and the calls can be counted.
    await fill(page, 'login-password', 'wrong-password');
    await page.getByTestId('login-submit').dblclick();
    await alertText(page);
    page.off('request', listener);
    expect(starts).toHaveLength(1);
    await pressAlertButton(page, 'Try again');
  });

  it('the resend dialogs: spaces only do nothing, an address gets a new code', async () => {
    const { page } = j;
    await page.goto(`${j.appUrl}/login`);
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('open-verification').click();
    // Both resend dialogs carry this class. The locator is looked up again at each use, so the
    // same constant serves the reset dialog further down.
    const dialog = page.locator('ion-alert.resend-dialog');
    await dialog.locator('.alert-wrapper').waitFor();
    expect(await dialog.locator('.alert-title').textContent()).toBe('Resend confirmation code');
    await dialog.locator('input').fill('   ');
    await dialog.locator('button', { hasText: 'Send' }).click();
    // A dialog that closes wrongly needs time to do so; checking at once would pass while it was
    // still on its way out.
    await page.waitForTimeout(300);
    expect(await dialog.locator('.alert-wrapper').isVisible()).toBe(true);

    await dialog.locator('input').fill(' New@Example.com ');
    await j.screenshot('resend-dialog');
    await dialog.locator('button', { hasText: 'Send' }).click();
    // The dialog closes while the next one opens: read the next one once the dialog has gone.
    await dialog.waitFor({ state: 'detached' });
    expect(await alertText(page)).toEqual({ header: 'Done', message: 'We sent you a new confirmation code. Check your e-mail.' });
    await pressAlertButton(page, 'OK');
    // The next dialog matches the same class, so the previous one has to be out of sight first or
    // the steps below could act on the wrong element.
    await expect.poll(() => page.locator('ion-alert.resend-dialog:not(.overlay-hidden)').count()).toBe(0);

    await page.getByTestId('open-reset').click();
    await dialog.locator('.alert-wrapper').waitFor();
    await dialog.locator('input').fill('demo@example.com');
    await dialog.locator('button', { hasText: 'Send' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await alertText(page)).toEqual({ header: 'Done', message: expect.stringContaining('reset your password') });
    await pressAlertButton(page, 'OK');
  });
});
