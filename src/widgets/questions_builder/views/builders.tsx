/*
 * Picks the widget for a question by its type and draws it, passing the section index s, the
 * question index q and the shared ctx down. Text and link questions only display; the others read
 * their stored answer from ctx on each render and keep no copy. A change calls ctx.edit with a
 * callback that runs the matching reducer on the answer it receives, and the new value returns
 * through the next render. Unreadable questions get an empty box instead of a widget.
 */
import { IonIcon } from '../../../ionic';
import { checkmark } from 'ionicons/icons';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { isExternalAllowed, openExternal } from '../../../lib/openExternal';
import type { ReadQuestion } from '../readSet';
import {
  chooseConnection,
  reduceCheck,
  reduceConnection,
  reduceFillBlank,
  reduceRange,
  reduceText,
  tapNumber,
  toggleCheck,
  typeBlank,
  typeText,
} from '../reducers';
import { styleFromWords } from '../styleWords';
import type {
  CheckQuestion,
  ConnectionQuestion,
  FillBlankQuestion,
  FreeTextQuestion,
  LinkQuestion,
  RangeQuestion,
  TextQuestion,
} from '../types';
import { ChoiceWidget } from './ChoiceWidget';
import { EmptyBox, QuestionHeading, answerOf, type BuilderProps, type QuestionContext } from './common';

export { answerOf, type BuilderProps, type QuestionContext } from './common';

export function TextWidget({ question, ctx }: BuilderProps<TextQuestion>) {
  return (
    <div className="qb-question qb-text" style={{ fontSize: ctx.fontSize, ...styleFromWords(question.textStyles) }}>
      {question.text}
    </div>
  );
}

export function LinkWidget({ question, ctx }: BuilderProps<LinkQuestion>) {
  // Without permission the href is left out, so the browser does not treat the anchor as a link to
  // follow.
  const allowed = isExternalAllowed(question.link);
  return (
    <div className="qb-question">
      <a
        className="qb-text qb-link"
        href={allowed ? question.link : undefined}
        rel="noopener noreferrer"
        style={{ fontSize: ctx.fontSize, ...styleFromWords(question.linkStyles) }}
        onClick={(e) => {
          // Stops the browser's own navigation, which would replace the app's page; opening is
          // left to openExternal.
          e.preventDefault();
          // A failed opening is swallowed here, so it neither raises an unhandled rejection nor
          // tells the user anything.
          void openExternal(question.link).catch(() => undefined);
        }}
      >
        {question.linkText}
      </a>
    </div>
  );
}

const LONG_MAX_LINES = 5;

/**
 * Shared by the short and long forms, which differ only in the element drawn. The input form never
 * sets the ref, so the sizing effect below returns at once for it.
 */
