import i18next from 'i18next';
import { uiPort, type UiPort } from '../../app/uiPort';
import { localeForData } from '../../i18n/appLocale';
import { getAppInfo } from '../../platform/appInfo';
import { deviceConnectivity, type Connectivity } from '../../platform/connectivity';
import { AnnouncementsProvider, type AnnouncementRow } from '../../providers/announcements';
import type { GraphQLResult } from '../../providers/graphql';
import { confirmation } from '../../widgets/confirmation/confirmation';
import { DrawerController } from './drawerController';

export interface AnnouncementSource {
  getAnnouncement(context: UiPort | undefined, language: string, buildNumber: string): Promise<GraphQLResult<{ nx_announcements: AnnouncementRow[] }>>;
}

export interface ShellDeps {
  connectivity: Connectivity;
  buildNumber: () => Promise<string>;
  /** Made for one check and dropped after it. */
  announcements: () => AnnouncementSource;
  /** The current locale's text form, as "pt_BR". */
  language: () => string;
  showAnnouncement: (message: string) => void;
  context?: UiPort;
  delayMs?: number;
}

export const ANNOUNCEMENT_DELAY_MS = 1000;

/** Shows an announcement in the app's dialog: the title in capitals, the message as plain text. */
export function showAnnouncementDialog(message: string, context?: UiPort): void {
  const title = i18next.t('common.announcement').toLocaleUpperCase(i18next.language.replace('_', '-'));
  void confirmation.messageAlert(context, title, message, i18next.t('common.ok'), { cssClass: 'announcement-dialog' });
}

export function defaultShellDeps(context?: UiPort): ShellDeps {
  return {
    connectivity: deviceConnectivity,
    buildNumber: async () => (await getAppInfo()).build,
    announcements: () => new AnnouncementsProvider(),
    language: () => localeForData(),
    showAnnouncement: (message) => showAnnouncementDialog(message, context),
    context,
  };
}

/** A shell position from the route: a whole number, or none for the dashboard. */
export function parsePosition(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d+$/.test(raw)) return undefined;
  return Number.parseInt(raw, 10);
}

/**
 * One signed-in shell: the position it opens on and its one-time announcement check. Each build
 * starts a one-second timer; the first that fires online runs the check. Timers and a running check
 * end with the shell.
 */
export class HomeShellController {
  readonly drawer: DrawerController;
  positionPending = true;
  announcementChecked = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    readonly position: number | undefined,
    private readonly deps: ShellDeps,
  ) {
    this.drawer = new DrawerController(0);
    this.applyPosition();
  }

  /** The position given to the shell goes to the first page only; afterwards the menu decides. */
  private applyPosition(): void {
    if (this.position !== undefined && this.positionPending) {
      this.positionPending = false;
      this.drawer.position = this.position;
    }
  }

  /** Called after every build of the shell. */
  onBuild(): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.connectivityStep();
    }, this.deps.delayMs ?? ANNOUNCEMENT_DELAY_MS);
    this.timers.add(timer);
  }

  async connectivityStep(): Promise<void> {
    const online = await this.deps.connectivity.isOnline().catch(() => false);
    if (this.disposed || !online || this.announcementChecked) return;
    this.announcementChecked = true;
    await this._showAnnouncement();
  }

  /** Fetches the announcements for this build and language and shows the first; failures stay silent. */
  async _showAnnouncement(): Promise<void> {
    try {
      const provider = this.deps.announcements();
      const build = await this.deps.buildNumber();
      if (this.disposed) return;
      const result = await provider.getAnnouncement(this.deps.context, this.deps.language(), build);
      const rows = result.data?.nx_announcements;
      if (this.disposed || !Array.isArray(rows) || rows.length === 0) return;
      const message = rows[0]?.message;
      if (typeof message === 'string') this.deps.showAnnouncement(message);
    } catch (error) {
      console.warn('Announcement check failed', error instanceof Error ? error.message : error);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/**
 * The way to a position of the shell: replaces the current route with a new shell (scale
 * transition, 300 ms, linear, centred). Without a position the dashboard shows.
 */
export function toHomePage(position?: number, context?: UiPort): void {
  (context ?? uiPort()).navigateRoot('home', position);
}
