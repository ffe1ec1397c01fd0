/*
 * Renders the article, news and notifications pages into a test DOM and checks what a reader sees
 * and can press. The two list pages run on real controllers over stubbed provider calls, so a
 * click travels through controller and provider before the page redraws. Content that could run
 * writes a number to `window.__pwned`, and markup in titles and names has to come out as literal
 * text. Each test starts with English texts loaded and ends with the page unmounted and that
 * marker removed.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setExternalOpenerForTests } from '../../lib/openExternal';
import type { GraphQLResult } from '../../providers/graphql';
import type { ArticleRow } from '../../providers/news';
import type { NotificationRow } from '../../providers/notifications';
import { setupTestI18n } from '../../test/i18n';
import ArticlePage from './ArticlePage';
import { NewsController } from './newsController';
import NewsPage from './NewsPage';
import { NotificationsController } from './notificationsController';
import NotificationsPage from './NotificationsPage';
import { expectIsolated, OVERRIDE } from '../../test/bidi';

const ok = <T,>(data: T) => ({ data, error: undefined }) as unknown as GraphQLResult<T>;

/**
 * Each active piece writes its own number, so a marker that is set tells which one ran: 1 the
 * script, 2 the image error, 3 the link, 4 the click handler. Later tests go on with 5 to 7.
 */
const HOSTILE =
  '<p>Good news</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
  '<a href="javascript:window.__pwned=3">tap</a><iframe src="https://evil.example/x"></iframe><style>body{display:none}</style>' +
  '<p style="position:fixed;inset:0" onclick="window.__pwned=4">cover</p>';

/**
 * `over` is spread last, so a test's fields win over the defaults. The default title holds an
 * entity, which makes decoding visible in the assertions.
 */
const article = (over: Partial<ArticleRow> = {}): ArticleRow =>
  ({ id: 'a1', title: 'Serving &amp; giving', image: 'https://img.example/a.png', content: '<p>Body</p>', link: 'https://example.org/serve', country_code: 'US', published_at: null, created_at: '', updated_at: '', ...over }) as ArticleRow;

beforeEach(async () => {
  await setupTestI18n('en_US');
});
afterEach(() => {
  cleanup();
  delete (window as { __pwned?: number }).__pwned;
});

