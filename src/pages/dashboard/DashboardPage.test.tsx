/*
 * These tests render the dashboard with a real `DashboardController` over faked providers and
 * connectivity, and with spies in place of navigation. A test sets the backend's answers, renders
 * the page, waits for the loads to finish, then clicks and checks the spies or the DOM. The fake
 * state stays changeable after rendering, which lets a test give a different answer to a later
 * reload. Offline use, failed loads, a missing user row, the Indian bar, the Italian cards and the
 * system back are covered too.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import { fakeConnectivity } from '../../platform/connectivity';
import type { GraphQLResult } from '../../providers/graphql';
import { setupTestI18n } from '../../test/i18n';
import { DashboardController, type DashboardDeps } from './dashboardController';
import { outsideLinks } from './dashboardLinks';
import DashboardPage from './DashboardPage';
import { BackScope, BackScopeContext } from '../../app/backPath';

const ok = <T,>(data: T) => ({ data, error: undefined }) as unknown as GraphQLResult<T>;
/**
 * The refusal is a resolved result carrying an `error`, not a rejected promise, so the controller
 * is tested on errors it must read from the result.
 */
const refused = <T,>() => ({ data: undefined, error: new Error('refused') }) as unknown as GraphQLResult<T>;

/**
 * Without overrides the user is online in the US with 2 unread notifications and news not yet
 * viewed. The provider fakes read `state` when they are called, so changing it affects the next
 * load.
 */
function backend(over: { count?: number | 'fails'; viewed?: boolean | null | 'fails'; online?: boolean; code?: string } = {}) {
  // `viewed` is looked up with `in` because null is a case of its own, a missing user row, which
  // `??` would turn into false.
  const state = { count: over.count ?? 2, viewed: 'viewed' in over ? over.viewed : false };
  const connectivity = fakeConnectivity(over.online ?? true);
  const deps: DashboardDeps = {
    connectivity,
    notifications: {
      getUserNotificationsCounter: vi.fn(async () => (state.count === 'fails' ? refused() : ok({ nx_notifications_aggregate: { aggregate: { count: state.count } } }))) as never,
    },
    country: { getCountry: vi.fn(async () => ok({ countries: [{ website: 'https://country.example.org', podcast_link: '', missions_link: null } as never] })) },
    user: {
      getHasViewedNews: vi.fn(async () => (state.viewed === 'fails' ? refused() : ok({ users_by_pk: state.viewed === null ? null : { has_viewed_news: state.viewed } }))) as never,
    },
    countryCode: () => over.code ?? 'US',
  };
  return { state, deps, connectivity, controller: new DashboardController(deps) };
}

/**
 * Renders the page with every way out replaced by a spy and returns the spies. The
 * `openNotifications` spy resolves at once, as if the user had closed the list straight away.
 */
function show(b: ReturnType<typeof backend>, extra: Partial<Parameters<typeof DashboardPage>[0]> = {}) {
  const handlers = {
    openPosition: vi.fn(),
    openNotifications: vi.fn(async () => undefined),
    openNews: vi.fn(async () => undefined),
    openLink: vi.fn(),
  };
  const drawer = { toggle: vi.fn() };
  render(<DashboardPage drawerController={drawer} controller={b.controller} {...handlers} {...extra} />);
  return { ...handlers, drawer };
}

/**
 * Waits for the count and the news flag only, not for the country row. The pattern also matches
 * 'reloading', so a repeated load has to finish as well.
 */
const settled = (b: ReturnType<typeof backend>) =>
  waitFor(() => {
    expect(b.controller.notifications.current.status).not.toMatch(/loading/);
    expect(b.controller.newsFlag.current.status).not.toMatch(/loading/);
  });

beforeEach(async () => {
  await setupTestI18n('en_US');
});
afterEach(() => cleanup());

