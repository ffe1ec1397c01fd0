/*
 * Draws a choice question in any of its six forms and turns each tap or keystroke into a reducer
 * action. Reading and writing share one numbering: possible answers are 0 to n-1 and extra options
 * follow from n, so the rows, readChoice and reduceChoice must agree on n. The selection and the
 * extra texts are derived from the record on each render, and no local state is kept. Changes go
 * out through ctx.edit and come back as the next stored answer.
 */
import { IonIcon } from '../../../ionic';
import { add, remove } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { addExtra, reduceChoice, removeExtra, tapAnswer, tapExtra, typeExtra, type ChoiceAction } from '../reducers';
import type { ChoiceAnswer, ChoiceQuestion } from '../types';
import { QuestionHeading, type BuilderProps } from './common';
import { isObject } from '../../../lib/json';


/** Which choice numbers the stored answer selects, and the extra texts it holds. */
function readChoice(question: ChoiceQuestion, answer: unknown): { selected: (k: number) => boolean; extras: string[] } {
  const type = question.type;
  // Strict equality keeps choice 0 apart from null, which matches no row.
  if (type === 'single-choice') return { selected: (k) => answer === k, extras: [] };
  if (type === 'multiple-choice') {
    // Checked because a string also has includes, which compares as text: "12".includes(1) is
    // true.
    if (!Array.isArray(answer)) throw new Error('multiple-choice answer is not a list');
    return { selected: (k) => answer.includes(k), extras: [] };
  }
  if (!isObject(answer)) throw new Error(`${type} answer is not a map`);
  // Tested at the start of the name, since "single-choice-multiple-extra" also contains "multiple"
  // but holds one selectedAnswer.
  const multi = type.startsWith('multiple');
  const selection = multi ? answer.selectedAnswers : answer.selectedAnswer;
  if (multi && !Array.isArray(selection)) throw new Error('selectedAnswers is not a list');
  const selected = multi ? (k: number) => (selection as unknown[]).includes(k) : (k: number) => selection === k;
  // The single text is wrapped in a list so that both extra forms render through the same map; a
  // null or absent text becomes '', which keeps the input controlled.
  if (type.endsWith('one-extra')) return { selected, extras: [String(answer.extraOption ?? '')] };
  if (!Array.isArray(answer.extraOptions)) throw new Error('extraOptions is not a list');
  return { selected, extras: answer.extraOptions.map((e) => String(e ?? '')) };
}

/**
 * Holds no state of its own: the look and aria-checked follow the stored answer, so a tap shows
 * only once the record has changed.
 */
function Marker({ selected, label, onTap, multi }: { selected: boolean; label: string; onTap: () => void; multi: boolean }) {
  return (
    <button
      type="button"
      role={multi ? 'checkbox' : 'radio'}
      aria-checked={selected}
      aria-label={label}
      className={selected ? 'qb-marker qb-selected' : 'qb-marker'}
      onClick={onTap}
    />
  );
}

/** The six choice forms: one row per possible answer, then the rows of the extra options. */
export function ChoiceWidget({ question, q, s, ctx }: BuilderProps<ChoiceQuestion>) {
  const { t } = useTranslation();
  const answer = ctx.record.answers.list[s][q].answer;
  // Throws during render when the answer's shape does not fit the question type, so no row is
  // drawn from a malformed answer.
  const { selected, extras } = readChoice(question, answer);
  // Offset of the extra rows: with 3 possible answers, extra row 1 is choice 3 + 1 = 4.
  const n = question.possibleAnswers.length;
  const multi = question.type.startsWith('multiple');
  const many = question.type.endsWith('multiple-extra');
  // The reducer works on the answer that ctx.edit passes in, not on the one rendered above.
  // tapExtra carries only the row number j; the reducer adds the count of possible answers.
  const act = (action: ChoiceAction) =>
    ctx.edit(s, q, (a) => reduceChoice(question.type, a as ChoiceAnswer, action, question.possibleAnswers.length));

  return (
    <div className="qb-question qb-choice" role="group" aria-label={question.question}>
      <QuestionHeading text={question.question} words={question.questionStyles} fontSize={ctx.fontSize} accent />
      <div className="qb-choice-rows">
        {question.possibleAnswers.map((text, k) => (
          // The row is the marker's label: a tap on the text chooses as the marker does.
          <label className="qb-choice-row" key={k}>
            <Marker selected={selected(k)} label={text} multi={multi} onTap={() => act(tapAnswer(k))} />
            <span className="qb-choice-label qb-accent" style={{ fontSize: ctx.fontSize }}>
              {text}
            </span>
          </label>
        ))}
        {question.type !== 'single-choice' &&
          question.type !== 'multiple-choice' &&
          extras.map((text, j) => {
            // Numbered from 1 when there can be several extras, so row 0 ends in "1"; with a
            // single extra the number is empty and trim drops the space left over.
            const label = `${t('questions.other-option')} ${many ? j + 1 : ''}`.trim();
            return (
              <div className="qb-choice-row qb-extra-row" key={`extra-${j}`}>
                <Marker selected={selected(n + j)} label={label} multi={multi} onTap={() => act(tapExtra(j))} />
                <input
                  type="text"
                  className="qb-extra-field"
                  aria-label={label}
                  autoCapitalize="sentences"
                  value={text}
                  onChange={(e) => act(typeExtra(j, e.target.value))}
                />
                {many && j >= 1 && (
                  <button type="button" className="qb-icon-button" aria-label={t('questions.remove-option')} onClick={() => act(removeExtra(j))}>
                    <IonIcon aria-hidden="true" icon={remove} />
                  </button>
                )}
                {many && (
                  <button type="button" className="qb-icon-button" aria-label={t('questions.add-option')} onClick={() => act(addExtra())}>
                    <IonIcon aria-hidden="true" icon={add} />
                  </button>
                )}
              </div>
            );
          })}
      </div>
    </div>
  );
}
