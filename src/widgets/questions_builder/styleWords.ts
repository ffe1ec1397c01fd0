import type { CSSProperties } from 'react';

/** "bold" gives weight 700 (else 400), "italic" and "underline" their look; other words are ignored. */
export function styleFromWords(words: readonly string[] | undefined): CSSProperties {
  const list = words ?? [];
  return {
    fontWeight: list.includes('bold') ? 700 : 400,
    fontStyle: list.includes('italic') ? 'italic' : 'normal',
    textDecoration: list.includes('underline') ? 'underline' : 'none',
  };
}
