/*
 * Drives the sign-in and registration controllers without a page, against a fake UI port and fake
 * account operations. Each test builds its own pair through `setup`, acts on a controller and then
 * compares two records: the account calls with their arguments, and the port calls in order. The
 * order matters as much as the content, since the overlay must be down before an alert or a
 * navigation comes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeUiPort } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import type { AccountResult } from '../../providers/user';
import { setupTestI18n } from '../../test/i18n';
import { openDialogCount } from '../../widgets/confirmation/dialogStack';
import { normaliseEmail, type AccountOps, type AuthDeps } from './authShared';
import { LoginController } from './loginController';
import { RegisterController } from './registerController';

const OK: AccountResult = { error: false, data: 'success' };

/**
 * Each operation records its name and arguments before asking for the answer, so a call that fails
 * is counted too. `answer` is loosely typed to let tests return malformed results.
 */
function fakeAccount(answer: () => Promise<unknown> = async () => OK) {
  const calls: Array<[string, ...string[]]> = [];
  const op =
    (name: string) =>
    (...args: string[]) => {
      calls.push([name, ...args]);
      return answer() as Promise<AccountResult>;
    };
  const ops: AccountOps = {
    login: op('login'),
    register: op('register'),
    resendPassword: op('resendPassword'),
    resendVerification: op('resendVerification'),
  };
  return { ops, calls };
}

function setup(answer?: () => Promise<unknown>) {
  const port = fakeUiPort(lightColours);
  const account = fakeAccount(answer);
  // `user` hands out the same operations each time, so all calls gather in one list. `t` wraps
  // keys in angle brackets, which tells translated text such as "<auth.error-title>" from a
  // provider's raw message.
  const deps: AuthDeps = { user: () => account.ops, port: () => port, t: (k) => `<${k}>` };
  // Reduces each alert to title, message and button texts; several buttons would be joined by
  // commas.
  const alerts = () =>
    port.calls.filter((c) => c[0] === 'alert').map((c) => {
      const o = c[1] as { title: string; message: string; buttons: Array<{ text: string }> };
      return [o.title, o.message, o.buttons.map((b) => b.text).join()];
    });
  const sequence = () => port.calls.map((c) => c[0]);
  return { port, deps, calls: account.calls, alerts, sequence };
}

describe('e-mail normalisation', () => {
  it.each([
    [' Ann Smith@Mail.COM ', false, 'AnnSmith@Mail.COM'],
    [' Ann Smith@Mail.COM ', true, 'annsmith@mail.com'],
    ['\ta@b.c\n', true, 'a@b.c'],
    ['   ', true, ''],
  ])('%j (lower-case %s) becomes %j', (typed, lower, sent) => {
    // White space goes from the middle too: "Ann Smith@" becomes "AnnSmith@". Input of nothing but
    // spaces becomes an empty string.
    expect(normaliseEmail(typed, lower)).toBe(sent);
  });
});

describe('sign-in', () => {
  beforeAll(async () => {
    await setupTestI18n();
  });

  it('sends the e-mail without spaces but with its capitals, and opens the shell on success', async () => {
    const { deps, calls, sequence } = setup();
    const c = new LoginController(deps);
    c.setEmail(' Demo @Example.com ');
    c.setPassword(' Velmora#2024');
    await c.submit();
    // Only the e-mail is cleaned up. The password keeps its leading space, because a space may be
    // part of it.
    expect(calls).toEqual([['login', 'Demo@Example.com', ' Velmora#2024']]);
    expect(sequence()).toEqual(['showOverlay', 'hideOverlay', 'navigateRoot']);
  });

  it('a double tap sends one request', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the real resolver when it is
    // called below.
    const pending = new Promise((r) => (answer = r));
    const { deps, calls } = setup(() => pending);
    const c = new LoginController(deps);
    // Neither call is awaited before the answer is given, so the second one arrives while the
    // first is still in flight. Awaiting the first would allow a second request.
    const first = c.submit();
    const second = c.submit();
    answer(OK);
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
  });

  // Only `error === false` counts as success, so `{ data: 'odd' }` is a failure whose data becomes
  // the message. A rejected promise is shown by its error's message, like a refusal.
  it.each([
    ['a refusal', async () => ({ error: true, data: 'Incorrect username or password.' }), 'Incorrect username or password.'],
    ['an answer without "error"', async () => ({ data: 'odd' }), 'odd'],
    ['an operation that throws', async () => Promise.reject(new Error('Network error')), 'Network error'],
  ])('%s: overlay down first, then the error alert; the fields stay', async (_n, answer, message) => {
    const { deps, alerts, sequence } = setup(answer);
    const c = new LoginController(deps);
    c.setEmail('demo@example.com');
    c.setPassword('wrong');
    await c.submit();
    expect(sequence()).toEqual(['showOverlay', 'hideOverlay', 'alert']);
    expect(alerts()).toEqual([['<auth.error-title>', message, '<auth.error-button>']]);
    expect([c.email, c.password]).toEqual(['demo@example.com', 'wrong']);
  });
});

