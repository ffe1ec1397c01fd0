import type { UiPort } from '../../app/uiPort';
import { isObject } from '../../lib/json';
import { LatestLoad } from '../../lib/latestLoad';
import type { CorventaBackend, LessonRow } from '../../providers/corventa';

export interface CorventaControllerDeps {
  provider: CorventaBackend;
  /** The current locale as "pt_BR". */
  locale(): string;
  context?: UiPort;
}

/** A row as the page can rely on it, whatever the backend sent. */
export function readLessonRow(raw: Record<string, unknown>): LessonRow {
  return {
    ...raw,
    id: typeof raw.id === 'string' ? raw.id : '',
    lesson_number: typeof raw.lesson_number === 'number' ? raw.lesson_number : Number.NaN,
    title: typeof raw.title === 'string' ? raw.title : '',
    questions: raw.questions,
    vl_corventa_answers: Array.isArray(raw.vl_corventa_answers) ? (raw.vl_corventa_answers as LessonRow['vl_corventa_answers']) : [],
  };
}

/** "1" for lesson 0; a row without a number shows none. */
export function lessonNumberText(row: Pick<LessonRow, 'lesson_number'>): string {
  return Number.isFinite(row.lesson_number) ? String(row.lesson_number + 1) : '';
}

/** A lesson is ticked as soon as the user has a saved row for it, even with empty answers. */
export const isTicked = (row: LessonRow): boolean => row.vl_corventa_answers.length > 0;

/** The lessons list: loads the lessons of the current language and opens one at a time. */
export class CorventaController {
  readonly lessons = new LatestLoad<LessonRow[]>();
  private opening = false;

  constructor(private readonly deps: CorventaControllerDeps) {}

  load(): Promise<LessonRow[] | undefined> {
    return this.lessons.run(async () => {
      const result = await this.deps.provider.getContent(this.deps.context, this.deps.locale());
      const rows: unknown = result.data?.vl_corventa_content;
      if (result.error || !Array.isArray(rows)) throw result.error ?? new Error('The lessons answer holds no list');
      return rows.filter(isObject).map(readLessonRow);
    });
  }

  /** Taps wait while the list reloads, and while a lesson is open. */
  get canOpen(): boolean {
    const { status } = this.lessons.current;
    return !this.opening && status !== 'loading' && status !== 'reloading';
  }

  /** Shows the lesson until it has closed and saved, then loads the list again for its ticks. */
  async open(row: LessonRow, show: (row: LessonRow) => Promise<void>): Promise<void> {
    if (!this.canOpen || !row.id) return;
    this.opening = true;
    try {
      await show(row);
    } finally {
      this.opening = false;
    }
    await this.load();
  }

  dispose(): void {
    this.lessons.cancel();
  }
}
