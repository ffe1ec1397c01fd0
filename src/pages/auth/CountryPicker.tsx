import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonSearchbar, IonTitle, IonToolbar } from '../../ionic';
import { checkmark, close as closeIcon } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { ResultPageProps } from '../../app/presentForResult';
import { countryChoices, filterCountries } from './countries';

/** The sheet that lists every country with a search; closes with the chosen two-letter code. */
export function CountryPicker({ selected, close }: { selected: string } & ResultPageProps<string>) {
  const { t, i18n } = useTranslation();
  const [search, setSearch] = useState('');
  const all = useMemo(() => countryChoices(i18n.language || 'en_US'), [i18n.language]);
  const shown = filterCountries(all, search);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const fieldLabel = t('auth.search-country');
  const clearLabel = t('auth.clear-search');
  // Ionic names the search field and its clear button in English ("search text", "reset") and
  // offers no setting for either: once drawn, they are named in the app's language. Ionic leaves
  // an attribute it never changes alone on later draws.
  useEffect(() => {
    let gone = false;
    void searchbar.current?.getInputElement().then((input) => {
      if (gone) return;
      input.setAttribute('aria-label', fieldLabel);
      input.closest('ion-searchbar')?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clearLabel);
    });
    return () => {
      gone = true;
    };
  }, [fieldLabel, clearLabel]);
  return (
    <>
      <IonHeader className="country-picker__header">
        <IonToolbar>
          <IonTitle>{t('auth.pick-country-title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => close()} aria-label={t('auth.resend-cancel')}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            ref={searchbar}
            data-testid="country-search"
            aria-label={t('auth.search-country')}
            placeholder={t('auth.search-country')}
            value={search}
            debounce={0}
            onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {shown.map((c) => (
            <IonItem key={c.code} button detail={false} onClick={() => close(c.code)} data-testid={`country-${c.code}`}>
              <IonLabel>{c.name}</IonLabel>
              {c.code === selected && <IonIcon slot="end" icon={checkmark} color="primary" />}
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