describe('resend dialogs', () => {
  it.each([
    ['password', 'resendPassword', '<auth.success-resend>'],
    ['verification', 'resendVerification', '<auth.another-verification>'],
  ] as const)('%s: sends the lower-cased address, closes the dialog, then confirms', async (variant, op, success) => {
    const { deps, calls, alerts } = setup();
    const c = new LoginController(deps);
    // The stack of open dialogs is shared by the tests, so the count is compared with its value
    // beforehand and not with zero.
    const before = openDialogCount();
    c.openResend(variant);
    expect(openDialogCount()).toBe(before + 1);
    c.resendDialog!.setText(' New@Example.com ');
    await c.resendDialog!.send();
    expect(calls).toEqual([[op, 'new@example.com']]);
    expect(c.resendDialog).toBeNull();
    expect(openDialogCount()).toBe(before);
    expect(alerts()).toEqual([['<auth.success-title>', success, '<auth.success-button>']]);
  });

  it('a field of spaces does nothing and the dialog stays', async () => {
    const { deps, calls, sequence } = setup();
    const c = new LoginController(deps);
    c.openResend('password');
    c.resendDialog!.setText('   ');
    await c.resendDialog!.send();
    expect(calls).toEqual([]);
    expect(sequence()).toEqual([]);
    expect(c.resendDialog).not.toBeNull();
    // Takes the dialog that stayed open off the shared stack again.
    c.closeResend();
  });

  it("a refusal shows the identity provider's message", async () => {
    const { deps, alerts } = setup(async () => ({ error: true, data: 'User is already confirmed.' }));
    const c = new LoginController(deps);
    c.openResend('verification');
    c.resendDialog!.setText('demo@example.com');
    await c.resendDialog!.send();
    expect(alerts()).toEqual([['<auth.error-title>', 'User is already confirmed.', '<auth.error-button>']]);
  });
});

describe('registration', () => {
  // Fills in a form that is ready to submit, so each test spoils just the one thing it is about.
  // `openUrl` is a fake, so no browser window opens.
  function filled(deps: AuthDeps, openUrl = vi.fn(async () => true)) {
    const c = new RegisterController(deps, openUrl);
    c.set('name', 'Ana Lima');
    c.set('email', ' Ana@Mail.com');
    c.set('password', 'Secret#123');
    c.set('repeatPassword', 'Secret#123');
    c.setCountry('BR');
    c.setTermsAccepted(true);
    return c;
  }

  it('sends the lower-cased e-mail, the rest as typed; success empties the form and keeps the country', async () => {
    const { deps, calls, alerts } = setup();
    const c = filled(deps);
    await c.submit();
    expect(calls).toEqual([['register', 'ana@mail.com', 'Secret#123', 'Ana Lima', 'BR']]);
    expect(alerts()).toEqual([['<auth.success-title>', '<auth.success-subtitle>', '<auth.success-button>']]);
    // Emptying the fields and the tick also turns `canSubmit` off, so the same form cannot be sent
    // again by another tap. The country alone survives.
    expect([c.name, c.email, c.password, c.repeatPassword, c.termsAccepted, c.canSubmit, c.countryCode]).toEqual(['', '', '', '', false, false, 'BR']);
  });

  it('passwords that differ by a trailing space stop with their own alert and send nothing', async () => {
    const { deps, calls, alerts, sequence } = setup();
    const c = filled(deps);
    c.set('repeatPassword', 'Secret#123 ');
    await c.submit();
    expect(calls).toEqual([]);
    // A lone alert shows that the mismatch is found before the overlay goes up.
    expect(sequence()).toEqual(['alert']);
    expect(alerts()).toEqual([['<auth.error>', '<auth.passwords-match>', '<common.ok>']]);
  });

  // InvalidParameterException swaps the provider's text for a translated hint about the password;
  // any other code, or none, lets the provider's message through unchanged.
  it.each([
    ['InvalidParameterException', 'any message', '<auth.min-password>'],
    ['UsernameExistsException', 'An account with the given email already exists.', 'An account with the given email already exists.'],
    [undefined, 'Network error', 'Network error'],
  ])('a refusal with code %s shows %j and keeps the fields', async (code, data, shown) => {
    const { deps, alerts, sequence } = setup(async () => ({ error: true, data, code }));
    const c = filled(deps);
    c.set('password', '');
    c.set('repeatPassword', ''); // two empty passwords are equal: the identity provider judges them
    await c.submit();
    expect(sequence()).toEqual(['showOverlay', 'hideOverlay', 'alert']);
    expect(alerts()).toEqual([['<auth.error-title>', shown, '<auth.error-button>']]);
    expect([c.name, c.termsAccepted]).toEqual(['Ana Lima', true]);
  });

  it('without the terms ticked nothing is sent; a double tap sends once', async () => {
    const { deps, calls } = setup();
    const c = filled(deps);
    c.setTermsAccepted(false);
    // Calls `submit` directly, past the disabled button, so the controller itself has to refuse
    // when the terms are not ticked.
    await c.submit();
    expect(calls).toEqual([]);
    c.setTermsAccepted(true);
    // Both calls start before either finishes, so the second must be dropped while the first is
    // pending.
    await Promise.all([c.submit(), c.submit()]);
    expect(calls).toHaveLength(1);
  });

  it('the terms text opens the terms page and does not tick the box; a bad country code is ignored', () => {
    const openUrl = vi.fn(async () => true);
    const { deps } = setup();
    const c = new RegisterController(deps, openUrl);
    c.openTerms();
    expect(openUrl).toHaveBeenCalledWith(expect.stringContaining('#/licenses'));
    expect(c.termsAccepted).toBe(false);
    // A value that is not a two-letter code is dropped without an error, which leaves the initial
    // "US" in place.
    c.setCountry('brazil');
    expect(c.countryCode).toBe('US');
  });
});
