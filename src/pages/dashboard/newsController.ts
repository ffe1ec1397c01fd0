import type { UiPort } from '../../app/uiPort';
import { LatestLoad } from '../../lib/latestLoad';
import type { GraphQLResult } from '../../providers/graphql';
import type { ArticleRow } from '../../providers/news';

export interface NewsDeps {
  news: { getNevNews(context?: UiPort): Promise<GraphQLResult<{ articles: ArticleRow[] }>> };
  user: {
    getHasViewedNews(context?: UiPort): Promise<GraphQLResult<{ users_by_pk: { has_viewed_news: boolean } | null }>>;
    updateHasViewedNews(context?: UiPort): Promise<GraphQLResult<{ update_users_by_pk: { id: string } | null }>>;
  };
  context?: UiPort;
}

let decoder: HTMLTextAreaElement | null = null;

/**
 * A title's character references decoded to plain text. A detached text area parses its content
 * as text only, so markup in a title stays text and nothing in it loads or runs.
 */
export function decodeTitle(title: unknown): string {
  if (typeof title !== 'string' || !title.includes('&')) return typeof title === 'string' ? title : '';
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = title;
  return decoder.value;
}

/** An article's link when the app may open it: an http(s) address. */
export function articleLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? link.trim() : null;
  } catch {
    return null;
  }
}

/** A picture address the page may fetch: http(s) only, anything else shows the stand-in. */
export function pictureUrl(image: unknown): string | null {
  return articleLink(image);
}

/** Records that the user opened the news, once; a missing user row is left alone. */
export async function markNewsViewed(deps: NewsDeps): Promise<void> {
  const flag = await deps.user.getHasViewedNews(deps.context);
  if (flag.error || !flag.data) throw flag.error ?? new Error('no news flag');
  const row = flag.data.users_by_pk;
  if (!row || row.has_viewed_news === true) return;
  const update = await deps.user.updateHasViewedNews(deps.context);
  if (update.error) throw update.error;
}

/**
 * The news page: loads once per page life. The articles show as soon as they arrive; the
 * bookkeeping of the news flag runs after them and a failure of it is only logged.
 */
export class NewsController {
  readonly articles = new LatestLoad<ArticleRow[]>();
  private started = false;

  constructor(private readonly deps: NewsDeps) {}

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.load();
  }

  /** After a failed load: asks again. */
  async retry(): Promise<void> {
    if (this.articles.current.status !== 'failed') return;
    await this.load();
  }

  private async load(): Promise<void> {
    const list = await this.articles.run(async () => {
      const result = await this.deps.news.getNevNews(this.deps.context);
      if (result.error || !result.data) throw result.error ?? new Error('no articles');
      const rows = result.data.articles;
      if (!Array.isArray(rows)) throw new Error('no articles');
      return rows.filter((r): r is ArticleRow => !!r && typeof r === 'object');
    });
    if (list === undefined) return;
    await markNewsViewed(this.deps).catch((error: unknown) => console.warn('News flag not updated', error instanceof Error ? error.message : error));
  }

  dispose(): void {
    this.articles.cancel();
  }
}
