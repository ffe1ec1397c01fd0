/*
 * Draws the user's profile and turns taps into calls on one ProfileController, whose state is the
 * source of what is shown. Loading fills that state; the name field, the country, date and gender
 * choices change it locally, and nothing but the save button sends them. The photo takes another
 * path: sheet, picker, cropper, then a reload of the row. The password dialog talks to the same
 * controller but leaves the profile state alone. Overlays that return a value go through
 * presentForResult, where an empty result means that nothing changes.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { LoadFailed } from '../../widgets/loadFailed/LoadFailed';
import { popoverOptions } from '../../widgets/select/popoverSelect';
import { useTranslation } from 'react-i18next';
import { camera, caretDownSharp, chevronForward, closeCircle, image as imageIcon, personCircle } from 'ionicons/icons';
import { IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar, useIonActionSheet, useIonAlert } from '../../ionic';
import { presentForResult } from '../../app/presentForResult';
import { useSnackBar } from '../../app/snackBar';
import { uiPort } from '../../app/uiPort';
import { devicePhotoPicker, type PhotoSource } from '../../platform/camera';
import { fileKeyUrl } from '../../providers/shared';
import { UserProvider } from '../../providers/user';
import { unfocus, type SelectControl } from '../../widgets/confirmation';
import { HiddenSelect } from '../../widgets/hidden_select/HiddenSelect';
import { countryName } from '../auth/countries';
import { FitText } from '../home/FitText';
import type { ShellPageProps } from '../home/shellPages';
import { pickFromSheet } from './photoFlow';
import { formBirthDate, headerBirthDate, ProfileController, type Gender } from './profileController';
import './profile.css';
import { useBackToDashboard } from '../home/useBackToDashboard';
import { MenuButton } from '../../widgets/menu_button/MenuButton';

/**
 * A tap on one of these, or on something inside one, leaves the focus alone; a tap anywhere else
 * in the form drops it.
 */
const FIELD_TARGETS = 'input, textarea, ion-input, ion-select, button, ion-button';

