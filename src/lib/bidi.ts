// Text written by users (names, groups, requests) may hold bidirectional controls; a dangling
// right-to-left override at the end of a name turns the rest of its line around. Shown in a view,
// such text goes in a <bdi> (widgets/user_text); where only a string can go (an alert's button, a
// select's option), it is wrapped in the isolate characters below.

const FSI = '\u2068';
const PDI = '\u2069';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);

/**
 * `text` between a first-strong isolate and its closing mark, so nothing in it reaches the text
 * around it. Isolates of its own are balanced first: a stray closing mark would end ours too soon.
 */
export function isolatedText(text: string): string {
  let open = 0;
  let out = '';
  for (const ch of text) {
    if (ISOLATE_OPENERS.has(ch)) open += 1;
    else if (ch === PDI) {
      if (open === 0) continue;
      open -= 1;
    }
    out += ch;
  }
  return `${FSI}${out}${PDI.repeat(open)}${PDI}`;
}

/** A part of a shown sentence: the app's own words, or words a user wrote. */
export type TextPart = string | { user: string };

/** The sentence as plain text. */
export function plainText(parts: readonly TextPart[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : p.user)).join('');
}
