import i18next from 'i18next';
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { IonModal } from '../../ionic';
import { useOpenDialog } from '../../app/dialogStack';
import { useTranslation } from 'react-i18next';
import { unfocus } from '../../widgets/confirmation';
import type { NormalAnswerSheet, NormalTexts } from './velmoraController';

/** Grows a field with its text, up to its CSS max height. */
function useAutoGrow(value: string) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + 2}px`;
  }, [value]);
  return ref;
}

function AnswerField({
  label,
  hint,
  value,
  onChange,
  testId,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  const ref = useAutoGrow(value);
  return (
    <label className="velmora-answer">
      <span className="velmora-answer__question">{label}</span>
      <textarea
        ref={ref}
        className="velmora-answer__field"
        rows={3}
        value={value}
        placeholder={hint}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        data-testid={testId}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * The normal-answer form of one day: the two answers, saved by the sheet's logic as they are
 * typed (to the backend online, to the device offline).
 */
export function VelmoraQuestionsPage({ sheet, onDone }: { sheet: NormalAnswerSheet; onDone: () => void }) {
  const { t } = useTranslation();
  const [texts, setTexts] = useState<NormalTexts>(() => ({ text: sheet.firstQuestion, apply: sheet.secondQuestion }));
  const change = (next: NormalTexts) => {
    setTexts(next);
    sheet.edit(next);
  };
  return (
    <div
      className="velmora-answers"
      data-testid="answer-sheet"
      onClick={(e) => {
        if (!(e.target as HTMLElement).closest('textarea, button')) unfocus();
      }}
    >
      <div className="velmora-answers__handle" aria-hidden="true" />
      <form className="velmora-answers__form" noValidate onSubmit={(e) => e.preventDefault()}>
        <AnswerField
          label={t('velmora.question1')}
          hint={t('velmora.subquestion1')}
          value={texts.text}
          onChange={(text) => change({ ...texts, text })}
          testId="answer-first"
        />
        <AnswerField
          label={t('velmora.question2')}
          hint={t('velmora.subquestion2')}
          value={texts.apply}
          onChange={(apply) => change({ ...texts, apply })}
          testId="answer-second"
        />
        <div className="velmora-answers__actions">
          <button type="button" className="velmora-pill" onClick={onDone} data-testid="answer-ok">
            {t('common.ok')}
          </button>
        </div>
      </form>
    </div>
  );
}

function sheetBreakpoint(): number {
  const h = typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 844;
  return Math.min(650, 0.9 * h) / h;
}

/**
 * The answer form as a bottom sheet (650 high, at most 90 % of the screen). However it closes
 * (button, drag, tap outside), `onClosed` runs once and the sheet stores the final texts.
 */
export function VelmoraQuestionsSheet({ sheet, onClosed }: { sheet: NormalAnswerSheet; onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [breakpoint] = useState(sheetBreakpoint);
  const closed = useRef(false);
  // closeDialog closes the sheet when it is on top.
  useOpenDialog(true, () => void modal.current?.dismiss());
  const finish = () => {
    if (closed.current) return;
    closed.current = true;
    onClosed();
  };
  // The page going away with the sheet open still stores what was typed.
  useEffect(
    () => () => {
      if (!closed.current) void sheet.close();
    },
    [sheet],
  );
  return (
    <IonModal
      ref={modal}
      isOpen
      className="velmora-answer-modal"
      aria-label={i18next.t('velmora.answer')}
      initialBreakpoint={breakpoint}
      breakpoints={[0, breakpoint]}
      handle={false}
      onWillDismiss={() => void sheet.close()}
      onDidDismiss={finish}
    >
      <VelmoraQuestionsPage sheet={sheet} onDone={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}

export default VelmoraQuestionsPage;
