/*
 * Checks the pure decisions behind npm start, without starting a process: which backend address
 * the app is given, and what is printed and returned when a process ends.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the start script, without types
import { appEnv, endMessage, exitCodeAfter } from './startPlan.mjs';

describe('npm start', () => {
  it.each([
    ['nothing set: the app keeps its default backend', {}, undefined],
    ['PORT alone: the app follows the backend', { PORT: '9911' }, 'http://localhost:9911'],
    ['PORT with an address of its own for the app', { PORT: '9911', VITE_BACKEND_BASE: 'http://10.0.2.2:9911' }, 'http://10.0.2.2:9911'],
  ])('%s', (_name, env, base) => {
    // With nothing set the key must stay absent, so the app's own default applies.
    expect((appEnv(env) as { VITE_BACKEND_BASE?: string }).VITE_BACKEND_BASE).toBe(base);
  });

  it.each([
    ['a crash', 1, null, 'The local backend stopped with exit code 1: stopping npm start.', 1],
    ['a signal, which leaves no exit code', null, 'SIGKILL', 'The local backend was ended by SIGKILL: stopping npm start.', 1],
    ['an ordinary end', 0, null, 'The local backend stopped: stopping npm start.', 1],
  ])('says when the backend ends by %s, and ends with a failure', (_name, code, signal, message, exit) => {
    // Trimming drops the newline that sets the message apart in the terminal.
    expect(endMessage('local backend', code, signal).trim()).toBe(message);
    // Even exit code 0 becomes 1, since neither process is expected to end by itself.
    expect(exitCodeAfter(code, signal)).toBe(exit);
  });
});