function FreeTextField({ question, q, s, ctx, long }: BuilderProps<FreeTextQuestion> & { long: boolean }) {
  const { t } = useTranslation();
  const value = answerOf(ctx, s, q) as string;
  const area = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so the field is not seen at its old height
  // first. It depends on value because the stored text, not the keystroke, decides the size.
  useLayoutEffect(() => {
    const el = area.current;
    // Browsers that size a field by its content do it in CSS; others grow it here, up to five lines.
    if (!el || (typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content'))) return;
    // scrollHeight is never smaller than the visible height, so without this reset the field could
    // grow but not shrink after text is deleted.
    el.style.height = 'auto';
    // Going on with 0 would fix the field at a collapsed height; returning leaves it at auto.
    if (el.scrollHeight === 0) return; // not laid out yet
    const css = getComputedStyle(el);
    // A computed line height of "normal" parses to NaN, and then 24 pixels stand in.
    const line = Number.parseFloat(css.lineHeight) || 24;
    // offsetHeight includes the borders and clientHeight does not, so the difference is their
    // thickness.
    const border = el.offsetHeight - el.clientHeight;
    // With a 24px line, 8px padding above and below and 2px of borders in total, the limit is 24 *
    // 5 + 16 + 2 = 138px.
    const max = line * LONG_MAX_LINES + (Number.parseFloat(css.paddingTop) || 0) + (Number.parseFloat(css.paddingBottom) || 0) + border;
    // scrollHeight counts the padding but not the borders, so they are added to compare like with
    // like.
    const wanted = el.scrollHeight + border;
    el.style.height = `${Math.min(wanted, max)}px`;
    // Scrolls only past the limit: a scrollHeight of 160 plus 2 gives 162, over 138, so the field
    // stays at 138px and scrolls. Below the limit the bar is hidden, since the whole text fits.
    el.style.overflowY = wanted > max ? 'auto' : 'hidden';
  }, [value]);
  const onText = (text: string) => ctx.edit(s, q, (a) => reduceText(a as string, typeText(text)));
  // Links the label to its field; section and question together keep it distinct, as in "qb-1-11"
  // and "qb-11-1".
  const id = `qb-${s}-${q}`;
  return (
    <div className="qb-question">
      <label htmlFor={id}>
        <QuestionHeading text={question.question} words={question.questionStyles} fontSize={ctx.fontSize} />
      </label>
      {long ? (
        <textarea
          id={id}
          ref={area}
          className="qb-field qb-long"
          rows={1}
          autoCapitalize="sentences"
          placeholder={t('velmora.answer')}
          value={value}
          onChange={(e) => onText(e.target.value)}
        />
      ) : (
        <input
          id={id}
          type="text"
          className="qb-field"
          autoCapitalize="sentences"
          placeholder={t('velmora.answer')}
          value={value}
          onChange={(e) => onText(e.target.value)}
        />
      )}
    </div>
  );
}

export const ShortQuestionWidget = (props: BuilderProps<FreeTextQuestion>) => <FreeTextField {...props} long={false} />;
export const LongQuestionWidget = (props: BuilderProps<FreeTextQuestion>) => <FreeTextField {...props} long />;

export function RangeWidget({ question, q, s, ctx }: BuilderProps<RangeQuestion>) {
  // A null answer equals none of the numbers, so no button is marked until one is tapped; 0 is a
  // real answer and marks the first.
  const value = answerOf(ctx, s, q);
  return (
    <div className="qb-question">
      <QuestionHeading text={question.question} words={question.questionStyles} fontSize={ctx.fontSize} />
      <div className="qb-range" role="radiogroup" aria-label={question.question}>
        {[0, 1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={value === n}
            className={value === n ? 'qb-marker qb-selected' : 'qb-marker'}
            style={{ fontSize: ctx.fontSize }}
            onClick={() => ctx.edit(s, q, (a) => reduceRange(a as number | null, tapNumber(n)))}
          >
            {n}
          </button>
        ))}
      </div>
      <div className="qb-range-ends" style={{ fontSize: ctx.fontSize }}>
        <span>{question.startText}</span>
        <span>{question.endText}</span>
      </div>
    </div>
  );
}

export function CheckWidget({ question, q, s, ctx }: BuilderProps<CheckQuestion>) {
  const value = answerOf(ctx, s, q);
  // A missing answer would otherwise look unticked, and the first tap would negate it to true,
  // hiding the malformed record.
  if (typeof value !== 'boolean') throw new Error('check answer is not true or false');
  return (
    // The row is the box's label: a tap on the question ticks as the box does.
    <label className="qb-question qb-check-row">
      <button
        type="button"
        role="checkbox"
        aria-checked={value}
        aria-label={question.question}
        className={value ? 'qb-check qb-checked' : 'qb-check'}
        onClick={() => ctx.edit(s, q, (a) => reduceCheck(a as boolean, toggleCheck()))}
      >
        {value && <IonIcon aria-hidden="true" icon={checkmark} />}
      </button>
      <QuestionHeading text={question.question} words={question.questionStyles} fontSize={ctx.fontSize} style={{ flex: 1 }} />
    </label>
  );
}

/**
 * Each option row holds one select, and the answer list holds at the row's position the index of
 * the chosen possible answer.
 */
export function ConnectionWidget({ question, q, s, ctx }: BuilderProps<ConnectionQuestion>) {
  const answer = answerOf(ctx, s, q) as number[];
  return (
    <div className="qb-question">
      <QuestionHeading text={question.question} words={question.questionStyles} fontSize={ctx.fontSize} />
      {question.options.map((option, i) => {
        const stored = answer[i];
        // Covers a list shorter than the options (undefined is not an integer) and an index past
        // the end: with 3 possible answers, 2 is known and 3 is not. An unknown value selects the
        // hidden blank entry, which disappears once a valid choice is stored, so the user cannot
        // go back to it.
        const known = Number.isInteger(stored) && stored >= 0 && stored < question.possibleAnswers.length;
        return (
          <div className="qb-connection-row" key={i}>
            <div className="qb-connection-label">{option}</div>
            <div className="qb-connection-choice">
              <select
                aria-label={option}
                value={known ? String(stored) : ''}
                onChange={(e) => ctx.edit(s, q, (a) => reduceConnection(a as number[], chooseConnection(i, e.target.value)))}
              >
                {!known && <option value="" disabled hidden />}
                {question.possibleAnswers.map((text, k) => (
                  <option key={k} value={String(k)}>
                    {text}
                  </option>
                ))}
              </select>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Answers are stored by position in structure, text pieces included. For text, input, text, input
 * the blanks are stored at 1 and 3, and reduceFillBlank pads skipped positions with ''.
 */
export function FillTheBlankWidget({ question, q, s, ctx }: BuilderProps<FillBlankQuestion>) {
  const { t } = useTranslation();
  const answer = answerOf(ctx, s, q) as string[];
  const pieces: ReactNode[] = [];
  // Counts inputs only, for the spoken label; it must not be used as the answer index, which is k.
  let blank = 0;
  question.structure.forEach((item, k) => {
    if (item.type === 'input') {
      // Raised before the label is built, so the first blank is read out as 1.
      blank += 1;
      pieces.push(
        <span key={k} className="qb-blank" style={{ width: item.width }}>
          <input
            type="text"
            autoCapitalize="sentences"
            aria-label={`${t('questions.blank')} ${blank}`}
            style={{ fontSize: ctx.fontSize }}
            value={answer[k]}
            onChange={(e) => ctx.edit(s, q, (a) => reduceFillBlank(a as string[], typeBlank(k, e.target.value)))}
          />
        </span>,
      );
    } else {
      // Split at every single blank, as the text is written: two blanks give an empty word.
      item.text.split(' ').forEach((word, w) =>
        pieces.push(
          <span key={`${k}:${w}`} className="qb-word" style={{ fontSize: ctx.fontSize, ...styleFromWords(item.textStyles) }}>
            {`${word} `}
          </span>,
        ),
      );
    }
  });
  // Words and inputs are siblings in one flat list, in the order of structure. Inputs use k as key
  // and words use k:w, so the two kinds cannot clash.
  return <div className="qb-question qb-fill-blank">{pieces}</div>;
}

/** The view of one question, by its type; an unknown type or a question that cannot be read shows nothing. */
export function returnTypeOfQuestion(read: ReadQuestion, q: number, s: number, ctx: QuestionContext): ReactNode {
  if (!read.ok) return <EmptyBox />;
  const question = read.question;
  // The question is passed separately in each case, because its type is narrowed only inside the
  // switch.
  const props = { q, s, ctx };
  switch (question.type) {
    case 'text':
      return <TextWidget question={question} {...props} />;
    case 'link':
      return <LinkWidget question={question} {...props} />;
    case 'short':
      return <ShortQuestionWidget question={question} {...props} />;
    case 'long':
      return <LongQuestionWidget question={question} {...props} />;
    case 'range':
      return <RangeWidget question={question} {...props} />;
    case 'check':
      return <CheckWidget question={question} {...props} />;
    case 'connection':
      return <ConnectionWidget question={question} {...props} />;
    case 'fill-blank':
      return <FillTheBlankWidget question={question} {...props} />;
    default:
      // Only the six choice types remain here. A new question type needs its own case above;
      // without one, its shape would reach ChoiceWidget, which expects possibleAnswers.
      return <ChoiceWidget question={question} {...props} />;
  }
}
