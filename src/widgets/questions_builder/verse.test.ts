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
  ])('%s reads as %j and titles as %j', (ref, label, title) => {
    expect(referenceLabel(ref, t)).toBe(label);
    expect(transformedVerse(ref, t)).toBe(title);
    expect(splitReference(ref) !== null).toBe(label !== ref);
  });

  it.each([
    ['JHN.3.16', '1', 'https://www.bible.com/bible/1/JHN.3.16'],
    ['PSA.119.105', '111', 'https://www.bible.com/bible/111/PSA.119.105'],
    // Content cannot leave the Bible site's path.
    ['JHN.3.16/../../evil?x=1#y', '1', 'https://www.bible.com/bible/1/JHN.3.16%2F..%2F..%2Fevil%3Fx%3D1%23y'],
  ])('the Bible page of %s in version %s is %s', (ref, version, url) => {
    expect(bibleLink(ref, version, 'https://www.bible.com/bible/')).toBe(url);
    expect(bibleLink(ref, version, 'https://www.bible.com/bible')).toBe(url);
  });
});
