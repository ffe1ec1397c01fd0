import type { Timers } from '../lib/timers';

/** Interval timers whose ticks never fire: a test drives the work (flush(), a tick) itself. */
export const idleTimers: Timers = { setInterval: () => 0, clearInterval: () => {} };
