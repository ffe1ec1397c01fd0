/** What is handed to the system's share sheet. */
export interface ShareRequest {
  text: string;
  subject?: string;
  /** Where the sheet pops up from on large screens (iPad); phones ignore it. */
  origin?: { left: number; top: number; width: number; height: number };
}

/** "shared": the sheet took it; "cancelled": the user closed the sheet; "copied": no sheet, the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return name === 'AbortError' || /cancel/i.test(message);
}

/** The browser's share sheet (Web Share), or the clipboard where there is none. */
export const webShare: ShareService = {
  async share({ text, subject }) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text, title: subject });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    }
    if (nav?.clipboard) {
      await nav.clipboard.writeText(text);
      return 'copied';
    }
    throw new Error('Sharing is not available');
  },
};

/** The native share sheet through Capacitor. */
export const nativeShare: ShareService = {
  async share({ text, subject }) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  },
};

let override: ShareService | null = null;

/** The share sheet of the platform the app runs on. */
export const deviceShare: ShareService = {
  async share(request) {
    if (override) return override.share(request);
    const { Capacitor } = await import('@capacitor/core');
    return (Capacitor.isNativePlatform() ? nativeShare : webShare).share(request);
  },
};

/** Records what was shared; answers with the outcome it holds (or fails when given an error). */
export function fakeShare(outcome: ShareOutcome | Error = 'shared'): ShareService & { shared: ShareRequest[]; outcome: ShareOutcome | Error } {
  const fake = {
    shared: [] as ShareRequest[],
    outcome,
    async share(request: ShareRequest) {
      fake.shared.push(request);
      if (fake.outcome instanceof Error) throw fake.outcome;
      return fake.outcome;
    },
  };
  return fake;
}

export function setShareForTests(next: ShareService | null): void {
  override = next;
}
