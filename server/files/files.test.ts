/*
 * Checks the PNG, WAV and file store code on small data held in memory. The PNG test takes the
 * encoded bytes apart with its own chunk reader and inflates the pixels, so size and colours are
 * read back from the output. That reader compares checksums using crc32 itself, which is why a
 * separate test pins the function to a known value.
 */
import { inflateSync } from 'node:zlib';
import { openDatabase } from '../db/open';
import { crc32, solidPng } from './png';
import { toneWav } from './wav';
import { createFileStore, sniffContentType } from './store';

/**
 * Walks the chunks after the 8-byte signature. Each takes 12 bytes plus its data: length, type and
 * CRC at 4 bytes apiece.
 */
function chunks(png: Buffer) {
  const out: Array<{ type: string; data: Buffer; crcOk: boolean }> = [];
  for (let o = 8; o < png.length; ) {
    const len = png.readUInt32BE(o);
    const type = png.subarray(o + 4, o + 8).toString('ascii');
    const data = png.subarray(o + 8, o + 8 + len);
    // The CRC covers type and data but not the length field.
    out.push({ type, data, crcOk: png.readUInt32BE(o + 8 + len) === crc32(png.subarray(o + 4, o + 8 + len)) });
    o += 12 + len;
  }
  return out;
}

describe('PNG encoder', () => {
  it('writes a valid truecolour image of the given size and colours', () => {
    const png = solidPng(7, 5, [10, 20, 30], [200, 100, 0]);
    const c = chunks(png);
    expect(c.map((x) => x.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(c.every((x) => x.crcOk)).toBe(true);
    expect([c[0].data.readUInt32BE(0), c[0].data.readUInt32BE(4), c[0].data[8], c[0].data[9]]).toEqual([7, 5, 8, 2]);
    const raw = inflateSync(c[1].data);
    // Five rows of 22 bytes, a filter byte and 7 pixels of 3 bytes: 110 in all.
    expect(raw.length).toBe(5 * (1 + 7 * 3));
    expect([...raw.subarray(1, 4)]).toEqual([10, 20, 30]); // corner: background
    // Row 2, pixel 3: 44 + 1 + 9 = 54, the exact centre of 7 x 5.
    const mid = 2 * 22 + 1 + 3 * 3;
    expect([...raw.subarray(mid, mid + 3)]).toEqual([200, 100, 0]); // centre: disc
  });

  it('matches the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('WAV tone', () => {
  it('has a PCM header that agrees with its length', () => {
    const wav = toneWav(440, 2, 8000);
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(2 * 8000 * 2);
    expect(wav.readInt16LE(44)).toBe(0); // fades in
  });
});

describe('file store', () => {
  it('returns the stored type, or one sniffed from the bytes', () => {
    const store = createFileStore(openDatabase(':memory:'));
    const png = solidPng(2, 2, [0, 0, 0]);
    store.put('user_photo/u/a.png', png, null);
    store.put('x/typed', Buffer.from('hello'), 'text/plain');
    store.put('x/unknown', Buffer.from('hello'));
    expect(store.get('user_photo/u/a.png')?.contentType).toBe('image/png');
    expect(store.get('x/typed')?.contentType).toBe('text/plain');
    expect(store.get('x/unknown')?.contentType).toBe('application/octet-stream');
    // Keys are compared as plain text, so the .. is not resolved to the stored key.
    expect(store.get('user_photo/u/../u/a.png')).toBeNull();
    expect(sniffContentType(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
  });
});
