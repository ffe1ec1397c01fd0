import type { UiPort } from '../../app/uiPort';
import { isDayText, parseDay, today, type DayText } from '../../lib/days';
import { LatestLoad } from '../../lib/latestLoad';
import { Observable } from '../../lib/observable';
import { withOverlay } from '../../lib/withOverlay';
import { isSignedIn } from '../../providers/claims';
import type { UserProvider, UserRow } from '../../providers/user';
import { confirmation } from '../../widgets/confirmation';

export type Gender = 'male' | 'female' | null;

/** The earliest and latest days the birth-date picker offers. */
export const BIRTH_DATE_RANGE = { min: '1900-08-01', max: '2101-01-01' } as const;

/** "03/15/1990" for the header, "--/--/----" without a date. */
export function headerBirthDate(day: DayText | null): string {
  const d = day ? parseDay(day) : null;
  if (!d) return '--/--/----';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.month)}/${two(d.day)}/${String(d.year).padStart(4, '0')}`;
}

/** "1990/03/15" for the form, null without a date (the form then shows its own text). */
export function formBirthDate(day: DayText | null): string | null {
  return day && isDayText(day) ? day.replace(/-/g, '/') : null;
}

export interface ProfileState {
  /** The user's row as loaded and edited by the pickers; null until it has come. */
  row: UserRow | null;
  /** The name field's text, taken from the first row that came. */
  name: string;
  /** The chosen birth date as a calendar day. */
  birthDate: DayText | null;
  /** The last load failed and no row has come: the page offers to try again. */
  loadFailed: boolean;
}

export interface ProfileDeps {
  users: Pick<UserProvider, 'get' | 'update' | 'refresh' | 'changePassword'>;
  ui: UiPort;
  t(key: string): string;
  snackBar(text: string): void;
  /** False once a refused token renewal signed the user out (tests hand their own). */
  signedIn?: () => boolean;
}

const signedIn = (deps: ProfileDeps) => (deps.signedIn ?? isSignedIn)();

/** What ended a password change: the dialog stays open only on "kept-open". */
export type PasswordOutcome = 'changed' | 'kept-open' | 'signed-out';

/** The profile page: the user's row, its edits, the save and the password change. */
export class ProfileController extends Observable<ProfileState> {
  private readonly load = new LatestLoad<UserRow>();
  private nameTaken = false;
  private saving = false;
  private changing = false;

  constructor(private readonly deps: ProfileDeps) {
    super({ row: null, name: '', birthDate: null, loadFailed: false });
  }

  /** Loads the row; also after a photo upload, keeping the name typed and the date chosen. */
  async loadUser(): Promise<void> {
    if (this.current.loadFailed) this.set({ ...this.current, loadFailed: false });
    const row = await this.load.run(async () => {
      const result = await this.deps.users.get(this.deps.ui);
      const first = result.data?.users?.[0];
      if (result.error || !first) throw result.error ?? new Error('No user row');
      return first;
    });
    if (!row) {
      if (this.load.current.status === 'failed' && !this.current.row) this.set({ ...this.current, loadFailed: true });
      return;
    }
    const s = this.current;
    const name = this.nameTaken ? s.name : (row.name ?? '');
    this.nameTaken = true;
    const birthDate = s.birthDate ?? (isDayText(row.birthdate) ? row.birthdate : null);
    this.set({ row: { ...row }, name, birthDate, loadFailed: false });
  }

  dispose(): void {
    this.load.cancel();
  }

  setName(name: string): void {
    this.set({ ...this.current, name });
  }

  setCountry(code: string): void {
    const row = this.current.row;
    if (row) this.set({ ...this.current, row: { ...row, country_code: code } });
  }

  setGender(gender: Gender): void {
    const row = this.current.row;
    if (row) this.set({ ...this.current, row: { ...row, gender } });
  }

  /** A picked day, or null for the clear button. */
  setBirthDate(day: DayText | null): void {
    const row = this.current.row;
    if (row) this.set({ ...this.current, row: { ...row, birthdate: day }, birthDate: day });
  }

  /** Where the date picker starts: the chosen date, or today. */
  pickerStart(now: Date = new Date()): DayText {
    return this.current.birthDate ?? today(now);
  }

  /**
   * Sends the name, birth date, gender and country, then renews the tokens so the menu shows the new
   * name. A refused update says so and shows no confirmation; a failed renewal after a good update
   * still counts as saved.
   */
  async save(): Promise<void> {
    const { row, name, birthDate } = this.current;
    if (!row || this.saving) return;
    this.saving = true;
    const { t, ui } = this.deps;
    try {
      const saved = await withOverlay(
        t('common.loading'),
        async () => {
          const result = await this.deps.users.update(ui, { name, birthdate: birthDate, gender: row.gender ?? null, country_code: row.country_code });
          if (result.error || !result.data?.update_users?.returning?.length) return false;
          await this.deps.users.refresh().catch((error: unknown) => console.warn('token renewal after the profile save failed', error));
          return true;
        },
        ui,
      ).catch((error: unknown) => {
        console.warn('profile save failed', error);
        return false;
      });
      if (saved) this.deps.snackBar(t('profile.saved'));
      else if (signedIn(this.deps)) await confirmation.messageAlert(ui, t('profile.password-error-title'), t('profile.save-failed'), t('profile.password-error-button'));
    } finally {
      this.saving = false;
    }
  }

  /** The update button of the password dialog. */
  async changePassword(current: string, next: string, repeated: string): Promise<PasswordOutcome> {
    const { t, ui } = this.deps;
    if (next !== repeated) {
      void confirmation.messageAlert(ui, t('profile.password-error-title'), t('profile.password-match-message'), t('profile.password-error-button'));
      return 'kept-open';
    }
    if (this.changing) return 'kept-open';
    this.changing = true;
    try {
      await ui.showOverlay(t('common.loading'));
      try {
        await this.deps.users.changePassword(current, next, ui);
        void confirmation.messageAlert(ui, t('profile.password-success-title'), t('profile.password-success-subtitle'), t('profile.password-success-button'));
        return 'changed';
      } catch (error) {
        // A refused renewal has signed the user out and shown the sign-in page: nothing more to say.
        if (!signedIn(this.deps)) return 'signed-out';
        const e = error as { code?: unknown; message?: unknown };
        const message = e?.code === 'InvalidParameterException' ? t('auth.min-password') : typeof e?.message === 'string' && e.message ? e.message : t('common.error');
        void confirmation.messageAlert(ui, t('profile.password-error-title'), message, t('profile.password-error-button'));
        return 'kept-open';
      } finally {
        await ui.hideOverlay();
      }
    } finally {
      this.changing = false;
    }
  }
}
