/*
 * Shows the people of one prayer group and lets the viewer change that list according to their
 * role. A GroupPeopleController, made once per mounted page, holds the state; the page subscribes
 * to it, starts a load after mounting and draws the list, a spinner or a failure from the
 * snapshot. An owner can open a sheet that adds an address and can tap a member to remove them,
 * while a viewer who is neither owner nor outsider can leave. The add sheet receives the page's
 * own controller, so both work on the same state.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '../../ionic';
import { arrowBack, chevronForward, logOutOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { uiPort } from '../../app/uiPort';
import { localeForData } from '../../i18n/appLocale';
import { AccountabilityProvider } from '../../providers/accountability';
import { readClaims } from '../../providers/claims';
import { PrayerProvider } from '../../providers/prayer';
import { Avatar } from '../../widgets/avatar/Avatar';
import { UserText } from '../../widgets/user_text/UserText';
import { closeDialog, confirmation } from '../../widgets/confirmation';
import { ModalButton, SheetButtons, SheetForm } from '../../widgets/sheet/BottomSheet';
import { GroupGoneError, GroupPeopleController, type MembershipRow, type PeopleDeps, type PersonRow } from './groupPeopleController';
import { TopButton } from './TopButton';
import './requests-pages.css';

/**
 * Leaving out deps makes the page build its services itself; passing them swaps the providers, the
 * translations and the viewer's id in one go.
 */
export interface GroupPeoplePageProps {
  prayerGroupId: string;
  ownerId: string;
  deps?: PeopleDeps;
}

/**
 * Without onPress the row is still drawn as a button with a chevron, but a tap does nothing. The
 * owner's row is used this way, and so are the members' rows when the viewer is not the owner. A
 * missing name is drawn as empty text.
 */
