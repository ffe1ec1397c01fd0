import type { UiPort } from '../../app/uiPort';
import { darkColours, lightColours, type AppTheme } from '../../app/theme';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { LatestLoad } from '../../lib/latestLoad';
import { Observable } from '../../lib/observable';
import { isSignedIn } from '../../providers/claims';
import { withOverlay } from '../../lib/withOverlay';

export const FONT_SIZES = Array.from({ length: 50 }, (_, i) => String(i + 1));
export const WEEKS_SPANS = Array.from({ length: 43 }, (_, i) => String(i));
export const FONT_FAMILIES = ['Montserrat', 'Alegreya', 'Nunito', 'Crimson Text', 'Libre Baskerville'] as const;
export const COMMENTARY_CHOICES = ['normal-student', 'normal-expanded', 'interactive-student', 'interactive-expanded'] as const;

/** The label of a commentary choice, as "Normal - Student commentary". */
export function commentaryLabel(choice: string, t: (key: string) => string): string {
  const [view, kind] = choice.split('-');
  return `${t(`settings.calendar-${view}`)} - ${t(`settings.${kind}-commentary`)}`;
}

/** The theme the dark-mode switch hands over: the other brightness of the one showing, whatever the switch says. */
export function nextTheme(current: AppTheme): AppTheme {
  const colours = current.brightness === 'dark' ? lightColours : darkColours;
  return { ...colours, fontFamily: 'Montserrat' };
}

/** What the weeks-span row can use of a query answer: the span, or null when it has no row to update. */
export function spanOf(result: { data?: unknown; error?: unknown }): number | null {
  if (result.error) throw result.error;
  const rows = (result.data as { users_basic_information?: unknown } | undefined)?.users_basic_information;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const value = (rows[0] as { velmora_devotional_weeks_span?: unknown } | null)?.velmora_devotional_weeks_span;
  // A span never set counts as none, as on the devotional page.
  if (value === null || value === undefined) return 0;
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 42 ? (value as number) : null;
}

export interface WeeksSpanService {
  getDevotionalWeeksSpan(context?: UiPort): Promise<{ data?: unknown; error?: unknown }>;
  updateDevotionalWeeksSpan(context: UiPort | undefined, weeks: number): Promise<{ data?: unknown; error?: unknown }>;
}

export interface ReadingDeps {
  store: KeyValueStore;
  ui: UiPort;
  t(key: string): string;
  /** A new user service for each query and update of the weeks span. */
  userProvider(): WeeksSpanService;
  /** False once a refused token renewal signed the user out (tests hand their own). */
  signedIn?: () => boolean;
}

export interface ReadingState {
  fontSize: string;
  darkmode: boolean;
  offlineMode: boolean;
  /** The current commentary choice, as "normal-student". */
  commentary: string;
  fontFamily: string;
  /** The weeks span shown by its drop-down; null shows the empty box (loading, failed or no row). */
  weeksSpan: number | null;
}

/** The reading settings: each change is stored at once and the weeks span is asked again after it. */
export class ReadingController extends Observable<ReadingState> {
  private readonly spanLoad = new LatestLoad<number | null>();

  constructor(private readonly deps: ReadingDeps) {
    super({ ...ReadingController.read(deps.store), weeksSpan: null });
  }

  private static read(store: KeyValueStore): Omit<ReadingState, 'weeksSpan'> {
    const text = (key: string, fallback: string) => {
      const v = store.getItem(key);
      return typeof v === 'string' && v !== '' ? v : fallback;
    };
    return {
      fontSize: text('fontSize', '20'),
      darkmode: store.getItem('darkmode') === true,
      offlineMode: store.getItem('offlineMode') === true,
      commentary: `${text('defaultCommentary', 'normal')}-${text('defaultCommentaryType', 'student')}`,
      fontFamily: text('fontFamily', 'Montserrat'),
    };
  }

  /** Reads the store again and asks for the weeks span, as every build of the page does. */
  rebuild(): Promise<void> {
    this.set({ ...this.current, ...ReadingController.read(this.deps.store) });
    return this.loadSpan();
  }

  dispose(): void {
    this.spanLoad.cancel();
  }

  setFontSize(size: string): Promise<void> {
    if (!FONT_SIZES.includes(size)) return Promise.resolve();
    void this.deps.store.setItem('fontSize', size);
    return this.rebuild();
  }

  /** The switch's change; `shown` is what it showed before. */
  toggleDarkMode(shown: boolean): Promise<void> {
    this.deps.ui.setTheme(nextTheme(this.deps.ui.currentTheme()));
    void this.deps.store.setItem('darkmode', !shown);
    return this.rebuild();
  }

  toggleOfflineMode(shown: boolean): Promise<void> {
    void this.deps.store.setItem('offlineMode', !shown);
    return this.rebuild();
  }

  chooseCommentary(choice: string): Promise<void> {
    if (!(COMMENTARY_CHOICES as readonly string[]).includes(choice)) return Promise.resolve();
    const [view, kind] = choice.split('-');
    void this.deps.store.setItem('defaultCommentary', view);
    void this.deps.store.setItem('defaultCommentaryType', kind);
    return this.rebuild();
  }

  chooseFontFamily(family: string): Promise<void> {
    if (!(FONT_FAMILIES as readonly string[]).includes(family)) return Promise.resolve();
    void this.deps.store.setItem('fontFamily', family);
    return this.rebuild();
  }

  /**
   * A chosen weeks span: sent under the overlay; on success it shows at once while the span is asked
   * again, on a refusal a message says so and the stored value comes back.
   */
  async chooseWeeksSpan(text: string): Promise<void> {
    const weeks = Number.parseInt(text, 10);
    if (this.current.weeksSpan === null || !WEEKS_SPANS.includes(text)) return;
    const { t, ui } = this.deps;
    let saved = false;
    try {
      saved = await withOverlay(
        t('common.loading'),
        async () => {
          const result = await this.deps.userProvider().updateDevotionalWeeksSpan(ui, weeks);
          const row = (result.data as { update_users_by_pk?: { id?: unknown } | null } | undefined)?.update_users_by_pk;
          return !result.error && typeof row?.id === 'string';
        },
        ui,
      );
    } catch (error) {
      console.warn('Weeks span update failed', error instanceof Error ? error.message : error);
    }
    if (saved) {
      this.spanLoad.cancel();
      this.set({ ...this.current, weeksSpan: weeks });
      await this.rebuild();
      return;
    }
    // After a refused renewal the sign-in page shows: nothing is said over it.
    if (!(this.deps.signedIn ?? isSignedIn)()) return;
    const stored = this.current.weeksSpan;
    await ui.alert({ title: t('common.error'), message: t('settings.weeks-span-failed'), buttons: [{ text: t('common.ok') }] });
    await this.rebuild();
    // The backend may be the reason the update failed: the last stored value stays shown.
    if (this.current.weeksSpan === null && this.spanLoad.current.status === 'failed') this.set({ ...this.current, weeksSpan: stored });
  }

  private async loadSpan(): Promise<void> {
    await this.spanLoad.run(async () => spanOf(await this.deps.userProvider().getDevotionalWeeksSpan(this.deps.ui)));
    const { status, value } = this.spanLoad.current;
    if (status === 'ready') this.set({ ...this.current, weeksSpan: value ?? null });
    else if (status === 'failed') this.set({ ...this.current, weeksSpan: null });
  }
}
