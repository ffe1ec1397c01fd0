/*
 * Lists the countries that have prayer requests and opens a dialog with the requests of the one
 * tapped. The page keeps one controller for its whole life, loads it after the first render and
 * disposes it on unmount. What is drawn follows the controller's status: a spinner, a failure text
 * with a retry button, or the header with the list. Country names and the dialog's translator are
 * worked out here, so the controller deals in codes only.
 */
import { useEffect, useState } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '../../ionic';
import { chevronForward, earthOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { uiPortOrUndefined } from '../../app/uiPort';
import { currentLocale } from '../../i18n/i18n';
import { localeText } from '../../i18n/localeRule';
import { useChangeNotifier } from '../../lib/changeNotifier';
import { storage } from '../../platform/keyValueStore';
import { CountryProvider } from '../../providers/country';
import { FitText } from '../home/FitText';
import { GlobalPrayersController, type PrayerCountry } from './globalPrayersController';
import { openCountryPrayerDialog } from './PrayerDialogs';
import { appTranslator } from './prayerTranslation';
import { ModalButton } from '../../widgets/sheet/BottomSheet';
import './prayers.css';

export function createGlobalPrayersController(): GlobalPrayersController {
  // The variant that may return undefined is used, so a controller can be made where no UI port is
  // set.
  return new GlobalPrayersController({ provider: new CountryProvider(storage()), context: uiPortOrUndefined() });
}

/** The prayer requests of the countries; a country opens its requests in a dialog. */
export default function GlobalPrayersPage({ controller: given }: { controller?: GlobalPrayersController }) {
  const { t, i18n } = useTranslation();
  // The initialiser runs once, so a different controller passed in a later render is ignored.
  const [controller] = useState(() => given ?? createGlobalPrayersController());
  const c = useChangeNotifier(controller);
  // toLocaleUpperCase throws a RangeError on a tag with an underscore, so "pt_BR" has to become
  // "pt-BR".
  const language = i18n.language.replace('_', '-');

  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // A code without a translation is shown as it is: "ZZ" stays "ZZ", while "ES" reads "Spain" in
  // English.
  const countryName = (code: string) => t(`country_code.${code}`, { defaultValue: code });
  // Each opening gets its own translator. The locale is passed as a function, so it is read when
  // the translator asks for it, not when the dialog opens.
  const open = (country: PrayerCountry) =>
    void openCountryPrayerDialog({
      title: countryName(country.country_code),
      requests: country.prayer_requests,
      translator: appTranslator(uiPortOrUndefined(), storage(), () => localeText(currentLocale())),
    });

  // "idle" counts as loading because load() starts in an effect, after the first render. The
  // failure view needs an empty list as well, so a failed load with countries at hand still shows
  // them.
  return (
    <IonPage data-testid="global-prayers-page">
      <IonHeader>
        <IonToolbar className="prayer-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home/2" text="" />
          </IonButtons>
          <IonTitle className="prayer-toolbar__title">{t('global-prayer.appbar').toLocaleUpperCase(language)}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="prayer-content">
        {c.status === 'loading' || c.status === 'idle' ? (
          <div className="prayer-centre prayer-centre--page">
            <IonSpinner name="crescent" data-testid="countries-spinner" />
          </div>
        ) : c.status === 'failed' && c.countries.length === 0 ? (
          <div className="prayer-centre prayer-centre--page prayer-failed" data-testid="countries-failed">
            <p>{t('common.load-failed')}</p>
            <ModalButton title={t('common.retry')} onPressed={() => void controller.load()} />
          </div>
        ) : (
          <>
            <div className="global-header">
              <div className="global-header__band">
                <FitText className="global-header__title" text={t('global-prayer.title').toLocaleUpperCase(language)} max={60} min={12} />
                <span className="global-header__badge" aria-hidden="true">
                  <IonIcon icon={earthOutline} />
                </span>
              </div>
              <p className="global-header__description">{t('global-prayer.description')}</p>
            </div>
            {c.countries.length === 0 ? (
              <p className="prayer-empty">{t('common.empty')}</p>
            ) : (
              <div className="global-list" data-testid="countries">
                {c.countries.map((country) => (
                  <button key={country.country_code} type="button" className="prayer-pill" data-testid="country" onClick={() => open(country)}>
                    <span className="prayer-pill__title prayer-pill__title--bold">{countryName(country.country_code)}</span>
                    <IonIcon className="prayer-pill__chevron" icon={chevronForward} aria-hidden="true" />
                  </button>
                ))}
              </div>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
