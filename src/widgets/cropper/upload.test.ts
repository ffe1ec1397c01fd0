/*
 * Checks a cropped photo's way from file name and bytes to the request body, the post to the
 * uploader and the result the upload button acts on. The sending tests run the real provider over
 * a token store in memory and a stubbed fetch; the button tests pass in their own crop and upload
 * and read the calls recorded by a fake port. Storage, port, fetch and configuration are global,
 * so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startupTheme } from '../../app/theme';
import { fakeUiPort, setUiPort } from '../../app/uiPort';
import { KeyValueStore, setStorageForTests } from '../../platform/keyValueStore';
import { memoryFile } from '../../platform/persistence';
import { accessToken, idToken } from '../../providers/testTokens';
import { UploaderProvider } from '../../providers/uploader';
import { uploadCropped } from './CropperWidget';
import { contentTypeOf, uploadBody, uploadNewImage, type CroppedFile } from './upload';

/**
 * In whole seconds, the unit of a token's expiry, not the milliseconds of Date.now.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * The folder in the name shows that only the base name is sent. Five bytes leave an incomplete
 * last group, so the Base64 must end in padding: ff d8 ff gives "/9j/" and 00 10 gives "ABA=".
 */
const FILE: CroppedFile = { name: 'cache/crops/photo-17.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]) };

async function storeWith(exp: number) {
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  await store.setItem('id-token', idToken(exp));
  await store.setItem('access-token', accessToken(exp));
  await store.setItem('refresh-token', 'r');
  setStorageForTests(store);
  return store;
}

/**
 * Takes a function rather than one Response because a body can be read only once; each request
 * gets a fresh answer. The request is recorded before it is answered, so refused ones are in the
 * list too.
 */
function recordFetch(answer: (url: string) => Response) {
  const sent: Array<{ url: string; body: string }> = [];
  vi.stubGlobal('fetch', vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({ url: String(input), body: String(init.body ?? '') });
    return answer(String(input));
  }));
  return sent;
}

beforeEach(() => {
  globalThis.__VELMORA_CONFIG__ = { base: 'http://backend.test' };
});
afterEach(() => {
  vi.unstubAllGlobals();
  setStorageForTests(null);
  setUiPort(null);
  globalThis.__VELMORA_CONFIG__ = undefined;
});

describe('the upload body', () => {
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['PHOTO.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.tiff', null],
    ['noextension', null],
  ])('%s has content type %s', (name, type) => expect(contentTypeOf(name)).toBe(type));

  // Comparing entries makes the order of the members count, which comparing the objects with
  // toEqual would not.
  it('names the cropped file by its base name and carries its bytes in standard Base64, members in order', () => {
    expect(Object.entries(uploadBody(FILE))).toEqual([
      ['imageType', 'user_photo'],
      ['contentType', 'image/jpeg'],
      ['key', 'photo-17.jpg'],
      ['image', '/9j/ABA='],
    ]);
  });
});

describe('sending the photo', () => {
  it('posts to the uploader and tells a refusal from a success', async () => {
    await storeWith(now() + 3600);
    const sent = recordFetch(() => Response.json({ error: true, message: 'Unsupported image format' }, { status: 400 }));
    expect(await uploadNewImage(FILE)).toBe(false);
    expect(sent[0].url).toBe('http://backend.test/rest/v1/uploader/upload');
    // Replaces the first stub with one that accepts; the first list no longer grows.
    recordFetch(() => Response.json({ data: { key: 'user_photo/u/x.jpg' } }));
    expect(await uploadNewImage(FILE)).toBe(true);
  });

  it('sends nothing after a refused renewal', async () => {
    // Tokens that expired a minute ago make the provider renew them before it can post.
    await storeWith(now() - 60);
    const ui = fakeUiPort(startupTheme());
    setUiPort(ui);
    // Only the renewal is refused. Any other request would succeed, so a post sent regardless
    // would show up in the list instead of failing unnoticed.
    const sent = recordFetch((url) =>
      url.includes('/cognito/') ? Response.json({ __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' }, { status: 400 }) : Response.json({}),
    );
    await expect(new UploaderProvider().uploadImage(ui, uploadBody(FILE))).rejects.toThrow();
    expect(sent.filter((s) => s.url.includes('/rest/'))).toEqual([]);
    expect(ui.calls).toContainEqual(['navigateRoot', 'auth', undefined]);
  });
});

describe('the upload button', () => {
  const texts = { loading: 'Loading', title: 'Not uploaded', message: 'Try again', button: 'OK' };
  const area = { x: 0, y: 0, width: 10, height: 10 };
  const setup = () => {
    const ui = fakeUiPort(startupTheme());
    setUiPort(ui);
    const alerts = () => ui.calls.filter((c) => c[0] === 'alert');
    // Compares counts, so it also holds when no overlay was shown at all.
    const overlayDown = () => ui.calls.filter((c) => c[0] === 'showOverlay').length === ui.calls.filter((c) => c[0] === 'hideOverlay').length;
    return { alerts, overlayDown };
  };

  // After the name come the upload, whether the user is still signed in, whether a file is
  // returned, and the number of messages. The last two rows both reject; only the sign-in state
  // decides between one message and none.
  it.each([
    ['taken', async () => true, true, true, 0],
    ['refused', async () => false, true, false, 1],
    ['failed', async () => Promise.reject(new Error('offline')), true, false, 1],
    ['ended by a refused renewal, which shows the sign-in page', async () => Promise.reject(new Error('signed out')), false, false, 0],
  ])('an upload %s: the page closes with the file only then, and the overlay goes down', async (_n, upload, signedIn, closes, alertCount) => {
    const { alerts, overlayDown } = setup();
    const file = await uploadCropped('data:x', area, { crop: async () => FILE, upload, signedIn: () => signedIn }, texts);
    expect(file).toBe(closes ? FILE : null);
    expect(alerts()).toHaveLength(alertCount);
    expect(overlayDown()).toBe(true);
  });
});