describe('ArticlePage', () => {
  it('shows the decoded title twice and the article body without anything that runs', () => {
    render(<ArticlePage article={article({ content: HOSTILE })} close={vi.fn()} />);
    expect(screen.getByTestId('article-appbar-title')).toHaveTextContent('SERVING & GIVING');
    expect(screen.getByTestId('article-title')).toHaveTextContent('Serving & giving');
    const body = screen.getByTestId('article-content');
    expect(body).toHaveTextContent('Good news');
    // One query covers elements and attributes alike; `[style]` is there for the "cover"
    // paragraph, whose positioning would lay it over the page.
    expect(body.querySelector('script, iframe, style, [style], [onerror], [onclick]')).toBeNull();
    // `getByText` throws when nothing matches, so the link's words must survive even though its
    // address must not act.
    fireEvent.click(within(body).getByText('tap'));
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  // `%j` prints the link as JSON, which keeps the empty string and null apart in the test names.
  it.each([
    ['https://example.org/serve', true],
    ['', false],
    [null, false],
    ['javascript:alert(1)', false],
  ])('link %j shows the link button: %s', async (link, present) => {
    const opened: string[] = [];
    setExternalOpenerForTests(async (url) => void opened.push(url));
    render(<ArticlePage article={article({ link })} close={vi.fn()} />);
    // `queryByTestId` gives null where `getByTestId` would throw, so a missing button can be
    // compared with `present`.
    const button = screen.queryByTestId('article-link');
    expect(button !== null).toBe(present);
    if (button) {
      fireEvent.click(button);
      await waitFor(() => expect(opened).toEqual([link]));
    }
  });
});

describe('NewsPage', () => {
  it('shows placeholders until the articles arrive, then decoded titles that open the article', async () => {
    // Assigned when the page calls `getNevNews`, so it can be called only after the load has
    // begun; awaiting the placeholders first sees to that.
    let answer!: (v: GraphQLResult<{ articles: ArticleRow[] }>) => void;
    const controller = new NewsController({
      news: { getNevNews: () => new Promise((r) => (answer = r)) },
      user: { getHasViewedNews: async () => ok({ users_by_pk: { has_viewed_news: true } }), updateHasViewedNews: vi.fn() },
    });
    const openArticle = vi.fn();
    render(<NewsPage controller={controller} openArticle={openArticle} close={vi.fn()} />);
    expect(within(await screen.findByTestId('news-loading')).getAllByText('Loading…').length).toBe(4);
    answer(ok({ articles: [article(), article({ id: 'a2', title: '<img src=x onerror="window.__pwned=5">' })] }));
    const titles = await screen.findAllByTestId('news-card-title');
    expect(titles.map((t) => t.textContent)).toEqual(['Serving & giving', '<img src=x onerror="window.__pwned=5">']);
    expect(screen.getByTestId('news-list').querySelector('[onerror]')).toBeNull();
    // The second article is opened by its open control, the first by its card. The exact list of
    // ids also shows that one click reports one article: a click handled twice would add another
    // 'a2'.
    fireEvent.click(screen.getAllByTestId('news-card-open')[1]);
    fireEvent.click(screen.getAllByTestId('news-card')[0]);
    expect(openArticle.mock.calls.map((c) => (c[0] as ArticleRow).id)).toEqual(['a2', 'a1']);
  });
});

describe('NewsPage when the backend is down', () => {
  it('a failed first load offers a retry, which shows the articles once the backend answers', async () => {
    // The first call rejects and every later one resolves, so articles can appear only through a
    // second request.
    const getNevNews = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(ok({ articles: [article()] }));
    const controller = new NewsController({
      news: { getNevNews },
      user: { getHasViewedNews: async () => ok({ users_by_pk: { has_viewed_news: true } }), updateHasViewedNews: vi.fn() },
    });
    render(<NewsPage controller={controller} openArticle={vi.fn()} close={vi.fn()} />);
    fireEvent.click(await screen.findByTestId('news-failed-retry'));
    expect(await screen.findAllByTestId('news-card-title')).toHaveLength(1);
  });
});

describe('NotificationsPage', () => {
  // Two unread rows around a viewed one. The last has no sender and a type that gets the general
  // title "Notification".
  const rows: NotificationRow[] = [
    { id: 'n1', notification_type: 'group_prayer', viewed: false, user_from: { name: '<b onmouseover="window.__pwned=6">Eli</b>' }, prayer_request: { request: '<script>window.__pwned=7</script>' } },
    { id: 'n2', notification_type: 'partner_encouragement', viewed: true, user_from: { name: 'Alex' } },
    { id: 'n3', notification_type: 'mystery', viewed: false },
  ];

  // `list` is unknown so that a test can also pass a body without `data`. The provider is returned
  // as well, for changing an answer midway or checking calls.
  function controllerWith(list: unknown) {
    const provider = {
      getUserNotifications: vi.fn(async () => ({ status: 200, body: list as { data?: NotificationRow[] } })),
      markAllNotificationsAsRead: vi.fn(async () => ok({ update_nx_notifications: { affected_rows: 2 } })),
      deleteNotification: vi.fn(async () => ok({ delete_nx_notifications: { affected_rows: 1 } })),
    };
    return { provider, controller: new NotificationsController({ provider, reportClearFailed: vi.fn(async () => undefined) }) };
  }

  it("isolates the sender's name and the request's text from the sentence around them", async () => {
    const { controller } = controllerWith({
      data: [
        { id: 'n1', notification_type: 'group_prayer', viewed: false, user_from: { name: `Eli${OVERRIDE}` }, prayer_request: { request: `Rain${OVERRIDE}` } },
        { id: 'n2', notification_type: 'partner_encouragement', viewed: false, user_from: { name: `Eli${OVERRIDE}` } },
      ],
    });
    render(<NotificationsPage controller={controller} close={vi.fn()} />);
    const [prayed, encouraged] = await screen.findAllByTestId('notification-subtitle');
    expect(prayed.textContent).toBe(`Eli${OVERRIDE} prayed for your request: Rain${OVERRIDE}`);
    for (const text of [`Eli${OVERRIDE}`, `Rain${OVERRIDE}`]) expectIsolated(prayed, text);
    expectIsolated(encouraged, `Eli${OVERRIDE}`);
  });

  it('lists the rows, unread in bold, names as plain text, and clears one', async () => {
    const { controller, provider } = controllerWith({ data: rows });
    render(<NotificationsPage controller={controller} close={vi.fn()} />);
    const shown = await screen.findAllByTestId('notification-row');
    // Loading has already asked to mark n1 and n3 read, but the rows keep `viewed` as fetched, so
    // both still show as unread.
    expect(shown.map((r) => r.getAttribute('data-unread'))).toEqual(['true', 'false', 'true']);
    expect(within(shown[0]).getByTestId('notification-title')).toHaveStyle({ fontWeight: '700' });
    expect(within(shown[1]).getByTestId('notification-title')).toHaveStyle({ fontWeight: '400' });
    expect(within(shown[0]).getByTestId('notification-subtitle').textContent).toBe(
      '<b onmouseover="window.__pwned=6">Eli</b> prayed for your request: <script>window.__pwned=7</script>',
    );
    // No `b` may appear at all, so the bold of unread titles has to come from the font weight
    // checked above.
    expect(screen.getByTestId('notifications-list').querySelector('script, b')).toBeNull();
    expect(within(shown[2]).getByTestId('notification-title')).toHaveTextContent('Notification');

    // Set before the click, because a successful clear loads the list again at once. This answer
    // leaves out n3 and has the other two viewed.
    provider.getUserNotifications.mockResolvedValue({ status: 200, body: { data: rows.slice(0, 2).map((r) => ({ ...r, viewed: true })) } });
    fireEvent.click(within(shown[2]).getByTestId('notification-clear'));
    await waitFor(() => expect(screen.getAllByTestId('notification-row')).toHaveLength(2));
    // The context is undefined because `controllerWith` passes none.
    expect(provider.deleteNotification).toHaveBeenCalledWith(undefined, 'n3');
    // Two rows can show as soon as n3 is hidden locally; only the second answer turns n1 from
    // unread to read, so this waits for the reload.
    await waitFor(() => expect(screen.getAllByTestId('notification-row').map((r) => r.getAttribute('data-unread'))).toEqual(['false', 'false']));
  });

  // An empty array is a valid list with nothing to mark; a body without `data` makes
  // `loadNotifications` throw, which is the failed state.
  it.each([
    ['an empty list', { data: [] }, 'notifications-empty'],
    ['an answer without data', { error: true }, 'notifications-failed'],
  ])('shows the right state for %s', async (_name, body, testId) => {
    const { controller } = controllerWith(body);
    render(<NotificationsPage controller={controller} close={vi.fn()} />);
    // Waits for either outcome, so a wrong one fails at the test id below instead of timing out
    // here.
    await waitFor(() => expect(controller.list.current.status).toMatch(/ready|failed/));
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it('a failed first load offers a retry, which shows the list once the backend answers', async () => {
    const { controller, provider } = controllerWith({ data: rows });
    // The one-time rejection is used up by the first load; the retry falls back to the stub's
    // usual answer with all three rows.
    provider.getUserNotifications.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    render(<NotificationsPage controller={controller} close={vi.fn()} />);
    fireEvent.click(await screen.findByTestId('notifications-failed-retry'));
    expect(await screen.findAllByTestId('notification-row')).toHaveLength(3);
  });
});
