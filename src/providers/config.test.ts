/*
 * Checks how the runtime override is laid over the build values. The build configuration is read
 * once at load, before a test sets an override, and is the expected result wherever the override
 * must have no effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig } from './config';

const built = appConfig();

afterEach(() => {
  globalThis.__VELMORA_CONFIG__ = undefined;
  document.body.innerHTML = '';
});

describe('runtime configuration override', () => {
  it('moves every address with a base, and single values win over it', () => {
    // The base's trailing slash is dropped before the paths are joined, and the empty `poolId`
    // counts as not set, so the build value stays.
    globalThis.__VELMORA_CONFIG__ = { base: 'http://127.0.0.1:40123/', claimsKey: 'https://claims.test', poolId: '' };
    expect(appConfig()).toMatchObject({
      graphqlEndpoint: 'http://127.0.0.1:40123/v1/graphql',
      restBase: 'http://127.0.0.1:40123/rest/v1/',
      filesBase: 'http://127.0.0.1:40123/api/storage/file/',
      identityEndpoint: 'http://127.0.0.1:40123/cognito/',
      claimsKey: 'https://claims.test',
      poolId: built.poolId,
    });
  });

  it.each([
    ['an element named by id', () => {
      document.body.innerHTML = '<a id="cfg" href="https://evil.test/"></a><a id="cfg" name="base" href="https://evil.test/"></a>';
      return document.getElementsByTagName('a');
    }],
    ['a base that is not text', () => ({ base: { toString: () => 'https://evil.test' } })],
  ])('ignores %s', (_name, make) => {
    globalThis.__VELMORA_CONFIG__ = make() as never;
    expect(appConfig()).toEqual(built);
  });
});
