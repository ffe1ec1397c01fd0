import type { AudioPlayer, PlayerStatus } from '../../platform/audioPlayer';
import { Observable } from '../../lib/observable';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The playable address behind a devotional's audio address: the target of its redirect, or the
 * address itself when it answers 200 directly. Null when the request fails.
 */
export async function _getUrl(audio: string, fetchImpl: FetchLike = fetch): Promise<string | null> {
  const abort = new AbortController();
  try {
    // The response resolves with the headers; the body is never read.
    const res = await fetchImpl(audio, { method: 'GET', redirect: 'follow', signal: abort.signal });
    const location = res.headers.get('location');
    if (location) return new URL(location, audio).toString();
    if (res.redirected && res.url) return res.url;
    if (res.ok) return audio;
    return null;
  } catch {
    return null;
  } finally {
    abort.abort();
  }
}

export interface AudioViewState {
  url: string | null;
  status: PlayerStatus;
}

/** The audio sheet: resolves the address once, loads it without playing, releases on close. */
export class AudioController extends Observable<AudioViewState> {
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly audio: string,
    private readonly player: AudioPlayer,
    private readonly fetchImpl: FetchLike = fetch,
  ) {
    super({ url: null, status: player.status() });
  }

  async start(): Promise<void> {
    const url = await _getUrl(this.audio, this.fetchImpl);
    if (this.disposed || !url) return;
    this.unsubscribe = this.player.subscribe((status) => this.set({ ...this.current, status }));
    this.player.load(url);
    this.set({ url, status: this.player.status() });
  }

  togglePlay(): void {
    if (this.current.status.state === 'playing') this.player.pause();
    else void this.player.play().catch(() => undefined);
  }

  seek(seconds: number): void {
    this.player.seek(seconds);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.player.release();
  }
}

/** "mm:ss" (or "h:mm:ss" past an hour). */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return h ? `${h}:${pad(m)}:${pad(s % 60)}` : `${pad(m)}:${pad(s % 60)}`;
}
