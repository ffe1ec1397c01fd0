import { describe, expect, it } from 'vitest';
import { bibleLink, referenceLabel, splitReference, transformedVerse } from './verse';

const t = (key: string) => ({ 'bible.JHN': 'John', 'bible.1CO': '1 Corinthians', 'common.read': 'Read' })[key] ?? key;

describe('verse references', () => {
  it.each([
    ['JHN.3.16', 'John 3:16', 'Read John 3:16'],
    ['1CO.13.4', '1 Corinthians 13:4', 'Read 1 Corinthians 13:4'],
    // Not a reference of three parts: shown as written rather than as "bible.undefined".
    ['Going deeper', 'Going deeper', 'Going deeper'],
    ['JHN.3', 'JHN.3', 'JHN.3'],
    ['JHN..16', 'JHN..16', 'JHN..16'],
    // A verse range: the label is built from the first three parts.
    ['JHN.3.16.17', 'John 3:16', 'Read John 3:16'],
    ['JHN.3.16.', 'John 3:16', 'Read John 3:16'],
  ])('%s reads as %j and titles as %j', (ref, label, title) => {
    expect(referenceLabel(ref, t)).toBe(label);
    expect(transformedVerse(ref, t)).toBe(title);
    expect(splitReference(ref) !== null).toBe(label !== ref);
  });

  it.each([
    ['JHN.3.16', '1', 'https://www.bible.com/bible/1/JHN.3.16'],
    ['PSA.119.105', '111', 'https://www.bible.com/bible/111/PSA.119.105'],
    // The whole reference, as stored.
    ['JHN.3.16.17', '1', 'https://www.bible.com/bible/1/JHN.3.16.17'],
    ['JHN.3.16 ', '1', 'https://www.bible.com/bible/1/JHN.3.16 '],
    // Whatever the content holds, the address stays on the Bible site.
    ['JHN.3.16/../../evil?x=1#y', '1', 'https://www.bible.com/bible/1/JHN.3.16/../../evil?x=1#y'],
    ['//evil.example/x', '1', 'https://www.bible.com/bible/1///evil.example/x'],
    ['@evil.example', '1', 'https://www.bible.com/bible/1/@evil.example'],
  ])('the Bible page of %s in version %s is %s', (ref, version, url) => {
    expect(bibleLink(ref, version, 'https://www.bible.com/bible/')).toBe(url);
    expect(bibleLink(ref, version, 'https://www.bible.com/bible')).toBe(url);
    expect(new URL(url).host).toBe('www.bible.com');
  });
});