export default function ProfilePage({ drawerController }: ShellPageProps) {
  const { t, i18n } = useTranslation();
  const snackBar = useSnackBar();
  const [presentSheet, dismissSheet] = useIonActionSheet();
  const [presentAlert, dismissAlert] = useIonAlert();
  const controller = useMemo(
    () => new ProfileController({ users: new UserProvider(), ui: uiPort(), t: (k) => t(k), snackBar: (text) => snackBar(text) }),
    // One controller for the page's life; texts are looked up when used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Each edit puts a new state object in the controller, which is what makes this hook draw again.
  // Changing a field of the state in place would go unnoticed.
  const { row, name, birthDate, loadFailed } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const genderSelect = useRef<SelectControl>(null);
  // toLocaleUpperCase takes a language tag with hyphens and throws a RangeError on a malformed
  // one, so "pt_BR" has to become "pt-BR" before the title uses it.
  const locale = i18n.language.replace('_', '-');

  // Starts the first load once the page is mounted. The cleanup cancels the controller's load when
  // the page goes away.
  useEffect(() => {
    void controller.loadUser();
    return () => controller.dispose();
  }, [controller]);

  // The system back goes to the dashboard instead of leaving the app.
  useBackToDashboard();

  const cropAndUpload = async (url: string) => {
    // The cropper and the pickers load on the first tap that opens them: the page draws none of them.
    const { CropperWidget } = await import('../../widgets/cropper/CropperWidget');
    // Closing the cropper without a result gives a falsy value, and the reload is then skipped.
    const file = await presentForResult(CropperWidget, { url });
    // The answer of the cropper isn't used for the picture: the avatar follows `row.file`, so the
    // row has to be read again. The controller keeps the typed name and a chosen birth date
    // through this reload.
    if (file) await controller.loadUser();
  };

  const showPhotoSheet = () => {
    // Builds the handler of one sheet button; this `row` is a sheet row and hides the user's row
    // of the outer scope.
    const row = (source: PhotoSource) => () => {
      // pickFromSheet waits for the picker, then closes the sheet, and only then opens the
      // cropper, so the two overlays don't lie on each other. A cancelled or failed pick ends
      // before the sheet is closed, which leaves the other source one tap away.
      void pickFromSheet(devicePhotoPicker, source, () => dismissSheet(), (photo) => cropAndUpload(photo.url));
      // The sheet stays open until a photo has been picked.
      return false;
    };
    void presentSheet({
      htmlAttributes: { 'aria-label': t('profile.change-photo') },
      buttons: [
        { text: t('profile.camera'), icon: camera, handler: row('camera'), htmlAttributes: { 'data-testid': 'photo-camera' } },
        { text: t('profile.gallery'), icon: imageIcon, handler: row('gallery'), htmlAttributes: { 'data-testid': 'photo-gallery' } },
      ],
    });
  };

  const pickCountry = async () => {
    const { CountryPicker } = await import('../auth/CountryPicker');
    // Without a country the picker gets an empty text as its selection. A closed picker returns no
    // code and the earlier country stays; a picked one changes only the local row until the save.
    const code = await presentForResult(CountryPicker, { selected: row?.country_code ?? '' });
    if (code) controller.setCountry(code);
  };

  const pickBirthDate = async () => {
    const { BirthDatePicker } = await import('./BirthDatePicker');
    // Opens at the chosen date, or at today when there is none. Since an empty result is ignored
    // below, the picker can't remove a date; the clear button does that by passing null.
    const day = await presentForResult(BirthDatePicker, { start: controller.pickerStart() }, { sheet: true });
    if (day) controller.setBirthDate(day);
  };

  // Shows the three password fields in an alert. The controller compares the new password with its
  // repetition and reports errors in alerts of its own, so this dialog only has to decide whether
  // to close.
  const changePassword = () => {
    void presentAlert({
      header: t('profile.button-reset-password'),
      cssClass: 'password-dialog',
      inputs: [
        { name: 'current', type: 'password', placeholder: t('profile.actual-password-hint'), attributes: { 'aria-label': t('profile.actual-password-hint'), autocomplete: 'current-password' } },
        { name: 'next', type: 'password', placeholder: t('profile.new-password-hint'), attributes: { 'aria-label': t('profile.new-password-hint'), autocomplete: 'new-password' } },
        { name: 'repeated', type: 'password', placeholder: t('profile.repeat-password-hint'), attributes: { 'aria-label': t('profile.repeat-password-hint'), autocomplete: 'new-password' } },
      ],
      buttons: [
        {
          text: t('profile.password-button-update'),
          // Returning false stops Ionic from closing the alert on the tap. The handler therefore
          // returns before the request has ended, and the alert is dismissed by hand once the
          // outcome is known.
          handler: (values: { current?: string; next?: string; repeated?: string }) => {
            // "changed" and "signed-out" both close the dialog. With "kept-open", for example
            // after two different new passwords, the typed texts remain for another try.
            void controller.changePassword(values.current ?? '', values.next ?? '', values.repeated ?? '').then((outcome) => {
              if (outcome !== 'kept-open') void dismissAlert();
            });
            // The dialog keeps its texts until the change went through.
            return false;
          },
        },
        { text: t('profile.password-button-cancel'), role: 'cancel' },
      ],
    });
  };

  // Null has a text of its own: "male" looks up `profile.male`, null looks up
  // `profile.not-selected`.
  const genderLabel = (g: Gender) => t(`profile.${g ?? 'not-selected'}`);
  // Null before the row has come; whenever there is no address, the avatar button shows the person
  // icon instead of an image.
  const photoUrl = row ? fileKeyUrl(row.file) : null;
  // The name is asked for in English whatever the page's language is. Without a country code the
  // button stays blank.
  const countryText = row?.country_code ? countryName(row.country_code, 'en') : '';

  // The page has three faces: the retry view when a load failed with no row, the spinner while no
  // row has come, and otherwise the form. A row that is already there wins over a failed reload,
  // so edits are not replaced by the retry view.
  return (
    <IonPage data-testid="profile-page">
      <IonHeader>
        <IonToolbar>
          <MenuButton drawerController={drawerController} />
          <IonTitle>{t('profile.appbar').toLocaleUpperCase(locale)}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!row && loadFailed ? (
          <LoadFailed onRetry={() => void controller.loadUser()} testId="profile-failed" />
        ) : !row ? (
          <div className="profile__loading">
            <IonSpinner aria-label={t('common.loading')} />
          </div>
        ) : (
          <div
            className="profile"
            onClick={(e) => {
              // `closest` looks at the target and its ancestors: a tap on the icon of the clear
              // button finds the button and keeps the focus, while a tap on the band or a plain
              // gap finds nothing and calls unfocus.
              if (!(e.target as HTMLElement).closest(FIELD_TARGETS)) unfocus();
            }}
          >
            <div className="profile__header">
              <div className="profile__header-photo">
                <span className="profile__band" aria-hidden="true" />
                <IonIcon className="profile__chevron" icon={chevronForward} aria-hidden="true" data-testid="profile-chevron" />
                <button type="button" className="profile__avatar" onClick={showPhotoSheet} aria-label={t('profile.change-photo')} data-testid="profile-avatar">
                  {photoUrl ? <img src={photoUrl} alt="" data-testid="profile-photo" /> : <IonIcon icon={personCircle} aria-hidden="true" />}
                </button>
              </div>
              <div className="profile__who">
                <FitText text={row.name ?? ''} userWritten max={25} min={12} className="profile__name" />
                <span className="profile__birth" data-testid="profile-header-birthdate">
                  {headerBirthDate(birthDate)}
                </span>
                <FitText text={row.email ?? ''} userWritten max={15} min={9} className="profile__email" />
              </div>
            </div>

            <div className="profile__form">
              <label className="profile__label" htmlFor="profile-name">
                {t('profile.input1')}
              </label>
              <IonInput
                id="profile-name"
                className="profile__field"
                fill="solid"
                placeholder={t('profile.input1')}
                autocapitalize="sentences"
                value={name}
                onIonInput={(e) => controller.setName(String(e.detail.value ?? ''))}
                data-testid="profile-name"
                aria-label={t('profile.input1')}
              />

              <span className="profile__label">{t('profile.input5')}</span>
              <button type="button" className="profile__box" onClick={() => void pickCountry()} data-testid="profile-country">
                {countryText}
              </button>

              <span className="profile__label">{t('profile.input3')}</span>
              <div className="profile__box profile__box--date">
                <button type="button" className="profile__date" onClick={() => void pickBirthDate()} data-testid="profile-birthdate">
                  {formBirthDate(birthDate) ?? t('profile.no-birthday')}
                </button>
                <button type="button" className="profile__clear" onClick={() => controller.setBirthDate(null)} aria-label={t('profile.clear-birthday')} data-testid="profile-birthdate-clear">
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </div>

              <span className="profile__label" id="profile-gender-label">
                {t('profile.input4')}
              </span>
              {/* Ionic's select, with the popover it opens, comes in a quiet moment once the page is drawn. */}
              <HiddenSelect
                ref={genderSelect}
                interface="popover"
                interfaceOptions={popoverOptions(t('profile.input4'))}
                value={row.gender ?? ''}
                label={t('profile.input4')}
                choices={(['male', 'female', null] as const).map((g) => ({ value: g ?? '', label: genderLabel(g) }))}
                onChoose={(value) => controller.setGender((value || null) as Gender)}
                shown={{
                  className: 'profile__box profile__select',
                  labelledBy: 'profile-gender-label',
                  testId: 'profile-gender',
                  standIn: (
                    <button
                      type="button"
                      className="profile__box profile__select-stand-in"
                      aria-labelledby="profile-gender-label"
                      data-testid="profile-gender"
                      onClick={() => void genderSelect.current?.open()}
                    >
                      {genderLabel(row.gender === 'male' || row.gender === 'female' ? row.gender : null)}
                      <IonIcon icon={caretDownSharp} className="profile__select-caret" aria-hidden="true" />
                    </button>
                  ),
                }}
              />

              <button type="button" className="profile__button profile__button--save" onClick={() => void controller.save()} data-testid="profile-save">
                {t('profile.button1')}
              </button>
              <button type="button" className="profile__button profile__button--password" onClick={changePassword} data-testid="profile-password">
                {t('profile.button-reset-password')}
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
