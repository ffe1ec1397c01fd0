/*
 * Shows the sign-in form and the resend dialog, with the state held in one LoginController. Inputs
 * write to the controller and show its values back; the buttons only call it. Opening a resend
 * sets `c.resendDialog`, which an effect turns into an Ionic alert, and clearing it dismisses that
 * alert. A dismissal by the user travels back through closeResend, with the ref `shown` recording
 * which dialog is on screen.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { IonButton, IonContent, IonInput, IonPage, useIonAlert } from '../../ionic';
import { useTranslation } from 'react-i18next';
import { unfocus } from '../../widgets/confirmation/confirmation';
import { useChangeNotifier } from '../../lib/changeNotifier';
import { AuthHeader } from './AuthHeader';
import { LoginController } from './loginController';
import { appAuthDeps } from './useAuthDeps';
import { prepareIdentity } from '../../providers/identity';
import './auth.css';

// A tap on one of these, or inside one, belongs to a control.
const CONTROLS = 'input, textarea, select, button, a, label, ion-input, ion-textarea, ion-select, ion-checkbox, ion-button, [role="button"], [role="checkbox"]';

/** Closes the keyboard on a tap anywhere on the page outside a control (gaps and rows included). */
export function unfocusOnBackground(e: Pick<MouseEvent, 'target'>) {
  const target = e.target;
  // `closest` tests the target and then its ancestors, so a tap on a caption inside a button
  // counts as the button and the focus stays.
  if (target instanceof Element && target.closest(CONTROLS)) return;
  unfocus();
}

export default function LoginPage() {
  const { t } = useTranslation();
  // The initialiser runs once per mounted page; a controller made on every render would lose the
  // typed text.
  const [controller] = useState(() => new LoginController(appAuthDeps()));
  const c = useChangeNotifier(controller);
  const dialog = c.resendDialog;
  const [present, dismiss] = useIonAlert();
  const shown = useRef<typeof dialog>(null);
  // The identity client's code comes while the address and password are typed.
  useEffect(prepareIdentity, []);

  // The resend dialog lives outside the page's tree; the controller says when it opens and closes.
  useEffect(() => {
    // The controller closed or replaced the dialog. The ref is cleared before dismissing, so the
    // old alert's onDidDismiss finds nothing of its own left to clear.
    if (shown.current && shown.current !== dialog) {
      shown.current = null;
      void dismiss();
    }
    // The effect also runs again when `t` or `present` changes; a dialog already on screen is not
    // presented twice.
    if (!dialog || shown.current === dialog) return;
    shown.current = dialog;
    void present({
      header: t(dialog.titleKey),
      cssClass: 'resend-dialog',
      inputs: [{ name: 'email', type: 'email', placeholder: t('auth.resend-hint'), attributes: { autocapitalize: 'off', 'data-testid': 'resend-email' } }],
      buttons: [
        { text: t('auth.resend-cancel'), role: 'cancel' },
        {
          text: t('auth.resend-send'),
          handler: (values: { email?: string }) => {
            dialog.setText(values?.email ?? '');
            void dialog.send();
            // Returning false keeps the alert open while the request runs; it goes away once the
            // controller drops the dialog.
            return false;
          },
        },
      ],
      onDidDismiss: () => {
        if (shown.current === dialog) shown.current = null;
        // Only a dismissal by the user still finds this dialog in the controller. After a close by
        // the controller the field is null or holds a newer dialog, which must not be closed here.
        if (c.resendDialog === dialog) c.closeResend();
      },
    });
  }, [dialog, present, dismiss, t, c]);
  // The ref lets the unmount cleanup reach the latest `dismiss` without depending on it. As a
  // dependency, a new `dismiss` would run the cleanup and close an open dialog while the page is
  // still in use.
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(
    () => () => {
      if (shown.current) void dismissRef.current();
      c.closeResend();
    },
    [c],
  );

  return (
    <IonPage data-testid="login-page">
      <AuthHeader titleKey="auth.title1" />
      <IonContent>
        <form
          className="auth-form"
          onClick={unfocusOnBackground}
          onSubmit={(e) => {
            e.preventDefault();
            void c.submit();
          }}
          noValidate
        >
          <IonInput
            className="auth-field"
            data-testid="login-email"
            label={t('auth.input1')}
            labelPlacement="floating"
            fill="outline"
            placeholder={t('auth.hint1')}
            type="email"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            value={c.email}
            onIonInput={(e) => c.setEmail(String(e.detail.value ?? ''))}
          />
          <IonInput
            className="auth-field"
            data-testid="login-password"
            label={t('auth.input2')}
            labelPlacement="floating"
            fill="outline"
            type="password"
            autocomplete="current-password"
            value={c.password}
            onIonInput={(e) => c.setPassword(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // With two text fields and no native submit button the browser does not submit on
              // Enter, so the password field does it itself.
              if (e.key === 'Enter') void c.submit();
            }}
          />
          <IonButton className="auth-submit" expand="block" data-testid="login-submit" onClick={() => void c.submit()}>
            {t('auth.button1')}
          </IonButton>
          <IonButton className="auth-link" fill="clear" expand="block" data-testid="open-reset" onClick={() => c.openResend('password')}>
            {t('auth.resend')}
          </IonButton>
          <IonButton className="auth-link" fill="clear" expand="block" data-testid="open-verification" onClick={() => c.openResend('verification')}>
            {t('auth.resend-verification')}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
