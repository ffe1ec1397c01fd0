/*
 * Draws the registration form and passes what the user does to a `RegisterController`. The form's
 * values live in that controller rather than in React state: inputs write through its setters, and
 * the page reads them back from what `useChangeNotifier` returns. The country comes from a picker
 * sheet, and the submit button stays disabled until the controller allows it.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonPage } from '../../ionic';
import { caretDown } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { presentForResult } from '../../app/presentForResult';
import { useChangeNotifier } from '../../lib/changeNotifier';
import { prepareIdentity } from '../../providers/identity';
import { AuthHeader } from './AuthHeader';
import { countryName } from './countries';
import { CountryPicker } from './CountryPicker';
import { unfocusOnBackground } from './LoginPage';
import { RegisterController } from './registerController';
import { appAuthDeps } from './useAuthDeps';
import './auth.css';

export default function RegisterPage() {
  const { t, i18n } = useTranslation();
  // The function form of `useState` keeps one controller for as long as the page is mounted.
  // Building it directly in the render would make a new one each time and lose what was typed.
  const [controller] = useState(() => new RegisterController(appAuthDeps()));
  const c = useChangeNotifier(controller);
  // The identity client's code comes while the form is filled in.
  useEffect(prepareIdentity, []);

  // The sheet's close button ends it without a code, and the country chosen before then stays.
  const pickCountry = async () => {
    const code = await presentForResult(CountryPicker, { selected: c.countryCode }, { sheet: true });
    if (code) c.setCountry(code);
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, so React would remount the input and drop the focus while typing.
  // `extra` is spread last and so wins over the shared props.
  const field = (name: 'name' | 'email' | 'password' | 'repeatPassword', label: string, extra: Record<string, unknown>) => (
    <IonInput
      className="auth-field"
      data-testid={`register-${name}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={c[name]}
      onIonInput={(e) => c.set(name, String(e.detail.value ?? ''))}
      {...extra}
    />
  );

  // The form's native submit is cancelled and browser validation is off, so registration starts
  // from the button's click handler. The plain buttons inside carry `type="button"` because a
  // button in a form submits it by default.
  return (
    <IonPage data-testid="register-page">
      <AuthHeader titleKey="auth.title2" />
      <IonContent>
        <form className="auth-form" onClick={unfocusOnBackground} onSubmit={(e) => e.preventDefault()} noValidate>
          {field('name', t('auth.input4'), { autocomplete: 'name', autocapitalize: 'words' })}
          {field('email', t('auth.input1'), { type: 'email', inputmode: 'email', placeholder: t('auth.hint1'), autocomplete: 'email', autocapitalize: 'off' })}
          {field('password', t('auth.input2'), { type: 'password', autocomplete: 'new-password' })}
          {field('repeatPassword', t('auth.input5'), { type: 'password', autocomplete: 'new-password' })}

          <button type="button" className="country-row" data-testid="country-row" onClick={() => void pickCountry()}>
            <span className="country-row__caption">{t('auth.pick-country')}</span>
            <span className="country-row__value">
              <span data-testid="country-name">{countryName(c.countryCode, i18n.language || 'en_US')}</span>
              <IonIcon icon={caretDown} aria-hidden="true" />
            </span>
          </button>

          {/* A tap on the row beside the box ticks it too; the text opens the terms and ticks nothing. */}
          <div
            className="terms-row"
            data-testid="terms-row"
            onClick={(e) => {
              // Clicks on the box and on the link bubble up to this row. The box already reports
              // its change through `onIonChange`, so toggling here as well could undo the same
              // tap.
              if (!(e.target as Element).closest('ion-checkbox, .terms-row__link')) c.setTermsAccepted(!c.termsAccepted);
            }}
          >
            <IonCheckbox
              data-testid="terms-box"
              checked={c.termsAccepted}
              onIonChange={(e) => c.setTermsAccepted(e.detail.checked)}
              aria-label={t('auth.input3')}
            />
            <button type="button" className="terms-row__link" data-testid="terms-link" onClick={() => c.openTerms()}>
              {t('auth.input3')}
            </button>
          </div>

          <IonButton className="auth-submit" expand="block" data-testid="register-submit" disabled={!c.canSubmit} onClick={() => void c.submit()}>
            {t('auth.button2')}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
