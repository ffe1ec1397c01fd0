/*
 * Shows one lesson full screen with its questions, a notes sheet and the save state, all working
 * on one CorventaContentController. Question edits arrive through manipulate and note edits
 * through setNotes; both change the controller's document and mark its saver dirty, and the
 * saver's status flows back into the toolbar spinner and the not-saved bar. Mounting starts the
 * autosave tick, and leaving flushes what waits before the page closes. openLesson waits for the
 * controller's dispose after the page has closed, so a caller that reloads afterwards does so once
 * the last save has ended.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonButtons, IonButton, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonSpinner, IonTextarea, IonTitle, IonToolbar } from '../../ionic';
import { arrowBack, cloudOfflineOutline, documentTextOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { useBackAction } from '../../app/backPath';
import { uiPortOrUndefined } from '../../app/uiPort';
import { onPageHidden } from '../../platform/lifecycle';
import { storage } from '../../platform/keyValueStore';
import { offlineBox } from '../../platform/offlineBox';
import { readClaims } from '../../providers/claims';
import { CorventaProvider, type LessonRow } from '../../providers/corventa';
import { closeDialog, confirmation } from '../../widgets/confirmation';
import { QuestionBuilderWidget } from '../../widgets/questions_builder/QuestionBuilderWidget';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import { BottomSheet, ModalButton, SheetButtons } from '../../widgets/sheet/BottomSheet';
import { lessonNumberText } from './corventaController';
import { CorventaContentController } from './corventaContentController';
import './corventa.css';

export function createContentController(row: LessonRow): CorventaContentController {
  return new CorventaContentController(row, {
    provider: new CorventaProvider(storage()),
    box: offlineBox(),
    // Passed as a function because the controller asks again at each save. It remembers the id it
    // got when built, and a different or missing id later makes the save end as 'refused' instead
    // of writing under another account.
    userId: () => readClaims(storage())?.userId ?? null,
    context: uiPortOrUndefined(),
  });
}

function familyOf(stored: unknown): string {
  // The name ends up inside a quoted CSS string, so quotes and backslashes are taken out: a stored
  // "Open Sans" with its own quotes becomes "Open Sans", Montserrat, Roboto, sans-serif. A blank
  // or non-string value falls back to Montserrat.
  const name = typeof stored === 'string' && stored.trim() ? stored.trim().replace(/["\\]/g, '') : 'Montserrat';
  return `"${name}", Montserrat, Roboto, sans-serif`;
}

/** The saving spinner, and the "not saved" state after a failed save; only this part redraws on saves. */
function SaveState({ controller }: { controller: CorventaContentController }) {
  const { t } = useTranslation();
  const { status } = controller.saver;
  // The saver sets a new status only when one of its two flags changes, so ticks that find nothing
  // to save cause no redraw here.
  const { saving } = useSyncExternalStore(status.subscribe, status.getSnapshot);
  return (
    <IonButtons slot="end" className="toolbar-balance">
      {saving && (
        <span className="corventa-saving" role="status" aria-label={t('corventa.saving')} data-testid="corventa-saving">
          <IonSpinner name="circular" aria-hidden="true" />
        </span>
      )}
    </IonButtons>
  );
}

function NotSavedBar({ controller }: { controller: CorventaContentController }) {
  const { t } = useTranslation();
  const { status } = controller.saver;
  // A retry changes only the saving flag, so the bar stays up while it runs and goes away once a
  // save has succeeded.
  const { notSaved } = useSyncExternalStore(status.subscribe, status.getSnapshot);
  // The live region stays in place so that the bar appearing in it is announced; the bar itself is
  // a plain button, named by its text.
  return (
    <div role="status">
      {notSaved && (
        <button
          type="button"
          className="corventa-not-saved"
          data-testid="corventa-not-saved"
          onClick={() => void confirmation.messageAlert(undefined, t('corventa.lesson'), t('corventa.not-saved-detail'), t('common.ok'))}
        >
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          {t('corventa.not-saved')}
        </button>
      )}
    </div>
  );
}

/** The notes sheet: the field changes the document at every keystroke; the next tick saves it. */
function NotesSheet({ controller, close }: { controller: CorventaContentController } & ResultPageProps<void>) {
  const { t } = useTranslation();
  // The text lives in the controller, not in this sheet, so closing and reopening the sheet shows
  // what was typed even if it is not saved yet.
  const notes = useSyncExternalStore(controller.notes.subscribe, controller.notes.getSnapshot);
  const [family] = useState(() => familyOf(storage().getItem('fontFamily')));
  return (
    <BottomSheet label={t('corventa.notes-title')}>
      <h2 className="corventa-notes__title" style={{ fontFamily: family }}>
        {t('corventa.notes-title')}
      </h2>
      <IonTextarea
        className="corventa-notes__field"
        fill="outline"
        rows={7}
        value={notes}
        placeholder={t('corventa.notes-placeholder')}
        aria-label={t('corventa.notes-title')}
        enterkeyhint="enter"
        onIonInput={(e) => controller.setNotes(e.detail.value ?? '')}
        data-testid="corventa-notes-field"
      />
      <SheetButtons>
        <ModalButton onPressed={() => close()} title={t('common.ok')} />
      </SheetButtons>
    </BottomSheet>
  );
}

