/*
 * Runs every address through `openExternal` with a spy as opener: an allowed scheme calls it
 * exactly once and gives true, while a refused scheme or unparsable text gives false before the
 * opener is reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternal, setExternalOpenerForTests } from './openExternal';

describe('openExternal', () => {
  it.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['mailto:help@example.org', true],
    ['tel:+15551234', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('%s -> %s', async (url, opened) => {
    const spy = vi.fn(async () => undefined);
    setExternalOpenerForTests(spy);
    expect(await openExternal(url)).toBe(opened);
    expect(spy).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
