/*
 * Checks the warning that screenUi builds by reading the alert recorded by the fake port and
 * calling its button handlers directly, so no real dialog is needed.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '../../test/i18n';
import { lightColours } from '../../app/theme';
import { fakeUiPort, type AlertButton } from '../../app/uiPort';
import { screenUi } from './accountabilityUi';

describe('the partners pages\' screen', () => {
  // 'Close' is expected as English text although the test never passes it to warn, so the language
  // has to be set up first; the other button's text is an argument.
  beforeAll(async () => {
    await setupTestI18n('en_US');
  });

  it('the warning of an address without an account has a close button that invites nobody, and the invitation', () => {
    const context = fakeUiPort(lightColours);
    const invite = vi.fn();
    screenUi(() => undefined, context).warn('Error', 'No one uses Velmora with this e-mail yet.', 'Invite by e-mail', invite);
    const [, opts] = context.calls.find((c) => c[0] === 'alert') as [string, { buttons: AlertButton[]; dismissible: boolean; cssClass: string }];
    expect(opts.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Close', 'cancel'],
      ['Invite by e-mail', undefined],
    ]);
    expect(opts).toMatchObject({ dismissible: true, cssClass: 'invite-warning' });
    opts.buttons[0].handler?.();
    expect(invite).not.toHaveBeenCalled();
    opts.buttons[1].handler?.();
    expect(invite).toHaveBeenCalledTimes(1);
  });
});
