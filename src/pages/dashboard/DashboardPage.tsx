/*
 * The dashboard reads three stores from its controller (unread notifications, the country row and
 * the news flag) and derives the bell, the bottom bar and the news dot from them on each render.
 * Mounting starts a load and unmounting disposes the controller. Closing the notifications starts
 * another load, which is how the badge catches up with what was read or cleared. Cards lead to
 * positions of the shell, while bar buttons lead to the news page or to an outside link. The ways
 * out and the controller are props with working defaults, so a caller can replace any of them.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '../../ionic';
import { book, menu as menuIcon, notificationsOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { uiPortOrUndefined } from '../../app/uiPort';
import { currentLocale } from '../../i18n/i18n';
import { localeText } from '../../i18n/localeRule';
import { openExternal } from '../../lib/openExternal';
import { deviceConnectivity } from '../../platform/connectivity';
import { readClaims } from '../../providers/claims';
import { CountryProvider } from '../../providers/country';
import { NotificationsProvider } from '../../providers/notifications';
import { UserProvider } from '../../providers/user';
import { emptyCallback, toggleDrawer, type DrawerToggle } from '../../widgets/confirmation';
import { toHomePage } from '../home/homeController';
import { asset } from './assets';
import { DashboardController, shown } from './dashboardController';
import { NEWS_LINK, bellState, bottomBar, cardsFor, showNewsDot, type BarButton, type DashboardCard } from './dashboardLinks';
import './dashboard.css';
import { useBackAction } from '../../app/backPath';

/**
 * Builds the controller with the real providers, for when the page is given none. The context is
 * read once here and kept for the controller's lifetime.
 */
export function createDashboardController(): DashboardController {
  return new DashboardController({
    connectivity: deviceConnectivity,
    notifications: new NotificationsProvider(),
    country: new CountryProvider(),
    user: new UserProvider(),
    // A function rather than a value, so the claims are read each time the code is asked for;
    // without claims or a code in them it gives null.
    countryCode: () => readClaims()?.countryCode ?? null,
    context: uiPortOrUndefined(),
  });
}

/**
 * The page module is imported on the first opening, not with the dashboard. The promise settles
 * only when the list is closed, and the bell's reload depends on that.
 */
async function showNotifications(): Promise<void> {
  const { openNotifications } = await import('./NotificationsPage');
  await openNotifications();
}

async function showNews(): Promise<void> {
  const { openNews } = await import('./NewsPage');
  await openNews();
}

/** A one-colour picture drawn in the given colour (the shape comes from the file). */
function Tinted({ path, size, className }: { path: string; size: number; className?: string }) {
  // The picture goes in as a CSS custom property for the stylesheet to use. React's style type
  // does not know such names, hence the cast.
  const style = { width: size, height: size, '--picture': `url("${asset(path)}")` } as CSSProperties;
  // Hidden from screen readers because it is only decoration; the cards and bar buttons carry
  // their own text.
  return <span className={['tinted', className].filter(Boolean).join(' ')} style={style} aria-hidden="true" />;
}

function Card({ card, onOpen }: { card: DashboardCard; onOpen: (position: number) => void }) {
  const { t } = useTranslation();
  // When the label key has no translation, the text of `fallbackKey` is shown instead. It is
  // translated first because `defaultValue` takes finished text, not a key.
  const label = card.fallbackKey ? t(card.labelKey, { defaultValue: t(card.fallbackKey) }) : t(card.labelKey);
  return (
    <button
      type="button"
      className={`dashboard-card${card.highlighted ? ' dashboard-card--highlighted' : ''}`}
      data-testid={`dashboard-card-${card.position}`}
      onClick={() => onOpen(card.position)}
    >
      <span className="dashboard-card__badge">
        {card.picture === null ? (
          <IonIcon icon={book} style={{ fontSize: 45 }} />
        ) : card.framed ? (
          <span className="dashboard-card__frame">
            <Tinted path={card.picture} size={30} />
          </span>
        ) : (
          <Tinted path={card.picture} size={40} />
        )}
      </span>
      <span className="dashboard-card__label">{label}</span>
    </button>
  );
}

/**
 * `data-link` exposes the button's target in the DOM, and a click hands that same link to
 * `onOpen`. The item itself does not know which link means the news.
 */
function BarItem({ button, dot, onOpen }: { button: BarButton; dot: boolean; onOpen: (link: string) => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="dashboard-bar__button" data-testid={button.testId} data-link={button.link} onClick={() => onOpen(button.link)}>
      <span className="dashboard-bar__picture">
        <Tinted path={button.picture} size={30} />
        {dot && <span className="dashboard-dot" data-testid="news-dot" />}
      </span>
      <span className="dashboard-bar__label">{t(button.titleKey)}</span>
    </button>
  );
}

