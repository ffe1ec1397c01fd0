/*
 * Lays the logo, the wordmark and two buttons over the drawn background and sends the user on to
 * registration or sign-in. It keeps no state of its own, and the UI port is looked up at the tap,
 * not while rendering.
 */
import { IonButton, IonContent, IonPage } from '../../ionic';
import { uiPort } from '../../app/uiPort';
import { useTranslation } from 'react-i18next';
import { Wordmark } from '../home/Wordmark';
import { AuthBackground } from './AuthBackground';
import './auth.css';

/**
 * The parts are joined without a separator, so the base has to end in a slash, as Vite's does:
 * "/app/" gives "/app/assets/images/logo.svg".
 */
const logoUrl = `${import.meta.env.BASE_URL ?? '/'}assets/images/logo.svg`;

/** The landing page of a signed-out user: create an account or sign in. */
export default function AuthPage() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="auth-page">
      <IonContent fullscreen scrollY={false} className="auth-landing">
        <AuthBackground />
        <div className="auth-landing__panel" />
        <img className="auth-landing__logo" src={logoUrl} alt="" width={100} height={100} />
        <div className="auth-landing__column">
          <Wordmark className="auth-landing__wordmark" height={42} colour="#034F67" />
          <IonButton className="auth-landing__register" shape="round" onClick={() => uiPort().push('/register')} data-testid="to-register">
            {t('auth.switch1')}
          </IonButton>
          <IonButton className="auth-landing__login" fill="clear" onClick={() => uiPort().push('/login')} data-testid="to-login">
            {t('auth.switch2')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
