import type {
  ChoiceAnswer,
  ChoiceType,
  ConnectionAnswer,
  FillBlankAnswer,
  MultipleMultipleExtraAnswer,
  MultipleOneExtraAnswer,
  SingleMultipleExtraAnswer,
  SingleOneExtraAnswer,
} from './types';

// Actions of the user on one question. Each reducer takes the stored answer and gives the new one;
// it never changes the value it was given.

export const typeText = (text: string) => ({ kind: 'typeText', text }) as const;
export const tapNumber = (n: number) => ({ kind: 'tapNumber', n }) as const;
export const toggleCheck = () => ({ kind: 'toggleCheck' }) as const;
export const chooseConnection = (row: number, value: string) => ({ kind: 'chooseConnection', row, value }) as const;
export const typeBlank = (item: number, text: string) => ({ kind: 'typeBlank', item, text }) as const;
export const tapAnswer = (k: number) => ({ kind: 'tapAnswer', k }) as const;
export const tapExtra = (j: number) => ({ kind: 'tapExtra', j }) as const;
export const typeExtra = (j: number, text: string) => ({ kind: 'typeExtra', j, text }) as const;
export const addExtra = () => ({ kind: 'addExtra' }) as const;
export const removeExtra = (j: number) => ({ kind: 'removeExtra', j }) as const;

export type TextAction = ReturnType<typeof typeText>;
export type RangeAction = ReturnType<typeof tapNumber>;
export type CheckAction = ReturnType<typeof toggleCheck>;
export type ConnectionAction = ReturnType<typeof chooseConnection>;
export type FillBlankAction = ReturnType<typeof typeBlank>;
export type ChoiceAction =
  | ReturnType<typeof tapAnswer>
  | ReturnType<typeof tapExtra>
  | ReturnType<typeof typeExtra>
  | ReturnType<typeof addExtra>
  | ReturnType<typeof removeExtra>;

/** "short" and "long": the answer is the field's whole text. */
export function reduceText(_answer: string, action: TextAction): string {
  return action.text;
}

/** "range": the tapped number; tapping it again stores it again. */
export function reduceRange(_answer: number | null, action: RangeAction): number {
  return action.n;
}

/** "check": the negation of the stored answer. */
export function reduceCheck(answer: boolean, _action: CheckAction): boolean {
  return !answer;
}

/** "connection": position `row` becomes the chosen entry's value, read as an integer. */
export function reduceConnection(answer: ConnectionAnswer, action: ConnectionAction): ConnectionAnswer {
  const value = Number.parseInt(action.value, 10);
  if (Number.isNaN(value)) return answer;
  const next = [...answer];
  while (next.length < action.row) next.push(0);
  next[action.row] = value;
  return next;
}

/** "fill-blank": position `item` becomes the input's whole text. */
export function reduceFillBlank(answer: FillBlankAnswer, action: FillBlankAction): FillBlankAnswer {
  const next = [...answer];
  while (next.length < action.item) next.push('');
  next[action.item] = action.text;
  return next;
}

/** Removes the first occurrence of an index, or appends it when absent. */
export function toggleIndex(list: readonly number[], index: number): number[] {
  const at = list.indexOf(index);
  return at === -1 ? [...list, index] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/**
 * After removing the extra option numbered `removed`, its own selection goes and the later
 * options' numbers drop by one; every other choice stays.
 */
function dropRemoved(list: readonly number[], removed: number): number[] {
  return list.filter((i) => i !== removed).map((i) => (typeof i === 'number' && i > removed ? i - 1 : i));
}
function dropRemovedSingle(selected: number | null, removed: number): number | null {
  if (typeof selected !== 'number') return selected;
  if (selected === removed) return null;
  return selected > removed ? selected - 1 : selected;
}

/**
 * The six choice forms. Choices are numbered 0..n-1 (the possible answers, n read now), n (the one
 * extra option) and n+j (extra option j of the multiple-extra forms).
 */
export function reduceChoice(type: ChoiceType, answer: ChoiceAnswer, action: ChoiceAction, n: number): ChoiceAnswer {
  const choice = action.kind === 'tapAnswer' ? action.k : action.kind === 'tapExtra' ? n + action.j : null;
  switch (type) {
    case 'single-choice':
      return choice !== null ? choice : answer;
    case 'multiple-choice':
      return choice !== null ? toggleIndex(answer as number[], choice) : answer;
    case 'single-choice-one-extra': {
      const a = answer as SingleOneExtraAnswer;
      if (choice !== null) return { ...a, selectedAnswer: choice };
      if (action.kind === 'typeExtra') return { ...a, extraOption: action.text };
      return a;
    }
    case 'multiple-choice-one-extra': {
      const a = answer as MultipleOneExtraAnswer;
      if (choice !== null) return { ...a, selectedAnswers: toggleIndex(a.selectedAnswers, choice) };
      if (action.kind === 'typeExtra') return { ...a, extraOption: action.text };
      return a;
    }
    case 'single-choice-multiple-extra': {
      const a = answer as SingleMultipleExtraAnswer;
      if (choice !== null) return { ...a, selectedAnswer: choice };
      if (action.kind === 'removeExtra') {
        if (!removable(a.extraOptions, action.j)) return a;
        return { ...a, ...editExtras(a.extraOptions, action), selectedAnswer: dropRemovedSingle(a.selectedAnswer, n + action.j) };
      }
      return { ...a, ...editExtras(a.extraOptions, action) };
    }
    case 'multiple-choice-multiple-extra': {
      const a = answer as MultipleMultipleExtraAnswer;
      if (choice !== null) return { ...a, selectedAnswers: toggleIndex(a.selectedAnswers, choice) };
      if (action.kind === 'removeExtra') {
        if (!removable(a.extraOptions, action.j)) return a;
        return { ...a, ...editExtras(a.extraOptions, action), selectedAnswers: dropRemoved(a.selectedAnswers, n + action.j) };
      }
      return { ...a, ...editExtras(a.extraOptions, action) };
    }
  }
}

// The first row has no minus button, so the list is never emptied from the screen.
const removable = (extras: readonly string[], j: number) => j >= 1 && j < extras.length;

/** The list of extra texts after typing, a plus or a minus. */
function editExtras(extras: readonly string[], action: ChoiceAction): { extraOptions: string[] } | Record<string, never> {
  switch (action.kind) {
    case 'typeExtra': {
      const next = [...extras];
      next[action.j] = action.text;
      return { extraOptions: next };
    }
    case 'addExtra':
      return { extraOptions: [...extras, ''] };
    case 'removeExtra':
      return { extraOptions: extras.filter((_, i) => i !== action.j) };
    default:
      return {};
  }
}