export interface DashboardPageProps {
  drawerController: DrawerToggle;
  /**
   * Read on the first render only; passing another controller later has no effect on a mounted
   * page.
   */
  controller?: DashboardController;
  /** Where the cards go; the shell's own way by default. */
  openPosition?: (position: number) => void;
  /**
   * Must resolve when the list is closed, not when it has opened, because the count is loaded
   * again right after it.
   */
  openNotifications?: () => Promise<void>;
  openNews?: () => Promise<void>;
  openLink?: (url: string) => unknown;
}

/** Position 0 of the shell: the ways into the app's areas, the notifications and the news. */
export default function DashboardPage({
  drawerController,
  controller: given,
  openPosition = (position) => toHomePage(position),
  openNotifications = showNotifications,
  openNews = showNews,
  openLink = openExternal,
}: DashboardPageProps) {
  const { t } = useTranslation();
  // The initializer runs once per mount, so re-renders keep the same controller and its
  // subscriptions. Creating it directly in the body would build a new one on every render.
  const [controller] = useState(() => given ?? createDashboardController());
  // `subscribe` and `getSnapshot` are passed as bare functions, so the stores must not rely on
  // `this` being set by the call.
  const notifications = shown(useSyncExternalStore(controller.notifications.subscribe, controller.notifications.getSnapshot));
  const country = shown(useSyncExternalStore(controller.country.subscribe, controller.country.getSnapshot));
  const newsFlag = shown(useSyncExternalStore(controller.newsFlag.subscribe, controller.newsFlag.getSnapshot));

  // The load is not awaited; its results reach the page through the three subscriptions above. The
  // cleanup disposes the controller, including one that was passed in as a prop.
  useEffect(() => {
    void controller.reload();
    return () => controller.dispose();
  }, [controller]);

  // The system back does nothing here: the dashboard is the bottom of the app.
  useBackAction(emptyCallback);

  const locale = localeText(currentLocale());
  // Read on every render rather than held in state, so a changed code shows up with the next
  // render, whatever causes it.
  const countryCode = controller.countryCode();
  const bell = bellState(notifications);
  // For 'IN' the country row is withheld, so its links cannot influence that bar. Elsewhere the
  // loaded row is passed on, or whatever `shown` gives while there is none.
  const buttons = bottomBar(countryCode, countryCode === 'IN' ? null : country, locale);
  const dot = showNewsDot(newsFlag);

  // The order matters: the reload waits until the list has closed. Started earlier, it could fetch
  // the count from before the user read or cleared anything, and the badge would stay out of date.
  const onBell = async () => {
    if (bell.kind === 'inert') return;
    await openNotifications();
    void controller.reload();
  };
  // `NEWS_LINK` marks the button that opens a page inside the app; any other link is handed to
  // `openLink`. The same comparison decides which button may carry the dot.
  const onBarButton = (link: string) => {
    if (link === NEWS_LINK) void openNews();
    else void openLink(link);
  };

  // The badge needs both the 'count' state and a number above zero: 12 shows '12', while 0 leaves
  // a plain bell that can still be pressed. The bar stands outside `IonContent`, so it does not
  // scroll with the cards.
  return (
    <IonPage data-testid="dashboard-page" className="dashboard">
      <IonContent className="dashboard__content" scrollY>
        <div className="dashboard__top">
          <IonButton className="dashboard-square" fill="clear" aria-label={t('menu.open')} data-testid="menu-button" onClick={() => toggleDrawer(drawerController)}>
            <IonIcon slot="icon-only" icon={menuIcon} />
          </IonButton>
          <span className="dashboard-bell">
          <IonButton
            className="dashboard-square"
            fill="clear"
            aria-label={t('dashboard.notifications')}
            data-testid="dashboard-bell"
            data-state={bell.kind}
            onClick={bell.kind === 'inert' ? emptyCallback : () => void onBell()}
          >
            <IonIcon slot="icon-only" icon={notificationsOutline} />
          </IonButton>
            {bell.kind === 'count' && bell.count > 0 && (
              <span className="dashboard-badge" data-testid="bell-badge">
                {bell.count}
              </span>
            )}
          </span>
        </div>
        <div className="dashboard__upper">
          <Tinted path="assets/images/logo-white.svg" size={100} className="dashboard__logo" />
          <h1 className="dashboard__title">{t('dashboard.title')}</h1>
          <p className="dashboard__subtitle">{t('dashboard.subtitle')}</p>
          {cardsFor(locale).map((row, i) => (
            <div className="dashboard__cards" key={i}>
              {row.map((card) => (
                <Card key={card.position} card={card} onOpen={openPosition} />
              ))}
            </div>
          ))}
        </div>
      </IonContent>
      <nav className="dashboard-bar" data-testid="dashboard-bar" data-country={countryCode === 'IN' ? 'IN' : 'international'}>
        {buttons.map((button) => (
          <BarItem key={button.testId} button={button} dot={button.link === NEWS_LINK && dot} onOpen={onBarButton} />
        ))}
      </nav>
    </IonPage>
  );
}
