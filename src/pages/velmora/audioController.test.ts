/*
 * Checks how the audio address is resolved, how the audio sheet's controller drives its player,
 * and how times are written. A fake player and hand-made responses stand in for sound and network,
 * so each test decides when a status or an answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeAudioPlayer } from '../../platform/audioPlayer';
import { AudioController, _getUrl, formatClock } from './audioController';

/**
 * A plain object cast to Response, because the real constructor offers no way to set redirected or
 * url. A 302 counts as not ok here, as in a browser.
 */
const response = (init: { status?: number; location?: string; redirected?: boolean; url?: string }) =>
  ({
    ok: (init.status ?? 200) < 300,
    status: init.status ?? 200,
    redirected: init.redirected ?? false,
    url: init.url ?? '',
    headers: new Headers(init.location ? { location: init.location } : {}),
  }) as Response;

describe('audio address', () => {
  // The first case has a relative location, so it also proves that the target is resolved against
  // the requested address.
  it.each([
    ['a redirect read from its header', response({ status: 302, location: '/static/audio/day-1.wav' }), 'http://h/static/audio/day-1.wav'],
    ['a followed redirect', response({ redirected: true, url: 'http://h/static/a.wav' }), 'http://h/static/a.wav'],
    ['an address that answers 200 plays directly', response({}), 'http://h/audio/day-1'],
    ['an error answer gives no address', response({ status: 404 }), null],
  ])('%s', async (_n, res, expected) => {
    expect(await _getUrl('http://h/audio/day-1', async () => res)).toBe(expected);
  });

  it('gives no address when the request fails', async () => {
    expect(await _getUrl('http://h/audio/x', async () => Promise.reject(new Error('offline')))).toBeNull();
  });
});

describe('audio sheet', () => {
  it('loads the resolved address without playing, plays, pauses, seeks and releases on close', async () => {
    const player = fakeAudioPlayer();
    const fetchImpl = vi.fn(async () => response({ status: 302, location: 'http://h/static/audio/day-0.wav' }));
    const c = new AudioController('http://h/audio/day-0', player, fetchImpl);
    await c.start();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(player.loaded).toBe('http://h/static/audio/day-0.wav');
    // Loading alone starts nothing: the state moves on only when the player reports it.
    expect(c.getSnapshot().status.state).toBe('loading');
    player.emit({ state: 'ready', duration: 3 });
    c.togglePlay();
    expect(c.getSnapshot().status.state).toBe('playing');
    // Only the position is sent; the duration of 3 from the earlier report must survive, as the
    // check below shows.
    player.emit({ position: 1.4 });
    c.togglePlay();
    expect(c.getSnapshot().status).toEqual({ state: 'paused', position: 1.4, duration: 3 });
    c.seek(2);
    expect(c.getSnapshot().status.position).toBe(2);
    c.dispose();
    expect(player.released).toBe(true);
  });

  it('does not load an address that arrives after the sheet closed', async () => {
    const player = fakeAudioPlayer();
    // Keeps the promise's resolver, so the answer can be held back until after dispose.
    let answer!: (r: Response) => void;
    const c = new AudioController('http://h/audio/day-0', player, () => new Promise((r) => (answer = r)));
    const started = c.start();
    c.dispose();
    answer(response({ status: 302, location: 'http://h/a.wav' }));
    await started;
    expect(player.loaded).toBeNull();
  });

  // Fractions are cut, not rounded, and 3725 is 3600 + 2 × 60 + 5, hence '1:02:05'.
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [75, '01:15'],
    [3725, '1:02:05'],
    [Number.NaN, '00:00'],
  ])('shows %s seconds as %s', (s, text) => expect(formatClock(s)).toBe(text));
});
