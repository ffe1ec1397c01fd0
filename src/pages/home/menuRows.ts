import { book, gridOutline, heartOutline, peopleOutline, personOutline, schoolOutline, settingsOutline } from 'ionicons/icons';

export interface MenuRow {
  labelKey: string;
  position: number;
  /** Shown as the row's mark when set. */
  icon: string | null;
  /** Tinted with the accent colour when the row has no icon. */
  imagePath: string;
  isCorventa?: boolean;
}

/** Locales in which the lesson programme is not offered. */
const NO_LESSONS = new Set(['it_IT', 'fr_FR']);

const ROWS: Array<MenuRow & { onlyWithLessons?: boolean }> = [
  { labelKey: 'menu.item1', position: 0, icon: gridOutline, imagePath: 'assets/icons/dashboard.png' },
  { labelKey: 'menu.item2', position: 1, icon: book, imagePath: 'assets/icons/devotional.png' },
  { labelKey: 'menu.item3', position: 2, icon: null, imagePath: heartOutline },
  { labelKey: 'corventa.menu', position: 6, icon: null, imagePath: schoolOutline, isCorventa: true, onlyWithLessons: true },
  { labelKey: 'accountability.menu-item', position: 4, icon: null, imagePath: peopleOutline },
  { labelKey: 'menu.item4', position: 3, icon: personOutline, imagePath: 'assets/icons/profile.png' },
  { labelKey: 'menu.item5', position: 5, icon: settingsOutline, imagePath: 'assets/icons/settings.png' },
];

/** The menu's rows in display order for a locale text form such as "pt_BR". */
export function menuRows(locale: string): MenuRow[] {
  return ROWS.filter((r) => !r.onlyWithLessons || !NO_LESSONS.has(locale)).map(({ onlyWithLessons: _omit, ...row }) => row);
}

/** The first character of a name as a reader sees it (a whole emoji, not half of one). */
export function initialOf(name: string): string {
  return Array.from(name.trim())[0] ?? '';
}
