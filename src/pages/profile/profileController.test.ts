/*
 * Exercises ProfileController and the two birth date formatters without a page or a network. A
 * set-up function builds the controller on mocked user calls and a fake UI port that records what
 * it was asked to show. The tests then drive the controller as the page would, loading first
 * because edits of the row and saves do nothing without one. They check the state, the sent
 * fields, the messages and that each loading overlay shown was hidden again.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUiPort } from '../../app/uiPort';
import { startupTheme } from '../../app/theme';
import type { UserRow } from '../../providers/user';
import { formBirthDate, headerBirthDate, ProfileController } from './profileController';

/**
 * Base for the answers of `get` and `update`; a test names just the fields that matter to it and
 * the rest come from here.
 */
const ROW: UserRow = {
  id: 'u1',
  name: 'Maria',
  email: 'demo@example.com',
  country_code: 'US',
  birthdate: null,
  gender: null,
  created_at: '',
  updated_at: '',
  file: null,
};

/**
 * Without options everything succeeds: one plain row, an accepted update, a good renewal, an
 * accepted password change and a signed-in user.
 */
function setup(opts: { rows?: Array<Partial<UserRow> | null>; update?: 'ok' | 'refused' | 'throws'; refresh?: 'ok' | 'fails'; change?: Error | null; signedIn?: boolean } = {}) {
  // Copied because `shift` below would otherwise empty the caller's array.
  const rows = [...(opts.rows ?? [{}])];
  const ui = fakeUiPort(startupTheme());
  const snacks: string[] = [];
  const users = {
    get: vi.fn(async () => {
      // Rows are handed out in order and the last one repeats. With `[null, {}]` the first load
      // finds no user, and the second and later ones find Maria.
      const next = rows.length > 1 ? rows.shift() : rows[0];
      return { data: { users: next === null ? [] : [{ ...ROW, ...next }] } } as never;
    }),
    update: vi.fn(async (_c: unknown, object: Record<string, unknown>) => {
      // The two ways to fail differ: "throws" rejects the call, while "refused" resolves with an
      // error in the result. The save has to treat both as not saved.
      if (opts.update === 'throws') throw new Error('offline');
      if (opts.update === 'refused') return { error: new Error('permission'), data: undefined } as never;
      return { data: { update_users: { returning: [{ ...ROW, ...object }] } } } as never;
    }),
    refresh: vi.fn(async () => {
      if (opts.refresh === 'fails') throw new Error('refused');
    }),
    changePassword: vi.fn(async () => {
      if (opts.change) throw opts.change;
    }),
  };
  // `t` returns the key in brackets, so the expected texts below tell which key was looked up, and
  // a text without brackets came from elsewhere.
  const controller = new ProfileController({ users, ui, t: (k) => `[${k}]`, snackBar: (text) => snacks.push(text), signedIn: () => opts.signedIn ?? true });
  const alerts = () => ui.calls.filter((c) => c[0] === 'alert').map((c) => (c[1] as { message: string }).message);
  // Compares counts only, so it also holds when no overlay was shown at all.
  const overlayBalanced = () => ui.calls.filter((c) => c[0] === 'showOverlay').length === ui.calls.filter((c) => c[0] === 'hideOverlay').length;
  return { controller, users, ui, snacks, alerts, overlayBalanced };
}

describe('birth date texts', () => {
  it.each([
    ['1990-03-15', '03/15/1990', '1990/03/15'],
    [null, '--/--/----', null],
    ['not a date', '--/--/----', null],
  ] as const)('%s shows %s in the header and %s in the form', (day, header, form) => {
    expect(headerBirthDate(day as never)).toBe(header);
    expect(formBirthDate(day as never)).toBe(form);
  });
});