export interface CorventaContentPageProps {
  controller: CorventaContentController;
}

/** One lesson: its question sets and the notes, saved as the user works. */
export default function CorventaContentPage({ controller, close }: CorventaContentPageProps & ResultPageProps<void>) {
  const { t, i18n } = useTranslation();
  const { content } = controller;
  // Made once per mount, so redraws hand the question widget the same Date object.
  const [date] = useState(() => new Date());
  // Read from storage once per mount; a font changed later shows at the next opening.
  const [family] = useState(() => familyOf(storage().getItem('fontFamily')));

  // The cleanup cannot wait for dispose, but the saver keeps that promise and returns it to later
  // callers, so the dispose in openLesson waits for the same flush instead of sending twice. A
  // disposed saver ignores start, so each mount needs a fresh controller.
  useEffect(() => {
    controller.start();
    const stop = onPageHidden(() => controller.saver.flush());
    return () => {
      stop();
      void controller.dispose();
    };
  }, [controller]);

  // Back: what waits is saved first; when that fails the user chooses between staying and losing it.
  const leaving = useRef(false);
  // Closes at once when flush reports nothing unsaved, or else when the document could be kept on
  // the device. The order matters: the device is only the fallback for a save that did not go
  // through.
  const leave = useCallback(async () => {
    // A ref changes at once, where state would change only with the next render, so a second tap
    // or a back press during the flush cannot start a second round.
    if (leaving.current) return;
    leaving.current = true;
    try {
      // Answers that could not be sent wait on the device: leaving loses nothing then.
      if ((await controller.saver.flush()) || (await controller.keepOnDevice())) {
        close();
        return;
      }
      // Reached when the save did not go through and the device copy failed too, for example
      // because there is no offline box or the account has changed. If the user leaves, the
      // dispose that follows tries a failed save once more, but not a refused one.
      await confirmation.confirmMessage(undefined, t('corventa.leave-unsaved'), () => {
        closeDialog();
        close();
      });
    } finally {
      // Released on every way out, including an error, so a user who stays can press back again.
      leaving.current = false;
    }
  }, [controller, close, t]);
  // The phone's back button and the browser's back leave the same way as the back arrow.
  useBackAction(() => void leave());

  // toLocaleUpperCase throws a RangeError for a tag with an underscore, so "pt_BR" has to become
  // "pt-BR" first.
  const locale = i18n.language.replace('_', '-');
  // With the English texts, lesson_number 0 gives "LESSON 1". A row without a number gives "LESSON
  // " and trim removes the loose space.
  const heading = `${t('corventa.lesson').toLocaleUpperCase(locale)} ${lessonNumberText(content)}`.trim();
  const titleStyle: CSSProperties = { fontFamily: family };

  // The question widget gets the controller's own document, not a copy. Its ready callback only
  // points the document at the widget's answers, while its change callback also marks them dirty,
  // so setting up the widget does not cause a save by itself.
  return (
    <IonPage className="corventa-content-page" data-testid="corventa-content-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void leave()} aria-label={t('navigation.back')} data-testid="corventa-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="corventa-accent" />
            </IonButton>
          </IonButtons>
          <IonTitle className="corventa-title">{heading}</IonTitle>
          <SaveState controller={controller} />
        </IonToolbar>
        <NotSavedBar controller={controller} />
      </IonHeader>
      <IonContent>
        <h1 className="corventa-lesson-title" style={titleStyle} data-testid="corventa-lesson-title">
          {content.title.toLocaleUpperCase(locale)}
        </h1>
        <div className="corventa-questions">
          <QuestionBuilderWidget
            answerRecord={controller.document as unknown as AnswerRecord}
            questionSet={content.questions}
            updateContent={content.id}
            date={date}
            onAnswersChanged={controller.manipulate}
            onAnswersReady={controller.setupAnswers}
            mode="corventa"
          />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="corventa-fab"
            aria-label={t('corventa.notes')}
            data-testid="corventa-notes"
            onClick={() => void presentForResult(NotesSheet, { controller }, { sheet: true, label: t('corventa.notes-title') })}
          >
            <IonIcon icon={documentTextOutline} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/** Shows a lesson full screen; resolves once it has closed and what was typed is saved (or tried). */
export async function openLesson(row: LessonRow, controller = createContentController(row)): Promise<void> {
  // The page's result carries no data; this line only waits until it has closed. A last save that
  // fails makes dispose resolve to false, and openLesson still completes.
  await presentForResult<void, CorventaContentPageProps>(CorventaContentPage, { controller });
  await controller.dispose();
}
