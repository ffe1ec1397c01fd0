/**
 * Puts one audio element behind a small player interface and reports its state and position to
 * subscribers. Commands go to the element, and playing, pausing, ending and failing come back
 * through its events, which update the shared state and send listeners a new status. Releasing the
 * player detaches both the event handlers and the listeners. A second player for tests changes its
 * status directly, without an element.
 */
export type PlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'ended' | 'error';

export interface PlayerStatus {
  state: PlayerState;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until known. */
  duration: number;
}

/** A player for one audio address: position and state arrive as events. */
export interface AudioPlayer {
  load(url: string): void;
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  subscribe(listener: (status: PlayerStatus) => void): () => void;
  status(): PlayerStatus;
  /** Stops playback and lets go of the address. */
  release(): void;
}

export function htmlAudioPlayer(audio: HTMLAudioElement = new Audio()): AudioPlayer {
  const listeners = new Set<(s: PlayerStatus) => void>();
  let state: PlayerState = 'idle';
  // The duration is NaN before the metadata is known and Infinity for an endless stream; both are
  // reported as 0.
  const status = (): PlayerStatus => ({
    state,
    position: audio.currentTime || 0,
    duration: Number.isFinite(audio.duration) ? audio.duration : 0,
  });
  // Without an argument the state stays and only the new position or duration is sent out.
  const emit = (next?: PlayerState) => {
    if (next) state = next;
    const s = status();
    for (const l of listeners) l(s);
  };
  // Metadata leads to "ready" only from "loading", so a late event cannot undo "playing". Browsers
  // also fire pause when the audio runs out, hence the look at audio.ended, which avoids a passing
  // "paused" at the end.
  const on: Array<[string, () => void]> = [
    ['loadedmetadata', () => emit(state === 'loading' ? 'ready' : undefined)],
    ['durationchange', () => emit()],
    ['timeupdate', () => emit()],
    ['play', () => emit('playing')],
    ['pause', () => emit(audio.ended ? 'ended' : 'paused')],
    ['ended', () => emit('ended')],
    ['error', () => emit('error')],
  ];
  for (const [name, fn] of on) audio.addEventListener(name, fn);
  return {
    load(url) {
      state = 'loading';
      audio.preload = 'metadata';
      audio.src = url;
      audio.load();
      emit();
    },
    play: () => audio.play(),
    pause: () => audio.pause(),
    seek(seconds) {
      // Skipping back 15 seconds from second 10 gives -5, which becomes 0.
      audio.currentTime = Math.max(0, seconds);
      emit();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    status,
    release() {
      audio.pause();
      // The handlers go first, so the events caused by dropping the source reach nobody and cannot
      // change the state again.
      for (const [name, fn] of on) audio.removeEventListener(name, fn);
      audio.removeAttribute('src');
      audio.load();
      listeners.clear();
      state = 'idle';
    },
  };
}

/** A player driven by the test. */
export function fakeAudioPlayer(): AudioPlayer & { loaded: string | null; released: boolean; emit(s: Partial<PlayerStatus>): void } {
  const listeners = new Set<(s: PlayerStatus) => void>();
  let current: PlayerStatus = { state: 'idle', position: 0, duration: 0 };
  const fake = {
    loaded: null as string | null,
    released: false,
    // Fields left out keep their last value, so a test can move the position alone.
    emit(s: Partial<PlayerStatus>) {
      current = { ...current, ...s };
      for (const l of listeners) l(current);
    },
    load(url: string) {
      fake.loaded = url;
      fake.emit({ state: 'loading' });
    },
    async play() {
      fake.emit({ state: 'playing' });
    },
    pause() {
      fake.emit({ state: 'paused' });
    },
    seek(seconds: number) {
      fake.emit({ position: seconds });
    },
    subscribe(listener: (s: PlayerStatus) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    status: () => current,
    release() {
      fake.released = true;
      listeners.clear();
    },
  };
  return fake;
}
