import i18next from 'i18next';
import type { UiPort } from '../../app/uiPort';
import type { AccountResult } from '../../providers/user';

/** The account operations the sign-in and registration pages call. */
export interface AccountOps {
  login(email: string, password: string): Promise<AccountResult>;
  register(email: string, password: string, name: string, countryCode: string): Promise<AccountResult>;
  resendPassword(email: string): Promise<AccountResult>;
  resendVerification(email: string): Promise<AccountResult>;
}

export interface AuthDeps {
  /** A new provider for one operation. */
  user: () => AccountOps;
  port: () => UiPort;
  t: (key: string) => string;
}

export const defaultT = (key: string) => i18next.t(key);

/**
 * Removes every run of white space from a typed e-mail; registration and the resend dialogs also
 * lower-case it, sign-in keeps its case.
 */
export function normaliseEmail(text: string, lowerCase: boolean): string {
  const bare = text.replace(/\s+/g, '');
  return lowerCase ? bare.toLowerCase() : bare;
}

/** An answer that is anything but an explicit success counts as a failure. */
export interface Outcome {
  ok: boolean;
  message: string;
  code?: string;
}

export function outcomeOf(result: unknown): Outcome {
  const r = (result ?? {}) as { error?: unknown; data?: unknown; code?: unknown };
  if (r.error === false) return { ok: true, message: '' };
  const message = typeof r.data === 'string' && r.data !== '' ? r.data : 'Unknown Error';
  return { ok: false, message, code: typeof r.code === 'string' ? r.code : undefined };
}

/** Runs an account operation; a thrown failure becomes a failed answer like any refusal. */
export async function runAccountOp(op: () => Promise<AccountResult>): Promise<Outcome> {
  try {
    return outcomeOf(await op());
  } catch (error) {
    return { ok: false, message: error instanceof Error && error.message ? error.message : 'Unknown Error' };
  }
}
