import { currentAnswerOwner, entriesOf } from '../../providers/answerOwner';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../../i18n/i18n';
import { localeText } from '../../i18n/localeRule';
import { storage } from '../../platform/keyValueStore';
import { offlineBox } from '../../platform/offlineBox';
import '../../theme/readingFonts.css';
import { dayText, prepareRecord, type PreparedRecord } from './prepare';
import { readQuestionSet } from './readSet';
import type { AnswerRecord, AnswerValue } from './types';
import { Placeholder } from './views/common';
import { SectionBlock } from './views/SectionBlock';
import type { QuestionContext } from './views/builders';
import './questions.css';

export interface QuestionBuilderWidgetProps {
  /** The page's record; the view edits this very object (until it has to generate a fresh one). */
  answerRecord: AnswerRecord;
  /** The set to show: the object, or the JSON text a devotional row carries. */
  questionSet: unknown;
  /**
   * The view prepares the record when it first shows and again whenever this value changes
   * (a page passes its load counter). A page re-render with the same value keeps the record in use.
   */
  updateContent?: unknown;
  /** The day whose offline answers are looked up in mode "interactive" ("yyyy-MM-dd" or a local date). */
  date: Date | string;
  /** Called after every edit, once, with the record in use (the same object every time). */
  onAnswersChanged: (record: AnswerRecord) => void;
  /** Called at the end of every preparation with the record in use. */
  onAnswersReady?: (record: AnswerRecord) => void;
  /** Identifies the form that wraps all questions. */
  formKey?: string;
  mode: 'interactive' | 'corventa';
  /** The language of the offline lookup, as "pt_BR"; defaults to the current locale. */
  language?: string;
}

interface InUse {
  prepared: PreparedRecord;
  inputs: { answerRecord: AnswerRecord; questionSet: unknown; updateContent: unknown };
}

function prepare(props: QuestionBuilderWidgetProps): InUse {
  const interactiveLookup = props.mode === 'interactive' && (props.answerRecord?.id ?? null) === null;
  const prepared = prepareRecord(props.answerRecord, props.questionSet, {
    mode: props.mode,
    date: dayText(props.date),
    language: props.language ?? localeText(currentLocale()),
    // Only the signed-in account's answers (and those kept before answers had an account).
    offlineAnswers: interactiveLookup ? entriesOf(offlineBox().get('velmora-answers'), currentAnswerOwner()) : undefined,
  });
  return {
    prepared,
    inputs: { answerRecord: props.answerRecord, questionSet: props.questionSet, updateContent: props.updateContent },
  };
}

function readFontSize(): number {
  const size = Number.parseFloat(String(storage().getItem('fontSize') ?? ''));
  return Number.isFinite(size) && size > 0 ? size : 20;
}

/** Shows a question set as one form and keeps its answers in the record it edits in place. */
export function QuestionBuilderWidget(props: QuestionBuilderWidgetProps) {
  const { t } = useTranslation();
  const [inUse, setInUse] = useState<InUse>(() => prepare(props));
  const [, setRevision] = useState(0);

  // A new load, a new set or another record of the page: prepare again. The record that the view
  // generated and the page took back through a callback is already the one in use.
  let current = inUse;
  const { inputs } = inUse;
  if (
    inputs.updateContent !== props.updateContent ||
    inputs.questionSet !== props.questionSet ||
    (props.answerRecord !== inputs.answerRecord && props.answerRecord !== inUse.prepared.record)
  ) {
    current = prepare(props);
    setInUse(current);
  }
  const record = current.prepared.record;

  const changed = useRef(props.onAnswersChanged);
  const ready = useRef(props.onAnswersReady);
  useEffect(() => {
    changed.current = props.onAnswersChanged;
    ready.current = props.onAnswersReady;
  });
  useEffect(() => {
    ready.current?.(inUse.prepared.record);
  }, [inUse]);

  const edit = useCallback(
    (s: number, q: number, next: (answer: AnswerValue) => AnswerValue) => {
      const entry = record.answers.list[s][q];
      entry.answer = next(entry.answer);
      setRevision((r) => r + 1);
      changed.current(record);
    },
    [record],
  );

  const set = useMemo(() => readQuestionSet(props.questionSet), [props.questionSet]);
  const ctx: QuestionContext = {
    record,
    fontSize: readFontSize(),
    fontFamily: String(storage().getItem('fontFamily') ?? 'Montserrat'),
    edit,
  };

  // A tap that no field or button takes closes the keyboard.
  const unfocus = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, select, button, a, [role="checkbox"], [role="radio"]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  const family = `${ctx.fontFamily}, var(--ion-font-family, sans-serif)`;
  return (
    <div className="qb-view" onClick={unfocus} style={{ fontFamily: family, '--qb-family': family } as CSSProperties}>
      <form key={props.formKey} id={props.formKey} noValidate onSubmit={(e) => e.preventDefault()}>
        {set.ok ? (
          set.sections.map((section, s) => <SectionBlock key={s} section={section} index={s} ctx={ctx} />)
        ) : (
          <Placeholder text={t('questions.set-unavailable')} />
        )}
      </form>
    </div>
  );
}

export default QuestionBuilderWidget;
