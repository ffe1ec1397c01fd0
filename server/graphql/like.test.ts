/*
 * Pins down likeMatch with a table of text, pattern, case flag and expected result, then with two
 * tests on long inputs. The table covers wildcards, backslash escapes, regex characters taken
 * literally and `_` matching a whole emoji. The long inputs check that many wildcards stay
 * affordable and that the callback can end a match by throwing.
 */
import { likeMatch } from './like';

describe('LIKE patterns', () => {
  it.each([
    ['abc', 'abc', false, true],
    ['abc', 'ab', false, false],
    ['abc', 'a%', false, true],
    ['abc', '%c', false, true],
    ['abc', 'a_c', false, true],
    ['abc', '_', false, false],
    ['', '%', false, true],
    ['', '', false, true],
    ['a%b', 'a\\%b', false, true],
    ['axb', 'a\\%b', false, false],
    ['a_b', 'a\\_b', false, true],
    ['axb', 'a\\_b', false, false],
    ['back\\slash', 'back\\\\slash', false, true],
    ['well-known', '%-%', false, true],
    ['wellknown', '%-%', false, false],
    ['a.b', 'a.b', false, true],
    ['axb', 'a.b', false, false],
    ['(x)[y]{z}^$|+*?', '(x)[y]{z}^$|+*?', false, true],
    ['ABC', 'abc', false, false],
    ['ABC', 'abc', true, true],
    ['Ärger', 'ä%', true, true],
    ['aaa', '%a%a%a%', false, true],
    ['aa', '%a%a%a%', false, false],
    ['abab', '%ab%ab', false, true],
    ['ab', '%ab%ab', false, false],
    ['x🙂y', 'x_y', false, true],
  ])('%j like %j (ci %s) is %s', (text, pattern, ci, expected) => {
    expect(likeMatch(text, pattern, ci)).toBe(expected);
  });

  it('matches a pattern of many wildcards against a long text (a backtracking matcher never finishes this)', () => {
    const text = 'e'.repeat(200_000);
    // QQQ does not occur in the text, so a backtracking matcher would try each way of placing the
    // eight e's before giving up.
    expect(likeMatch(text, '%e%e%e%e%e%e%e%QQQ', true)).toBe(false);
    expect(likeMatch(text, `%${'e%'.repeat(50)}`, true)).toBe(true);
  });

  it('asks its budget while it works, so a caller can stop a long match', () => {
    const text = 'ab'.repeat(100_000);
    let asked = 0;
    const stop = () => {
      // Two calls are let through and the third throws, so the match must ask repeatedly, not just
      // once at the start.
      asked += 1;
      if (asked > 2) throw new Error('stopped');
    };
    expect(() => likeMatch(text, `%${'ab'.repeat(50)}c%b`, false, stop)).toThrow('stopped');
  });
});
