/*
 * The news page loads articles through its controller when it mounts and shows one of three views:
 * placeholders, a failure with a retry, or a windowed list. Tapping a card or its eye button opens
 * the article through `openArticle`, which by default imports the article page on demand.
 * `openNews` presents the page and waits until `close` is called, so its caller can tell when the
 * user has left.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonPage, IonRippleEffect, IonTitle, IonToolbar } from '../../ionic';
import { arrowBack, eyeOutline } from 'ionicons/icons';
import { LoadFailed } from '../../widgets/loadFailed/LoadFailed';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { uiPortOrUndefined } from '../../app/uiPort';
import { NewsProvider, type ArticleRow } from '../../providers/news';
import { UserProvider } from '../../providers/user';
import { NewsController, decodeTitle, pictureUrl } from './newsController';
import { PlaceholderImage } from './PlaceholderImage';
import { WindowedList } from '../../widgets/windowed/WindowedList';
import './dashboard.css';

/**
 * Used when the page is given no controller. The user provider goes in beside the news provider,
 * so the controller can work on the user's data as well as the articles.
 */
export function createNewsController(): NewsController {
  return new NewsController({ news: new NewsProvider(), user: new UserProvider(), context: uiPortOrUndefined() });
}

/**
 * Imports the article page only when an article is first opened, then waits for `openArticle` to
 * finish.
 */
async function showArticle(article: ArticleRow): Promise<void> {
  const { openArticle } = await import('./ArticlePage');
  await openArticle(article);
}

/**
 * Both are optional: `openNews` passes neither, which gives the real controller and the real
 * article page. The result of `openArticle` is ignored, so it may be synchronous or return a
 * promise.
 */
export interface NewsPageProps {
  controller?: NewsController;
  openArticle?: (article: ArticleRow) => unknown;
}

/** The news articles of the user's country; loads once per opening. */
export default function NewsPage({ controller: given, openArticle = showArticle, close }: NewsPageProps & ResultPageProps<void>) {
  // `i18n.language` is needed for upper-casing the title by the rules of the language. Codes here
  // look like 'it_IT', but `toLocaleUpperCase` accepts only tags such as 'it-IT' and throws a
  // RangeError on the underscore, hence the replacement below.
  const { t, i18n } = useTranslation();
  // Created once per mount; a different `controller` prop on a later render is ignored.
  const [controller] = useState(() => given ?? createNewsController());
  const state = useSyncExternalStore(controller.articles.subscribe, controller.articles.getSnapshot);

  // Runs on mount, and again only if the controller changed. A failed load is not repeated by
  // itself; the retry button calls `controller.retry()`.
  useEffect(() => {
    void controller.start();
  }, [controller]);

  // Only 'ready' yields articles. Of the remaining states, 'failed' shows the retry view and the
  // others show the four placeholders. An empty array is still defined, so it goes to the list and
  // not to the placeholders.
  const articles = state.status === 'ready' ? state.value : undefined;

  // The list keys join the id with the index, so an article that occurs twice, say id 7 at rows 0
  // and 3, still gets two keys, '7-0' and '7-3'.
  return (
    <IonPage data-testid="news-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('navigation.back')} data-testid="news-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="accent-title">{t('dashboard.news').toLocaleUpperCase(i18n.language.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {articles === undefined && state.status === 'failed' ? (
          <LoadFailed onRetry={() => void controller.retry()} testId="news-failed" />
        ) : articles === undefined ? (
          <div data-testid="news-loading">
            {[0, 1, 2, 3].map((i) => (
              <IonCard key={i} className="news-placeholder">
                <span>{t('common.loading')}</span>
              </IonCard>
            ))}
          </div>
        ) : (
          <WindowedList
            items={articles}
            keyOf={(article, index) => `${article.id}-${index}`}
            estimate={240}
            className="news-list"
            testId="news-list"
            renderItem={(article) => {
              // One handler serves both the card and the eye button, so the two ways in cannot
              // drift apart.
              const open = () => void openArticle(article);
              return (
                // The whole card answers a tap; the eye button inside is its one control, so the card
                // itself is not a button (a button may not hold another).
                <IonCard className="news-card ion-activatable" onClick={open} data-testid="news-card">
                  <IonRippleEffect />
                  <PlaceholderImage src={pictureUrl(article.image)} placeholder="assets/images/loading.svg" className="news-card__picture" />
                  <div className="news-card__row">
                    <span className="news-card__title" data-testid="news-card-title">
                      {decodeTitle(article.title)}
                    </span>
                    <IonButton
                      fill="clear"
                      className="news-card__eye"
                      aria-label={t('dashboard.read-article')}
                      data-testid="news-card-open"
                      onClick={(e) => {
                        // The button sits inside the card, so without this the click would bubble
                        // up to the card's own handler and open the article twice.
                        e.stopPropagation();
                        open();
                      }}
                    >
                      <IonIcon slot="icon-only" icon={eyeOutline} />
                    </IonButton>
                  </div>
                </IonCard>
              );
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Resolves when the page calls `close`, and gives no value back.
 */
export async function openNews(): Promise<void> {
  await presentForResult<void, NewsPageProps>(NewsPage, {});
}
