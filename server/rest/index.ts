/*
 * Answers REST requests from one table of handlers keyed by method and path. A request is matched
 * to a route first, then its token is verified, and only then does the handler run with the caller
 * that verify returned. Translation is served in any setup, while the social routes join the table
 * only when a database and a file store are both given.
 */
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock';
import type { RestRequest, ServiceAnswer } from '../http/router';
import type { FileStore } from '../files/store';
import { translateText } from './translate';
import { createSocialRoutes, type Caller, type Handler, type OutboxMail } from './social';

export type { OutboxMail } from './social';
export type RestCaller = Caller;

export interface RestDeps {
  /** Throws on a bad or expired token (an error with code "expired" for the latter). */
  verify(token: string): RestCaller;
  /** With a database, the partner, prayer, notification and upload paths are served too. */
  db?: Database;
  files?: FileStore;
  /** The backend's now (default: the machine's clock). */
  clock?: Clock;
}

const fail = (status: number, message: string): ServiceAnswer => ({ status, body: { error: true, message } });

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const translate: Handler = (req) => {
  if (!isObject(req.body)) return fail(400, 'Body must be a JSON object');
  const { language, text } = req.body;
  // The pattern sees the trimmed code, but translateText gets it untrimmed. "pt", "en_US" and
  // "zh-Hant" pass, "english" does not.
  if (typeof language !== 'string' || !/^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/.test(language.trim())) return fail(400, 'language must be a language code such as "pt"');
  if (typeof text !== 'string') return fail(400, 'text must be a string');
  return { status: 200, body: { data: { translations: [translateText(text, language)] } } };
};

/** The REST service: every answer is a JSON object, refusals included. */
export function createRest(deps: RestDeps): { handle(req: RestRequest): Promise<ServiceAnswer>; outbox(): OutboxMail[] } {
  const social = deps.db && deps.files ? createSocialRoutes(deps.db, deps.files, deps.clock) : undefined;
  /** "<method> <path>" after "/rest/v1/". */
  const routes: Record<string, Handler> = { 'POST translate': translate, ...social?.routes };
  return {
    outbox: () => social?.outbox() ?? [],
    async handle(req) {
      const path = req.path.replace(/\/+$/, '');
      const handler = routes[`${req.method.toUpperCase()} ${path}`];
      if (!handler) {
        // The leading space makes the whole path match: "upload" does not pass for
        // "uploader/upload". So GET on translate gives 405, an unlisted path 404.
        const known = Object.keys(routes).some((r) => r.endsWith(` ${path}`));
        return known ? fail(405, `Method ${req.method} not allowed on ${path}`) : fail(404, `Unknown path: ${path || '/'}`);
      }
      // The scheme is optional, so a bare token works too.
      const raw = (req.headers.authorization ?? '').trim().replace(/^Bearer\s+/i, '');
      if (!raw) return fail(401, 'Missing authorization token');
      let me: RestCaller;
      try {
        me = deps.verify(raw);
      } catch (err) {
        const code = (err as { code?: string }).code;
        return fail(401, code === 'expired' ? 'Token expired' : 'Invalid token');
      }
      // Stands outside the try, so an error in a handler is not reported as a bad token.
      return handler(req, me);
    },
  };
}
