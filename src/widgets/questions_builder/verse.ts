import type { TFunction } from 'i18next';
import { appConfig } from '../../providers/config';

/** The browser title of the Bible site. */
export const BIBLE_BROWSER_TITLE = 'YouVersion';

export interface VerseReference {
  book: string;
  chapter: string;
  verse: string;
}

/**
 * A reference is book code, chapter and verse joined by "." ("JHN.3.16"); further parts (a verse
 * range, "JHN.3.16.17") are left out of its label. Fewer than three parts, or an empty one among
 * the first three, is not a reference.
 */
export function splitReference(reference: string): VerseReference | null {
  const parts = reference.split('.');
  if (parts.length < 3 || parts.slice(0, 3).some((p) => p.trim() === '')) return null;
  const [book, chapter, verse] = parts;
  return { book, chapter, verse };
}

type Translate = TFunction | ((key: string) => string);

/** "John 3:16": the translated book name, the chapter and the verse. Not a reference: the text as it is. */
export function referenceLabel(reference: string, t: Translate): string {
  const ref = splitReference(reference);
  if (!ref) return reference;
  return `${t(`bible.${ref.book}`)} ${ref.chapter}:${ref.verse}`;
}

/** The section title label of a reference: "Read John 3:16". */
export function transformedVerse(reference: string, t: Translate): string {
  if (!splitReference(reference)) return reference;
  return `${t('common.read')} ${referenceLabel(reference, t)}`;
}

/**
 * The Bible page of a reference in the chosen version: base, version code, "/", the whole reference
 * as stored (points and any further parts included, not escaped: the site reads it as written).
 * Coming after the base's path, it cannot move the address off the Bible site.
 */
export function bibleLink(reference: string, bibleVersion: string, base = appConfig().bibleSiteBase): string {
  const site = base.endsWith('/') ? base : `${base}/`;
  return `${site}${encodeURIComponent(bibleVersion)}/${reference}`;
}
