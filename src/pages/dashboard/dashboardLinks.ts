import type { CountryRow } from '../../providers/country';

/**
 * The outside addresses of the dashboard's bottom bar. Each site is a build setting
 * (`VITE_MAKER_SITE`, `VITE_IN_PARTNER_SITE`, `VITE_IN_MISSIONS_DATABASE`, `VITE_IN_PARTNER_ORG`);
 * the paths are fixed.
 */
function site(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | boolean | undefined>)[name];
  return (typeof value === 'string' && /^https?:\/\//i.test(value) ? value : fallback).replace(/\/+$/, '');
}

const MAKER = site('VITE_MAKER_SITE', 'https://velmora.app');
const IN_PARTNER = site('VITE_IN_PARTNER_SITE', 'https://partners.velmora.app');
const IN_MISSIONS = site('VITE_IN_MISSIONS_DATABASE', 'https://joshuaproject.net');
const IN_ORG = site('VITE_IN_PARTNER_ORG', 'https://india.velmora.app');

export const outsideLinks = {
  spanishPodcast: `${MAKER}/podcast`,
  youthResources: `${MAKER}/resources/tarvix/`,
  website: `${MAKER}/`,
  studentMissions: `${MAKER}/go/student-missions/`,
  indiaTools: `${IN_PARTNER}/tools/`,
  indiaPeopleOfTheDay: `${IN_MISSIONS}/pray/unreachedoftheday/today`,
  indiaPartner: `${IN_ORG}/`,
} as const;

/** The link that opens the news page instead of a browser. */
export const NEWS_LINK = 'news';

export type CountryLinks = Pick<CountryRow, 'website' | 'podcast_link' | 'missions_link'>;

export const NO_COUNTRY_LINKS: CountryLinks = Object.freeze({ website: null, podcast_link: null, missions_link: null });

/** A stored address the app may open: a non-empty http(s) address. */
export function isWebLink(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The podcast: the country's own, else the Spanish page for es_ES, else the resources page. */
export function podcastLink(country: CountryLinks | null | undefined, locale: string): string {
  const own = country?.podcast_link;
  if (isWebLink(own)) return own.trim();
  return locale === 'es_ES' ? outsideLinks.spanishPodcast : outsideLinks.youthResources;
}

export interface BarButton {
  titleKey: string;
  /** A picture under assets/images, tinted in the accent colour. */
  picture: string;
  link: string;
  testId: string;
}

const PICTURES = {
  podcast: 'assets/images/podcast.svg',
  flag: 'assets/images/flag.svg',
  location: 'assets/images/location.svg',
  world: 'assets/images/world.svg',
};

const newsButton: BarButton = { titleKey: 'dashboard.external4', picture: PICTURES.world, link: NEWS_LINK, testId: 'bar-news' };

/**
 * The four bottom-bar buttons: fixed links for India, otherwise the country row's links with the
 * fixed fallbacks (offline, while loading, after a failed load, or for an address that is not http(s)).
 */
export function bottomBar(countryCode: string | null | undefined, country: CountryLinks | null | undefined, locale: string): BarButton[] {
  if (countryCode === 'IN') {
    return [
      { titleKey: 'dashboard.external1-in', picture: PICTURES.podcast, link: outsideLinks.indiaTools, testId: 'bar-1' },
      { titleKey: 'dashboard.external2-in', picture: PICTURES.flag, link: outsideLinks.indiaPeopleOfTheDay, testId: 'bar-2' },
      { titleKey: 'dashboard.external3-in', picture: PICTURES.location, link: outsideLinks.indiaPartner, testId: 'bar-3' },
      newsButton,
    ];
  }
  const website = country?.website;
  const missions = country?.missions_link;
  return [
    { titleKey: 'dashboard.external1', picture: PICTURES.podcast, link: podcastLink(country, locale), testId: 'bar-1' },
    { titleKey: 'dashboard.external2', picture: PICTURES.flag, link: isWebLink(website) ? website.trim() : outsideLinks.website, testId: 'bar-2' },
    { titleKey: 'dashboard.external3', picture: PICTURES.location, link: isWebLink(missions) ? missions.trim() : outsideLinks.studentMissions, testId: 'bar-3' },
    newsButton,
  ];
}

export interface DashboardCard {
  labelKey: string;
  /** Fallback text key when the label's own key is not shipped. */
  fallbackKey?: string;
  position: number;
  /** Null for the devotional card, which shows a book icon. */
  picture: string | null;
  framed: boolean;
  highlighted: boolean;
}

const NO_LESSONS = new Set(['it_IT', 'fr_FR']);

/** The two rows of cards for a locale text such as "pt_BR". */
export function cardsFor(locale: string): DashboardCard[][] {
  const second: DashboardCard = NO_LESSONS.has(locale)
    ? { labelKey: 'menu.item4', position: 3, picture: 'assets/images/profile.svg', framed: false, highlighted: false }
    : { labelKey: 'corventa.appbar', fallbackKey: 'corventa.menu', position: 6, picture: 'assets/images/corventa.svg', framed: true, highlighted: false };
  return [
    [
      { labelKey: 'menu.item2', position: 1, picture: null, framed: false, highlighted: true },
      { labelKey: 'menu.item3', position: 2, picture: 'assets/images/prayer.svg', framed: false, highlighted: false },
    ],
    [second, { labelKey: 'accountability.dashboard-menu', position: 4, picture: 'assets/images/accountability.svg', framed: false, highlighted: false }],
  ];
}

/** The news flag as the backend answers it; null offline. */
export type NewsFlag = { users_by_pk: { has_viewed_news?: boolean | null } | null } | null;

/** The dot: only with a loaded flag of an existing user row that is not true. */
export function showNewsDot(flag: NewsFlag | undefined): boolean {
  if (!flag || !flag.users_by_pk) return false;
  return flag.users_by_pk.has_viewed_news !== true;
}

export type NotificationData = { 'has-internet': false } | { notifications: number; 'has-internet': true };

export type BellState = { kind: 'plain' } | { kind: 'inert' } | { kind: 'count'; count: number };

/** The bell: plain while loading or after a failure (it still opens the list), inert offline. */
export function bellState(data: NotificationData | undefined): BellState {
  if (!data) return { kind: 'plain' };
  if (data['has-internet']) return { kind: 'count', count: data.notifications };
  return { kind: 'inert' };
}
