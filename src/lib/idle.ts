import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `work` at the browser's next quiet moment, and at the latest after `latestMs`. Where there
 * is no idle callback (WebKit) it runs after `latestMs`. Gives back a function that cancels it.
 */
export function whenIdle(work: () => void, latestMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: latestMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, latestMs);
  return () => clearTimeout(id);
}

/**
 * False at first, true once the browser has had a quiet moment after the component appeared: what
 * nobody sees yet is drawn then, as work that gives way to anything more urgent.
 */
export function useAfterIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setIdle(true))), []);
  return idle;
}
