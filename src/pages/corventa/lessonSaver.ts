import { Observable } from '../../lib/observable';
import { realClock, realTimers, type Clock, type Timers } from '../../lib/timers';

/** How a save ended: stored; not sent or not answered (worth trying again); refused by the backend. */
export type SaveOutcome = 'saved' | 'failed' | 'refused';

export interface SaverStatus {
  /** A save is running. */
  saving: boolean;
  /** The last save failed or was refused: what is shown is not stored yet. */
  notSaved: boolean;
}

export interface LessonSaverDeps {
  /** Sends the whole document as it is at that moment. */
  save(): Promise<SaveOutcome>;
  clock?: Clock;
  timers?: Timers;
  log?: (message: string, error: unknown) => void;
}

export const AUTOSAVE_MS = 500;
export const FIRST_RETRY_MS = 1_000;
export const LONGEST_RETRY_MS = 30_000;

/**
 * Saves an edited document on a 500 ms tick. One save runs at a time; an edit made while it runs is
 * sent by a later tick. A failed save keeps the edits due and is tried again after a pause that
 * doubles with each failure; a refused one waits for the next edit, so a refusal is not repeated in
 * a loop. `flush` sends what waits at once (the page is left or hidden).
 */
export class LessonSaver {
  readonly status = new Observable<SaverStatus>({ saving: false, notSaved: false });
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly log: (message: string, error: unknown) => void;
  private timer: unknown = null;
  private editSeq = 0;
  private savedSeq = 0;
  /** The edit count that the backend refused; no retry until a newer edit. */
  private refusedSeq: number | null = null;
  private failures = 0;
  private retryAt = 0;
  private inFlight: Promise<void> | null = null;
  private flushing: Promise<boolean> | null = null;
  private disposed: Promise<boolean> | null = null;

  constructor(private readonly deps: LessonSaverDeps) {
    this.clock = deps.clock ?? realClock;
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? ((message, error) => console.warn(message, error));
  }

  /** Edits wait to be stored. */
  get dirty(): boolean {
    return this.editSeq !== this.savedSeq;
  }

  start(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = this.timers.setInterval(() => this.tick(), AUTOSAVE_MS);
  }

  markDirty(): void {
    this.editSeq++;
  }

  /** The autosave tick: starts a save when edits wait, none runs and no pause holds it back. */
  tick(): void {
    if (this.inFlight || !this.dirty || this.refusedSeq === this.editSeq) return;
    if (this.clock.now().getTime() < this.retryAt) return;
    this.startSave();
  }

  /** Sends what waits now, after the running save; resolves true when nothing is left unsaved. */
  flush(): Promise<boolean> {
    this.flushing ??= this.sendNow().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** Stops the tick and sends what waits, once. */
  dispose(): Promise<boolean> {
    if (!this.disposed) {
      if (this.timer !== null) this.timers.clearInterval(this.timer);
      this.timer = null;
      this.disposed = this.flush();
    }
    return this.disposed;
  }

  private async sendNow(): Promise<boolean> {
    if (this.inFlight) await this.inFlight;
    if (this.dirty && this.refusedSeq !== this.editSeq) {
      this.startSave();
      await this.inFlight;
    }
    return !this.dirty;
  }

  private startSave(): void {
    const seq = this.editSeq;
    this.inFlight = this.run(seq).finally(() => {
      this.inFlight = null;
    });
  }

  private async run(seq: number): Promise<void> {
    this.update({ saving: true });
    let outcome: SaveOutcome;
    try {
      outcome = await this.deps.save();
    } catch (error) {
      this.log('The lesson could not be saved; it is tried again', error);
      outcome = 'failed';
    }
    if (outcome === 'saved') {
      this.savedSeq = Math.max(this.savedSeq, seq);
      this.failures = 0;
      this.retryAt = 0;
      this.refusedSeq = null;
      this.update({ saving: false, notSaved: false });
      return;
    }
    this.failures++;
    const pause = Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), LONGEST_RETRY_MS);
    this.retryAt = this.clock.now().getTime() + pause;
    if (outcome === 'refused') this.refusedSeq = seq;
    this.update({ saving: false, notSaved: true });
  }

  private update(patch: Partial<SaverStatus>): void {
    const next = { ...this.status.current, ...patch };
    if (next.saving !== this.status.current.saving || next.notSaved !== this.status.current.notSaved) this.status.set(next);
  }
}