describe('DashboardPage', () => {
  it('shows the unread count, the dot, and opens the areas, the drawer, the news and the links', async () => {
    const b = backend({ count: 12 });
    const h = show(b);
    await settled(b);
    // The badge shows the count as it is: 12 unread gives '12'.
    expect(await screen.findByTestId('bell-badge')).toHaveTextContent('12');
    expect(screen.getByTestId('news-dot')).toBeInTheDocument();
    expect(screen.getByText('Welcome to Velmora')).toBeInTheDocument();

    // These four positions are the cards expected in English; the Italian test below expects
    // position 3 in place of 6.
    for (const position of [1, 2, 6, 4]) fireEvent.click(screen.getByTestId(`dashboard-card-${position}`));
    expect(h.openPosition.mock.calls.map((c) => c[0])).toEqual([1, 2, 6, 4]);
    fireEvent.click(screen.getByTestId('menu-button'));
    expect(h.drawer.toggle).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('bar-2'));
    fireEvent.click(screen.getByTestId('bar-3'));
    fireEvent.click(screen.getByTestId('bar-news'));
    // Just two links are expected from three clicks, because the news button goes to `openNews`
    // instead. The first is the website from the country row; that row's `missions_link` is null,
    // and `outsideLinks.studentMissions` is expected for the second.
    expect(h.openLink.mock.calls.map((c) => c[0])).toEqual(['https://country.example.org', outsideLinks.studentMissions]);
    expect(h.openNews).toHaveBeenCalledTimes(1);
  });

  it('loads again after the notifications close, and the count it then shows', async () => {
    const b = backend({ count: 3 });
    const h = show(b);
    expect(await screen.findByTestId('bell-badge')).toHaveTextContent('3');
    // Set before the bell is clicked, so the load that follows the closing of the list reads 0
    // while the badge still shows 3.
    b.state.count = 0;
    // The click starts an async handler that awaits the list and then reloads, so an async `act`
    // lets that work and its state updates run.
    await act(async () => {
      fireEvent.click(screen.getByTestId('dashboard-bell'));
    });
    expect(h.openNotifications).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('bell-badge')).toBeNull());
    // Once when the page mounts and once after the list closes.
    expect(b.deps.notifications.getUserNotificationsCounter).toHaveBeenCalledTimes(2);
  });

  it('offline: the bell does nothing, no dot, the fallback links, and nothing asked of the backend', async () => {
    const b = backend({ online: false, count: 5 });
    const h = show(b);
    await settled(b);
    // The state is checked before the click; otherwise the missing call could merely mean the page
    // had not settled yet.
    await waitFor(() => expect(screen.getByTestId('dashboard-bell')).toHaveAttribute('data-state', 'inert'));
    fireEvent.click(screen.getByTestId('dashboard-bell'));
    expect(h.openNotifications).not.toHaveBeenCalled();
    // The fake backend would answer that the news is unviewed, so a missing dot shows that an
    // unloaded flag does not count as unviewed.
    expect(screen.queryByTestId('news-dot')).toBeNull();
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    expect(screen.getByTestId('bar-2')).toHaveAttribute('data-link', outsideLinks.website);
    expect(b.deps.country.getCountry).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed count and a failed flag', { count: 'fails' as const, viewed: 'fails' as const }],
    ['a missing user row', { viewed: null }],
  ])('stays usable after %s: plain bell that still opens the list, no dot', async (_name, over) => {
    const b = backend(over);
    const h = show(b);
    await settled(b);
    expect(screen.queryByTestId('news-dot')).toBeNull();
    // An unknown count takes away the badge but must not make the bell inert, which is the state
    // expected offline.
    fireEvent.click(screen.getByTestId('dashboard-bell'));
    await waitFor(() => expect(h.openNotifications).toHaveBeenCalledTimes(1));
  });

  it('shows the India bar and, in Italian, the profile card instead of the lessons', async () => {
    // The language belongs to the shared i18next instance, not to this render, so it is set before
    // rendering and put back at the end.
    await i18next.changeLanguage('it_IT');
    const b = backend({ code: 'IN' });
    show(b);
    await settled(b);
    // The country code picks the bar and the language picks the cards; the two are independent, so
    // one render can check both.
    expect(screen.getByTestId('dashboard-bar')).toHaveAttribute('data-country', 'IN');
    expect(screen.getByTestId('bar-1')).toHaveAttribute('data-link', outsideLinks.indiaTools);
    expect(screen.getByTestId('dashboard-card-3')).toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-card-6')).toBeNull();
    await i18next.changeLanguage('en_US');
  });

  it('refuses the system back', async () => {
    const b = backend();
    // Stands for what back would do if no page had claimed it; it must stay uncalled.
    const plainBack = vi.fn();
    const scope = new BackScope(plainBack);
    render(
      <BackScopeContext.Provider value={scope}>
        <DashboardPage drawerController={{ toggle: vi.fn() }} controller={b.controller} />
      </BackScopeContext.Provider>,
    );
    // The page registers its back action when it mounts, so the scope is guarded after the render.
    // Running the scope then reaches the page's empty action.
    expect(scope.guarded).toBe(true);
    expect(() => scope.run()).not.toThrow();
    expect(plainBack).not.toHaveBeenCalled();
  });
});
