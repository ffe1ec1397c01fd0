// What `npm start` runs and says, apart from the running itself (scripts/startPlan.test.ts checks it).

export const BACKEND_PORT = '8787';
export const APP_PORT = '5173';

/**
 * The app's build settings: it talks to the backend on the port the backend listens on. `PORT`
 * moves the backend; unless `VITE_BACKEND_BASE` says otherwise, the app follows it.
 */
export function appEnv(env) {
  const port = env.PORT && env.PORT.trim() !== '' ? env.PORT.trim() : null;
  if (!port || env.VITE_BACKEND_BASE) return { ...env };
  return { ...env, VITE_BACKEND_BASE: `http://localhost:${port}` };
}

/**
 * What to print when a process of `npm start` ends (by an exit code or a signal); every end is
 * told, and `npm start` then stops the rest and ends itself.
 */
export function endMessage(name, code, signal) {
  const how = signal ? `was ended by ${signal}` : code === 0 ? 'stopped' : `stopped with exit code ${code}`;
  return `\nThe ${name} ${how}: stopping npm start.`;
}

/** The exit code of `npm start` after a process of it ended. */
export function exitCodeAfter(code, signal) {
  if (signal) return 1;
  return typeof code === 'number' && code !== 0 ? code : 1;
}
