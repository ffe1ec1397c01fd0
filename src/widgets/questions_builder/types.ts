/** Typed shapes over the plain JSON of a question set and of its answer record. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const CHOICE_TYPES = [
  'single-choice',
  'multiple-choice',
  'single-choice-one-extra',
  'multiple-choice-one-extra',
  'single-choice-multiple-extra',
  'multiple-choice-multiple-extra',
] as const;
export type ChoiceType = (typeof CHOICE_TYPES)[number];

export const QUESTION_TYPES = ['text', 'link', 'short', 'long', 'range', 'check', 'connection', 'fill-blank', ...CHOICE_TYPES] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

export function isQuestionType(value: unknown): value is QuestionType {
  return typeof value === 'string' && (QUESTION_TYPES as readonly string[]).includes(value);
}
export function isChoiceType(value: unknown): value is ChoiceType {
  return typeof value === 'string' && (CHOICE_TYPES as readonly string[]).includes(value);
}

/** Style words of a text: "bold", "italic", "underline"; other words are ignored. */
export type StyleWords = string[];

export interface TextQuestion {
  type: 'text';
  text: string;
  textStyles: StyleWords;
}
export interface LinkQuestion {
  type: 'link';
  linkText: string;
  linkStyles: StyleWords;
  link: string;
}
export interface FreeTextQuestion {
  type: 'short' | 'long';
  question: string;
  questionStyles: StyleWords;
}
export interface RangeQuestion {
  type: 'range';
  question: string;
  questionStyles: StyleWords;
  startText: string;
  endText: string;
}
export interface CheckQuestion {
  type: 'check';
  question: string;
  questionStyles: StyleWords;
}
export interface ConnectionQuestion {
  type: 'connection';
  question: string;
  questionStyles: StyleWords;
  options: string[];
  possibleAnswers: string[];
}
export type FillBlankItem = { type: 'input'; width: number } | { type: 'text'; text: string; textStyles: StyleWords };
export interface FillBlankQuestion {
  type: 'fill-blank';
  structure: FillBlankItem[];
}
export interface ChoiceQuestion {
  type: ChoiceType;
  question: string;
  questionStyles: StyleWords;
  possibleAnswers: string[];
}

export type Question =
  | TextQuestion
  | LinkQuestion
  | FreeTextQuestion
  | RangeQuestion
  | CheckQuestion
  | ConnectionQuestion
  | FillBlankQuestion
  | ChoiceQuestion;

/** A section as it is shown: the title and its questions, each read or marked unreadable. */
export interface Section {
  sectionTitle: string;
  sectionTitleType?: string;
  sectionTitleStyles: StyleWords;
  questions: Question[];
}

/** The JSON document of a question set, as the backend sends it. */
export interface QuestionSet {
  sections: Section[];
}

// Answer values, one shape per family of question types.
export type TextAnswer = string;
export type RangeAnswer = number | null;
export type CheckAnswer = boolean;
export type ConnectionAnswer = number[];
export type FillBlankAnswer = string[];
export type SingleChoiceAnswer = number | null;
export type MultipleChoiceAnswer = number[];
export interface SingleOneExtraAnswer {
  selectedAnswer: number | null;
  extraOption: string;
}
export interface MultipleOneExtraAnswer {
  selectedAnswers: number[];
  extraOption: string;
}
export interface SingleMultipleExtraAnswer {
  selectedAnswer: number | null;
  extraOptions: string[];
}
export interface MultipleMultipleExtraAnswer {
  selectedAnswers: number[];
  extraOptions: string[];
}
export type ChoiceAnswer =
  | SingleChoiceAnswer
  | MultipleChoiceAnswer
  | SingleOneExtraAnswer
  | MultipleOneExtraAnswer
  | SingleMultipleExtraAnswer
  | MultipleMultipleExtraAnswer;

export type AnswerValue =
  | null
  | TextAnswer
  | RangeAnswer
  | CheckAnswer
  | ConnectionAnswer
  | FillBlankAnswer
  | ChoiceAnswer
  | Json;

/** One question's entry in the record; other members are kept as found. */
export interface AnswerEntry {
  answer: AnswerValue;
  [key: string]: unknown;
}

export interface RecordAnswers {
  /** Written by the devotional's share box; the question view never reads it. */
  share?: string;
  /** One list per section, one entry per question. */
  list: AnswerEntry[][];
  version?: number;
  [key: string]: unknown;
}

/**
 * The answers of one set. "id" is null (nothing stored), the stored row's id, or "generated"
 * (made on the device). A stored row's other columns and a lesson's "notes" ride along untouched.
 */
export interface AnswerRecord {
  id?: string | number | null;
  answers: RecordAnswers;
  [key: string]: unknown;
}

export type QuestionViewMode = 'interactive' | 'corventa';

/** An entry of the offline box list "velmora-answers". */
export interface OfflineAnswerEntry {
  language?: string;
  type?: string;
  devotional_date?: string;
  done_at_simple?: string;
  done_at?: string;
  answers?: unknown;
  manipulated?: boolean;
  [key: string]: unknown;
}
