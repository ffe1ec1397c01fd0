import {
  isChoiceType,
  isQuestionType,
  type FillBlankItem,
  type Question,
  type QuestionType,
  type StyleWords,
} from './types';
import { isObject } from '../../lib/json';

/** One question of a set as read for showing: either a typed question or the reason it cannot be shown. */
export type ReadQuestion =
  | { ok: true; type: QuestionType; question: Question }
  | { ok: false; type: QuestionType | null; reason: string };

export interface ReadSection {
  /** False when the section itself is not an object or has no list of questions. */
  ok: boolean;
  title: string;
  titleType: string | null;
  titleStyles: StyleWords;
  questions: ReadQuestion[];
}

export type ReadSet = { ok: true; sections: ReadSection[] } | { ok: false; reason: string };


/** Numbers and texts are shown as text; anything else is missing. */
function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function texts(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null;
  const out: string[] = [];
  for (const item of v) {
    const t = text(item);
    if (t === null) return null;
    out.push(t);
  }
  return out;
}

/** A missing style list reads as plain text rather than losing the whole item. */
function styles(v: unknown): StyleWords {
  return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : [];
}

/** A width is a number or a text holding only a number; "" or " " is not a width. */
export function parseWidth(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

class Missing extends Error {}
function need<T>(value: T | null, field: string): T {
  if (value === null) throw new Missing(field);
  return value;
}

function readFillBlankItem(item: unknown): FillBlankItem {
  if (!isObject(item)) throw new Missing('structure item');
  if (item.type === 'input') return { type: 'input', width: need(parseWidth(item.width), 'width') };
  return { type: 'text', text: need(text(item.text), 'text'), textStyles: styles(item.textStyles) };
}

/** The type of a raw question when it is one the view knows. */
export function questionTypeOf(raw: unknown): QuestionType | null {
  return isObject(raw) && isQuestionType(raw.type) ? raw.type : null;
}

export function readQuestion(raw: unknown): ReadQuestion {
  const type = questionTypeOf(raw);
  if (!isObject(raw) || type === null) return { ok: false, type: null, reason: 'unknown type' };
  try {
    const heading = () => ({ question: need(text(raw.question), 'question'), questionStyles: styles(raw.questionStyles) });
    let question: Question;
    switch (type) {
      case 'text':
        question = { type, text: need(text(raw.text), 'text'), textStyles: styles(raw.textStyles) };
        break;
      case 'link':
        question = {
          type,
          linkText: need(text(raw.linkText), 'linkText'),
          linkStyles: styles(raw.linkStyles),
          link: need(text(raw.link), 'link'),
        };
        break;
      case 'short':
      case 'long':
      case 'check':
        question = { type, ...heading() };
        break;
      case 'range':
        question = {
          type,
          ...heading(),
          startText: need(text(raw.startText), 'startText'),
          endText: need(text(raw.endText), 'endText'),
        };
        break;
      case 'connection':
        question = {
          type,
          ...heading(),
          options: need(texts(raw.options), 'options'),
          possibleAnswers: need(texts(raw.possibleAnswers), 'possibleAnswers'),
        };
        break;
      case 'fill-blank': {
        if (!Array.isArray(raw.structure)) throw new Missing('structure');
        question = { type, structure: raw.structure.map(readFillBlankItem) };
        break;
      }
      default:
        if (!isChoiceType(type)) throw new Missing('type');
        question = { type, ...heading(), possibleAnswers: need(texts(raw.possibleAnswers), 'possibleAnswers') };
    }
    return { ok: true, type, question };
  } catch (error) {
    if (error instanceof Missing) return { ok: false, type, reason: `missing ${error.message}` };
    throw error;
  }
}

/** The raw list of sections, or null when the set has none to read. */
export function rawSections(set: unknown): unknown[] | null {
  return isObject(set) && Array.isArray(set.sections) ? set.sections : null;
}

/** The raw questions of a section; a section without a list counts as empty. */
export function rawQuestions(section: unknown): unknown[] {
  return isObject(section) && Array.isArray(section.questions) ? section.questions : [];
}

/** Accepts the set as an object or as the JSON text that the devotional row carries. */
export function parseQuestionSet(input: unknown): unknown {
  if (typeof input !== 'string') return input;
  try {
    return JSON.parse(input) as unknown;
  } catch {
    return null;
  }
}

export function readQuestionSet(input: unknown): ReadSet {
  const sections = rawSections(parseQuestionSet(input));
  if (!sections) return { ok: false, reason: 'no sections' };
  return {
    ok: true,
    sections: sections.map((raw): ReadSection => {
      if (!isObject(raw)) return { ok: false, title: '', titleType: null, titleStyles: [], questions: [] };
      return {
        ok: Array.isArray(raw.questions),
        title: text(raw.sectionTitle) ?? '',
        titleType: typeof raw.sectionTitleType === 'string' ? raw.sectionTitleType : null,
        titleStyles: styles(raw.sectionTitleStyles),
        questions: rawQuestions(raw).map(readQuestion),
      };
    }),
  };
}
