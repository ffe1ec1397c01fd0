/** The clock and interval timers a controller runs on; tests hand in fakes. */
export interface Clock {
  now(): Date;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realClock: Clock = { now: () => new Date() };

export const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Starts a one-shot timer that is never cancelled. */
export type StartTimer = (fn: () => void, ms: number) => void;

export const realStartTimer: StartTimer = (fn, ms) => void setTimeout(fn, ms);
