import { storage } from '../platform/keyValueStore';
import { Observable } from '../lib/observable';

export interface ColourSet {
  primary: string;
  accent: string;
  cursor: string;
  brightness: 'light' | 'dark';
}

/** Colours as #RRGGBB (the alpha of every colour is opaque). */
export const lightColours: ColourSet = { primary: '#D1E3EF', accent: '#034F67', cursor: '#F7D048', brightness: 'light' };
export const darkColours: ColourSet = { primary: '#000000', accent: '#FFFFFF', cursor: '#F7D048', brightness: 'dark' };

export interface AppTheme extends ColourSet {
  fontFamily?: string;
  appBarTitle?: { size: number; family: string; weight: number; centred: boolean };
}

/** The start-up theme: dark only when "darkmode" holds the value true. */
export function startupTheme(darkmode: unknown = storage().getItem('darkmode')): AppTheme {
  const colours = darkmode === true ? darkColours : lightColours;
  return {
    ...colours,
    fontFamily: 'Montserrat',
    appBarTitle: { size: 17, family: 'Montserrat', weight: 700, centred: true },
  };
}

/** A theme built from a colour set alone, as later theme changes hand over. */
export function plainTheme(colours: ColourSet): AppTheme {
  return { ...colours };
}

/** Holds the current theme and tells the app when a page hands it a new one. */
export class ThemeHolder extends Observable<AppTheme> {
  get isDark(): boolean {
    return this.current.brightness === 'dark';
  }

  setTheme(theme: AppTheme): void {
    this.set(theme);
  }
}

let holder: ThemeHolder | null = null;
export function themeHolder(): ThemeHolder {
  holder ??= new ThemeHolder(startupTheme());
  return holder;
}
export function setThemeHolderForTests(h: ThemeHolder | null): void {
  holder = h;
}

/** Applies a theme to the document: Ionic's colour variables, dark palette class and fonts. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.style.setProperty('--app-primary', theme.primary);
  root.style.setProperty('--app-accent', theme.accent);
  root.style.setProperty('--app-cursor', theme.cursor);
  root.style.setProperty('--ion-font-family', `${theme.fontFamily ?? 'Montserrat'}, Roboto, sans-serif`);
  root.dataset.appBarStyle = theme.appBarTitle ? 'startup' : 'plain';
}
