/*
 * Defines the eight fixed demo users as constants, built by one helper that fills in defaults. The
 * number n determines the id through userId, so it must stay unique and unchanged: seeded rows and
 * literal ids in the tests depend on it. The seed walks DEMO_USERS to create accounts, users rows
 * and avatars.
 */
import { userId } from './ids';

export type AccountState = 'CONFIRMED' | 'UNCONFIRMED' | 'FORCE_CHANGE_PASSWORD';

export interface DemoUser {
  n: number;
  id: string;
  email: string;
  name: string;
  countryCode: string;
  state: AccountState;
  /** false: the account exists only in the identity pool (not confirmed yet). */
  hasRow: boolean;
  birthdate: string | null;
  gender: string | null;
  /** Avatar key stem and its colours; null = no photo. */
  photo: { key: string; colour: string; disc: string } | null;
  /**
   * Weeks by which the user's devotionals lag behind the calendar: with 2, a day shows the
   * devotional of 14 days earlier.
   */
  span: number;
  hasViewedNews: boolean;
}

/**
 * extra is spread last, so it overrides the defaults and even the fields passed as arguments.
 */
const u = (n: number, email: string, name: string, countryCode: string, state: AccountState, extra: Partial<DemoUser> = {}): DemoUser => ({
  n, id: userId(n), email, name, countryCode, state, hasRow: true, birthdate: null, gender: null, photo: null, span: 0, hasViewedNews: true, ...extra,
});

export const DEMO = u(1, 'demo@example.com', 'Maria João Silva', 'US', 'CONFIRMED', {
  birthdate: '1995-04-12', gender: 'female', photo: { key: 'demo', colour: '#5b7cfa', disc: '#ffd166' }, hasViewedNews: false,
});
export const ALEX = u(2, 'alex@example.com', 'Alex Rivera', 'US', 'CONFIRMED', { photo: { key: 'alex', colour: '#2a9d8f', disc: '#e9c46a' }, span: 1, gender: 'male' });
export const SAM = u(3, 'sam@example.com', 'Sam Lee', 'BR', 'CONFIRMED');
export const PRIYA = u(4, 'priya@example.com', 'Priya Nair', 'IN', 'CONFIRMED', { photo: { key: 'priya', colour: '#e76f51', disc: '#f4a261' }, gender: 'female' });
export const LUCAS = u(5, 'lucas@example.com', 'Lucas Martin', 'FR', 'CONFIRMED', { gender: 'male' });
export const ELI = u(6, 'eli@example.com', 'Eli Cohen', 'ES', 'CONFIRMED', { photo: { key: 'eli', colour: '#8338ec', disc: '#3a86ff' }, span: 2 });
export const NORA = u(7, 'new@example.com', 'Nora New', 'PT', 'UNCONFIRMED', { hasRow: false });
export const RUI = u(8, 'reset@example.com', 'Rui Reset', 'IT', 'FORCE_CHANGE_PASSWORD');

export const DEMO_USERS: DemoUser[] = [DEMO, ALEX, SAM, PRIYA, LUCAS, ELI, NORA, RUI];
