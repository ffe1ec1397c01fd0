import { isolatedText } from './bidi';

describe('isolated text', () => {
  it.each([
    ['a plain name', 'Alex', '\u2068Alex\u2069'],
    ['a name ending in a right-to-left override, which the closing mark ends', 'Eli\u202e', '\u2068Eli\u202e\u2069'],
    ['a stray closing mark, which would end the isolate early', 'Eli\u2069\u202e', '\u2068Eli\u202e\u2069'],
    ['an isolate left open, closed before ours', 'Eli\u2067x', '\u2068Eli\u2067x\u2069\u2069'],
    ['isolates of its own that are balanced', 'a\u2066b\u2069c', '\u2068a\u2066b\u2069c\u2069'],
    ['emoji joined by joiners', '\u{1F468}\u200D\u{1F469}', '\u2068\u{1F468}\u200D\u{1F469}\u2069'],
  ])('%s', (_n, text, expected) => {
    expect(isolatedText(text)).toBe(expected);
  });
});
