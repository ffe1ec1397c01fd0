import { Component, type CSSProperties, type ReactNode } from 'react';
import { styleFromWords } from '../styleWords';
import type { AnswerRecord, AnswerValue } from '../types';

/** What a question's view takes from the question view. */
export interface QuestionContext {
  record: AnswerRecord;
  fontSize: number;
  fontFamily: string;
  /** Writes the question's answer in the record, redraws and tells the page. */
  edit: (s: number, q: number, next: (answer: AnswerValue) => AnswerValue) => void;
}

export interface BuilderProps<Q> {
  question: Q;
  q: number;
  s: number;
  ctx: QuestionContext;
}

/** The stored answer of question q of section s. */
export function answerOf(ctx: QuestionContext, s: number, q: number): AnswerValue {
  return ctx.record.answers.list[s][q].answer;
}

/** The neutral stand-in for something of the set that cannot be shown. */
export function Placeholder({ text }: { text: string }) {
  return (
    <div className="qb-placeholder" role="note">
      {text}
    </div>
  );
}

/** What stands in a question's place when it cannot be shown: nothing, so the form reads on. */
export function EmptyBox() {
  return <div className="qb-empty" aria-hidden="true" />;
}

/** The question text: base size, line height 1.5, the chosen family and its style words. */
export function QuestionHeading({
  text,
  words,
  fontSize,
  accent = false,
  style,
}: {
  text: string;
  words: readonly string[];
  fontSize: number;
  accent?: boolean;
  style?: CSSProperties;
}) {
  return (
    <div
      className={accent ? 'qb-heading qb-accent' : 'qb-heading'}
      style={{ fontSize, lineHeight: 1.5, ...styleFromWords(words), ...style }}
    >
      {text}
    </div>
  );
}

interface BoundaryProps {
  fallback: ReactNode;
  children: ReactNode;
  /** A new value (another record) gives the question another chance to draw. */
  resetKey: unknown;
}

/** Keeps one question that fails to draw from taking the rest of the form with it. */
export class QuestionBoundary extends Component<BoundaryProps, { failed: boolean; resetKey: unknown }> {
  state = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: { failed: boolean; resetKey: unknown }) {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown) {
    console.warn('A question could not be shown', error instanceof Error ? error.message : error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
