// LIKE and ILIKE as Postgres reads them ("%" any run, "_" one character, a backslash makes the
// next character plain), matched without backtracking: the pattern is cut at every "%" and each
// piece is found at its leftmost place after the one before, which is enough for such patterns.

type Token = number | null; // a code point, or null for "_"

export interface LikePattern {
  /** The pieces between the "%" signs; a pattern without "%" is one piece. */
  pieces: Token[][];
  anchoredBoth: boolean;
  /** The fewest characters a matching text has. */
  minLength: number;
  /** ILIKE: both sides are compared in lower case. */
  ci: boolean;
}

/** The longest pattern accepted, in characters: far beyond a search a person types. */
export const MAX_PATTERN_LENGTH = 1000;

/** Whether a pattern is within the length limit, told without walking a very long text. */
export function patternFits(pattern: string): boolean {
  return pattern.length <= MAX_PATTERN_LENGTH || (pattern.length <= 2 * MAX_PATTERN_LENGTH && [...pattern].length <= MAX_PATTERN_LENGTH);
}

/** Called every so many steps; throws to stop a match that has run too long. */
export type Budget = () => void;

const STEPS_PER_CHECK = 1 << 16;

/** Reads a pattern once; the result is matched against every row. */
export function compileLike(pattern: string, ci: boolean): LikePattern {
  const chars = Array.from(ci ? pattern.toLowerCase() : pattern);
  const pieces: Token[][] = [[]];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const piece = pieces[pieces.length - 1];
    if (ch === '\\' && i + 1 < chars.length) piece.push(chars[++i].codePointAt(0)!);
    else if (ch === '%') pieces.push([]);
    else if (ch === '_') piece.push(null);
    else piece.push(ch.codePointAt(0)!);
  }
  return { pieces, anchoredBoth: pieces.length === 1, minLength: pieces.reduce((n, p) => n + p.length, 0), ci };
}

function codePoints(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) out.push(ch.codePointAt(0)!);
  return out;
}

/** Whether `text` matches the LIKE `pattern`; `ci` for ILIKE. */
export function likeMatch(text: string, pattern: string, ci: boolean, budget?: Budget): boolean {
  return likeMatches(text, compileLike(pattern, ci), budget);
}

/** Whether `text` matches a compiled pattern. */
export function likeMatches(text: string, p: LikePattern, budget?: Budget): boolean {
  // A text shorter than the plain characters of the pattern cannot match; no need to look.
  if (text.length < p.minLength) return false;
  const t = codePoints(p.ci ? text.toLowerCase() : text);
  if (t.length < p.minLength) return false;
  let steps = 0;
  const at = (piece: Token[], start: number): boolean => {
    for (let k = 0; k < piece.length; k++) {
      const tok = piece[k];
      if (tok !== null && tok !== t[start + k]) return false;
    }
    return true;
  };
  const tick = (n: number) => {
    steps += n;
    if (budget && steps >= STEPS_PER_CHECK) {
      steps = 0;
      budget();
    }
  };
  if (p.anchoredBoth) return t.length === p.minLength && at(p.pieces[0], 0);

  const first = p.pieces[0];
  const last = p.pieces[p.pieces.length - 1];
  if (!at(first, 0)) return false;
  const end = t.length - last.length;
  if (end < first.length || !at(last, end)) return false;
  let pos = first.length;
  for (let i = 1; i < p.pieces.length - 1; i++) {
    const piece = p.pieces[i];
    let found = -1;
    for (let s = pos; s + piece.length <= end; s++) {
      tick(piece.length + 1);
      if (at(piece, s)) {
        found = s;
        break;
      }
    }
    if (found < 0) return false;
    pos = found + piece.length;
  }
  return true;
}