function PersonItem({ person, second, onPress, testId }: { person: PersonRow; second: ReactNode; onPress?: () => void; testId: string }) {
  return (
    <button type="button" className="group-person-row" onClick={onPress} data-testid={testId}>
      <Avatar file={person.file} size={44} />
      <span className="group-person-row__text">
        <div className="group-person-row__name">
          <UserText text={person.name ?? ''} />
        </div>
        <div className="group-person-row__second">{second}</div>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The add sheet: an address to add as a member, or to invite when it has no account. */
function AddMemberSheet({ controller, close }: { controller: GroupPeopleController } & ResultPageProps<'added'>) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Runs for a tap on the add button and for a submit of the form. The disabled button stops a tap
  // while an add is running, and the busy check covers the submit, which does not pass through
  // that button.
  const add = async () => {
    if (busy) return;
    setBusy(true);
    // The controller also gets a closer, so it can end the sheet with 'added' from inside its own
    // run.
    const outcome = await controller.add(text, () => close('added'));
    setBusy(false);
    // An 'invalid' outcome brings its own text, which also sets aria-invalid on the input. Other
    // outcomes clear the message, so an old error does not outlast a later attempt.
    setMessage(outcome.kind === 'invalid' ? outcome.message : null);
    if (outcome.kind === 'added') close('added');
  };
  return (
    <SheetForm title={t('prayer-groups.requirement')} className="request-sheet" onSubmit={() => void add()}>
      <input
        type="email"
        inputMode="email"
        autoCapitalize="off"
        autoComplete="email"
        placeholder={t('accountability.partners-email')}
        value={text}
        onChange={(e) => {
          // Typing drops the message, as it was about the text before the change.
          setText(e.target.value);
          setMessage(null);
        }}
        aria-invalid={message !== null}
        data-testid="people-add-email"
      />
      {message && (
        <p className="request-sheet__error" role="alert" data-testid="people-add-error">
          {message}
        </p>
      )}
      <SheetButtons>
        <ModalButton title={t('accountability.partners-button-add')} onPressed={() => void add()} disabled={busy} testId="people-add-submit" />
      </SheetButtons>
      <SheetButtons>
        <ModalButton title={t('prayer.button6')} type="error" onPressed={() => close()} />
      </SheetButtons>
    </SheetForm>
  );
}

/** Who shares a prayer group: its owner first, then its members. */
export default function PrayerGroupPeoplePage({ prayerGroupId, ownerId, deps, close }: GroupPeoplePageProps & ResultPageProps<'left'>) {
  const { t } = useTranslation();
  // The initialiser runs once per mount, so the controller keeps the group and owner ids it was
  // given first. A different group needs a newly mounted page.
  const [controller] = useState(
    () =>
      new GroupPeopleController(
        deps ?? {
          provider: new PrayerProvider(),
          accountability: new AccountabilityProvider(),
          ui: uiPort(),
          // The translator, the viewer's id and the locale are passed as functions, so they are
          // looked up when the controller asks. Plain values would freeze the language and the
          // claims as they were at mounting.
          t: (k) => i18next.t(k),
          me: () => readClaims()?.userId ?? null,
          locale: () => localeForData(),
        },
        prayerGroupId,
        ownerId,
      ),
  );
  // React calls both methods without their object, so they must work unbound. getSnapshot must
  // also return the same reference until something changes, or React renders again and again.
  const people = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The load starts after the first render, which therefore shows the spinner. The retry button
  // calls the same load.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // Read again in each render, as it is not part of the subscribed snapshot. It decides which top
  // button appears and whether the members can be tapped; an outsider gets neither.
  const role = controller.role();
  const addPartner = () => void presentForResult(AddMemberSheet, { controller }, { sheet: true });
  // Asks first, and removes inside the confirmed callback. The dialog is closed before the request
  // starts, so it does not stay open while the removal runs.
  const removeMember = (member: MembershipRow) =>
    void confirmation.confirmDelete(controller.ui, async () => {
      closeDialog();
      await controller.remove(member);
    });
  const leave = () =>
    void confirmation.confirmDelete(controller.ui, async () => {
      closeDialog();
      // A false result leaves the page open with its list. On true, the page first hands 'left' to
      // whoever opened it, and then the app's root changes.
      if (await controller.leave()) {
        close('left');
        controller.ui.navigateRoot('home', 2);
      }
    });

  // Data takes precedence over the status: while a value is present the list is drawn, even if the
  // status is 'failed'. Without a value, GroupGoneError has to be tested before the general
  // failure, because both have the status 'failed'; a group that is gone gets a message without a
  // retry button.
  const data = people.value;
  return (
    <IonPage className="requests-page" data-testid="group-people-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('navigation.back')} data-testid="group-people-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="accent-title">{t('accountability.partners-appbar-title').toUpperCase()}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {data ? (
          <div className="requests-page__body">
            {role.kind !== 'outsider' && (
              <div className="requests-band">
                {role.kind === 'owner' ? (
                  <TopButton label={t('accountability.partners-button-add')} onPress={addPartner} testId="people-add" />
                ) : (
                  <TopButton label={t('prayer.leave-group')} onPress={leave} icon={logOutOutline} variant="leave" testId="people-leave" />
                )}
              </div>
            )}
            <div style={{ paddingBottom: 24 }}>
              <PersonItem
                person={data.owner}
                second={
                  <>
                    ({t('prayer.owner')}) <UserText text={data.owner.email ?? ''} />
                  </>
                }
                testId="people-owner"
              />
              {data.members.map((m) => (
                <PersonItem
                  key={m.id}
                  person={m.user}
                  second={<UserText text={m.user.email ?? ''} />}
                  onPress={role.kind === 'owner' ? () => removeMember(m) : undefined}
                  testId="people-member"
                />
              ))}
            </div>
          </div>
        ) : people.status === 'failed' && people.error instanceof GroupGoneError ? (
          <div className="requests-page__centre" data-testid="group-people-gone">
            <p>{t('prayer.group-gone')}</p>
          </div>
        ) : people.status === 'failed' ? (
          <div className="requests-page__centre" data-testid="group-people-failed">
            <p>{t('common.load-failed')}</p>
            <IonButton fill="outline" onClick={() => void controller.load()}>
              {t('common.retry')}
            </IonButton>
          </div>
        ) : (
          <div className="requests-page__centre">
            <IonSpinner name="crescent" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Opens the members page of a group; resolves with 'left' when the viewer left the group. */
export function openGroupPeoplePage(props: GroupPeoplePageProps): Promise<'left' | undefined> {
  // The back button closes without a value, so the promise then resolves with undefined and a
  // caller can tell going back from leaving the group.
  return presentForResult<'left', GroupPeoplePageProps>(PrayerGroupPeoplePage, props);
}