describe('profile page', () => {
  it('shows nothing until a row has come; a failed load offers to try again, which shows the row', async () => {
    const { controller, users } = setup({ rows: [null, {}] });
    await controller.loadUser();
    expect(controller.current).toMatchObject({ row: null, loadFailed: true });
    // Replaces one call of the mock without taking from the queue, so the usable row is still
    // waiting for the third load.
    users.get.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await controller.loadUser();
    expect(controller.current).toMatchObject({ row: null, loadFailed: true });
    await controller.loadUser();
    expect(controller.current).toMatchObject({ row: { name: 'Maria' }, loadFailed: false });
  });

  it('sends the edited fields in order, then renews the tokens and confirms', async () => {
    const { controller, users, snacks, overlayBalanced } = setup({ rows: [{ birthdate: '1980-01-02', gender: 'male' }] });
    await controller.loadUser();
    controller.setName('Maria João ');
    controller.setCountry('BR');
    controller.setBirthDate('1990-03-15');
    controller.setGender(null);
    await controller.save();
    // Compared as entries because toEqual ignores the order of an object's keys. The trailing
    // space of the name is expected to be sent as typed.
    expect(Object.entries(users.update.mock.calls[0][1])).toEqual([
      ['name', 'Maria João '],
      ['birthdate', '1990-03-15'],
      ['gender', null],
      ['country_code', 'BR'],
    ]);
    expect(users.refresh).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual(['[profile.saved]']);
    expect(overlayBalanced()).toBe(true);
  });

  it('a cleared birth date is sent as null', async () => {
    const { controller, users } = setup({ rows: [{ birthdate: '1980-01-02' }] });
    await controller.loadUser();
    controller.setBirthDate(null);
    await controller.save();
    expect(users.update.mock.calls[0][1]).toMatchObject({ birthdate: null });
  });

  // In the third case the row is already written when the renewal fails, so the user still gets
  // the confirmation and no alert.
  it.each([
    ['refused', 'refused', 'ok', false],
    ['not delivered', 'throws', 'ok', false],
    ['saved, but the renewal failed', 'ok', 'fails', true],
  ] as const)('a save %s: confirmation %s', async (_n, update, refresh, confirmed) => {
    const { controller, snacks, alerts, overlayBalanced } = setup({ update, refresh });
    await controller.loadUser();
    await controller.save();
    expect(snacks).toEqual(confirmed ? ['[profile.saved]'] : []);
    expect(alerts()).toEqual(confirmed ? [] : ['[profile.save-failed]']);
    expect(overlayBalanced()).toBe(true);
  });

  it('a save ended by a refused renewal says nothing over the sign-in page', async () => {
    // The update fails as in the case above, but the user is no longer signed in, and that alone
    // silences the alert.
    const { controller, snacks, alerts, overlayBalanced } = setup({ update: 'throws', signedIn: false });
    await controller.loadUser();
    await controller.save();
    expect([snacks, alerts()]).toEqual([[], []]);
    expect(overlayBalanced()).toBe(true);
  });

  it('a reload after a photo upload keeps the typed name and the chosen date, and takes the new photo', async () => {
    const { controller } = setup({ rows: [{}, { name: 'Saved name', file: { file: { key: 'user_photo/u1/new.jpg' } } }] });
    await controller.loadUser();
    controller.setName('Typed');
    controller.setBirthDate('1990-03-15');
    await controller.loadUser();
    // The row takes the server's name while the name field keeps the typed one: the two are held
    // apart in the state.
    expect(controller.current).toMatchObject({ name: 'Typed', birthDate: '1990-03-15', row: { name: 'Saved name', file: { file: { key: 'user_photo/u1/new.jpg' } } } });
  });

  it('the date picker starts at the chosen date, or today', async () => {
    const { controller } = setup();
    await controller.loadUser();
    // Months count from zero, so this is 26 December at 23:30 local time. A day taken from UTC
    // would already be the 27th west of Greenwich.
    expect(controller.pickerStart(new Date(2026, 11, 26, 23, 30))).toBe('2026-12-26');
    controller.setBirthDate('1990-03-15');
    expect(controller.pickerStart()).toBe('1990-03-15');
  });
});

describe('password change', () => {
  it('different new passwords send nothing and keep the dialog open', async () => {
    const { controller, users, alerts } = setup();
    expect(await controller.changePassword('old', 'new#Pass1', 'new#Pass2')).toBe('kept-open');
    // The comparison comes before the request, so a typing mistake never reaches the service.
    expect(users.changePassword).not.toHaveBeenCalled();
    expect(alerts()).toEqual(['[profile.password-match-message]']);
  });

  // A known code wins over the error's own message, a message is shown as it is, and an empty one
  // falls back to the general text.
  it.each([
    ['accepted', null, 'changed', '[profile.password-success-subtitle]'],
    ['too weak', Object.assign(new Error('Password did not conform'), { code: 'InvalidParameterException' }), 'kept-open', '[auth.min-password]'],
    ['wrong old password', Object.assign(new Error('Incorrect username or password.'), { code: 'NotAuthorizedException' }), 'kept-open', 'Incorrect username or password.'],
    ['no connection', new Error(''), 'kept-open', '[common.error]'],
  ] as const)('%s', async (_n, change, outcome, message) => {
    const { controller, alerts, overlayBalanced } = setup({ change });
    expect(await controller.changePassword('old', 'new#Pass1', 'new#Pass1')).toBe(outcome);
    expect(alerts()).toEqual([message]);
    expect(overlayBalanced()).toBe(true);
  });

  it('a refused renewal before the change signs out: the dialog closes and nothing is said', async () => {
    // The thrown error has a message, yet it must not be shown: the signed-in check comes before a
    // text is chosen.
    const { controller, alerts, overlayBalanced } = setup({ change: new Error('signed out'), signedIn: false });
    expect(await controller.changePassword('old', 'new#Pass1', 'new#Pass1')).toBe('signed-out');
    expect(alerts()).toEqual([]);
    expect(overlayBalanced()).toBe(true);
  });
});
