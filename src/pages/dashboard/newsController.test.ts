/*
 * Tests the title and link helpers by input and output, and NewsController against mocked
 * providers whose answers each test picks. A call to start or retry loads the articles and, only
 * when that succeeds, goes on to read and perhaps update the news flag. The tests therefore check
 * two things: the state left in the articles load, and how often each provider was called. Every
 * test builds its own mocks, so call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GraphQLResult } from '../../providers/graphql';
import type { ArticleRow } from '../../providers/news';
import { NewsController, articleLink, decodeTitle, type NewsDeps } from './newsController';

/**
 * The cast goes through unknown because only data and error are filled in, the two fields the
 * controller reads.
 */
const ok = <T,>(data: T) => ({ data, error: undefined }) as unknown as GraphQLResult<T>;
/**
 * A refusal is a resolved result carrying an error, not a rejected promise, so it exercises the
 * controller's own check of the result.
 */
const refused = <T,>() => ({ data: undefined, error: new Error('refused') }) as unknown as GraphQLResult<T>;

const article = (over: Partial<ArticleRow> = {}): ArticleRow =>
  ({ id: '1', title: 'T', image: null, content: '<p>x</p>', link: null, country_code: 'US', published_at: null, created_at: '', updated_at: '', ...over }) as ArticleRow;

/**
 * The first argument picks the flag answer: a boolean gives a user row with that value, 'no-row' a
 * successful answer whose row is null, and 'fails' an error result.
 */
function deps(viewed: boolean | 'no-row' | 'fails' = false, articles: GraphQLResult<{ articles: ArticleRow[] }> = ok({ articles: [article()] })) {
  // Using satisfies checks the shape while keeping the mock types, which lets a test call
  // mockResolvedValueOnce on a provider later.
  return {
    news: { getNevNews: vi.fn(async () => articles) },
    user: {
      getHasViewedNews: vi.fn(async () =>
        viewed === 'fails' ? refused<{ users_by_pk: { has_viewed_news: boolean } | null }>() : ok({ users_by_pk: viewed === 'no-row' ? null : { has_viewed_news: viewed } }),
      ),
      updateHasViewedNews: vi.fn(async () => ok({ update_users_by_pk: { id: 'me' } })),
    },
  } satisfies NewsDeps;
}

describe('article texts', () => {
  it.each([
    ['Serving your city &amp; your neighbours', 'Serving your city & your neighbours'],
    ['Why we pray: a beginner&#8217;s guide', 'Why we pray: a beginner’s guide'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['<b>bold</b> &quot;x&quot;', '<b>bold</b> "x"'],
    ['plain', 'plain'],
  ])('%s reads %s', (raw, text) => {
    // The row with bold tags also holds &quot; and so passes through the text area, which must
    // leave the tags as text. 'plain' has no ampersand and is returned without parsing.
    expect(decodeTitle(raw)).toBe(text);
  });

  it.each([
    ['https://example.org/serve', 'https://example.org/serve'],
    ['http://example.org', 'http://example.org'],
    ['', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['example.org/x', null],
    ['mailto:a@b.c', null],
  ])('link %j opens %j', (link, expected) => {
    // The refusals come about in different ways: null is not a string, '' and 'example.org/x' make
    // the URL constructor throw, and the javascript and mailto addresses parse but fail the
    // protocol check.
    expect(articleLink(link)).toBe(expected);
  });
});

describe('NewsController', () => {
  it('shows the articles and records the first opening once', async () => {
    const d = deps(false);
    const c = new NewsController(d);
    await c.start();
    // The second start returns at once because the first has set the started flag, so both counts
    // below stay at one.
    await c.start();
    expect(c.articles.current).toMatchObject({ status: 'ready', value: [article()] });
    expect(d.news.getNevNews).toHaveBeenCalledTimes(1);
    expect(d.user.updateHasViewedNews).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['already opened', true as const],
    ['without a user row', 'no-row' as const],
  ])('sends no update when %s', async (_name, viewed) => {
    const d = deps(viewed);
    await new NewsController(d).start();
    expect(d.user.updateHasViewedNews).not.toHaveBeenCalled();
  });

  it('keeps showing the articles when the news flag cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new NewsController(deps('fails'));
    await c.start();
    expect(c.articles.current.status).toBe('ready');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('fails when the articles fail, leaves the flag alone, and loads again on a retry', async () => {
    // A refused list leaves the run without a value, so load returns before it reaches the news
    // flag.
    const d = deps(false, refused());
    const c = new NewsController(d);
    await c.start();
    expect(c.articles.current.status).toBe('failed');
    expect(d.user.getHasViewedNews).not.toHaveBeenCalled();
    // Replaces only the next answer. An empty list counts as success, so the retry ends ready and
    // goes on to the flag.
    d.news.getNevNews.mockResolvedValueOnce(ok({ articles: [] }) as never);
    await c.retry();
    expect(c.articles.current.status).toBe('ready');
    expect(d.user.getHasViewedNews).toHaveBeenCalledTimes(1);
  });
});
