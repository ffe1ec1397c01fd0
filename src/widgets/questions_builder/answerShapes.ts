import type { ReadQuestion } from './readSet';
import type { AnswerValue } from './types';
import { isObject } from '../../lib/json';

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The answer a fresh record gives a question. A question that cannot be read still gets an entry
 * (its type's empty answer, or null), so that the later questions keep their positions.
 */
export function initialAnswer(read: ReadQuestion): AnswerValue {
  const q = read.ok ? read.question : null;
  switch (read.type) {
    case 'short':
    case 'long':
      return '';
    case 'check':
      return false;
    case 'connection':
      return q && q.type === 'connection' ? q.options.map(() => 0) : [];
    case 'fill-blank':
      return q && q.type === 'fill-blank' ? q.structure.map(() => '') : [];
    case 'multiple-choice':
      return [];
    case 'single-choice-one-extra':
      return { selectedAnswer: null, extraOption: '' };
    case 'multiple-choice-one-extra':
      return { selectedAnswers: [], extraOption: '' };
    case 'single-choice-multiple-extra':
      return { selectedAnswer: null, extraOptions: [''] };
    case 'multiple-choice-multiple-extra':
      return { selectedAnswers: [], extraOptions: [''] };
    default:
      return null; // text, link, range, single-choice and unknown types
  }
}

/** Pads a list to a length with a filler, replacing entries that fail the check. */
function padList<T>(value: unknown[], length: number, ok: (v: unknown) => boolean, filler: T): unknown[] {
  const out = value.map((v) => (ok(v) ? v : filler));
  while (out.length < length) out.push(filler);
  return out;
}

function sameList(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Brings a stored answer into the shape its question needs, keeping every part that already fits.
 * Returns the same value when nothing had to change. A question that cannot be read is left alone.
 */
export function repairAnswer(read: ReadQuestion, answer: unknown): AnswerValue {
  if (!read.ok) return answer as AnswerValue;
  const q = read.question;
  const isText = (v: unknown) => typeof v === 'string';
  switch (q.type) {
    case 'text':
    case 'link':
    case 'single-choice': // only compared with the row numbers, so any value will do
      return answer as AnswerValue;
    case 'short':
    case 'long':
      return typeof answer === 'string' ? answer : '';
    case 'range':
      return answer === null || (typeof answer === 'number' && Number.isFinite(answer)) ? answer : null;
    case 'check':
      return typeof answer === 'boolean' ? answer : false;
    case 'connection': {
      if (!Array.isArray(answer)) return initialAnswer(read);
      const out = padList(answer, q.options.length, isIndex, 0);
      return (sameList(out, answer) ? answer : out) as AnswerValue;
    }
    case 'fill-blank': {
      if (!Array.isArray(answer)) return initialAnswer(read);
      const out = padList(answer, q.structure.length, isText, '');
      return (sameList(out, answer) ? answer : out) as AnswerValue;
    }
    case 'multiple-choice':
      return Array.isArray(answer) ? (answer as AnswerValue) : [];
    default: {
      if (!isObject(answer)) return initialAnswer(read);
      const out: Record<string, unknown> = { ...answer };
      const multi = q.type.startsWith('multiple');
      const many = q.type.endsWith('multiple-extra');
      if (multi && !Array.isArray(out.selectedAnswers)) out.selectedAnswers = [];
      if (!multi && !('selectedAnswer' in out)) out.selectedAnswer = null;
      if (many) {
        if (!Array.isArray(out.extraOptions)) out.extraOptions = [''];
        else if (!out.extraOptions.every(isText)) out.extraOptions = padList(out.extraOptions, 0, isText, '');
      } else if (typeof out.extraOption !== 'string') out.extraOption = '';
      const changed = Object.keys(out).some((k) => out[k] !== answer[k]);
      return (changed ? out : answer) as AnswerValue;
    }
  }
}

