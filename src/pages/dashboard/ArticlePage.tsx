/*
 * Shows one news article as a full page and offers the way to open it. `openArticle` hands the row
 * to `presentForResult`, which renders the page and supplies its `close` callback; the back button
 * calls that without a value. The title and link are prepared once per render, and the button to
 * the outside page exists only when there is a link.
 */
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '../../ionic';
import { arrowBack, link as linkIcon } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { openExternal } from '../../lib/openExternal';
import type { ArticleRow } from '../../providers/news';
import { HtmlContent } from '../../widgets/html_content/HtmlContent';
import { articleLink, decodeTitle, pictureUrl } from './newsController';
import { PlaceholderImage } from './PlaceholderImage';
import './dashboard.css';

export interface ArticlePageProps {
  article: ArticleRow;
}

/** One article: its picture, title and HTML body, and a button to its outside page. */
export default function ArticlePage({ article, close }: ArticlePageProps & ResultPageProps<void>) {
  const { t, i18n } = useTranslation();
  // Decoded once, because the toolbar and the heading show the same text.
  const title = decodeTitle(article.title);
  // Null means no usable link, and the floating button is then left out.
  const link = articleLink(article.link);
  // The toolbar title is upper-cased by the rules of the current language. The app writes locales
  // as "pt_BR", but `toLocaleUpperCase` throws a RangeError on an underscore, so the tag becomes
  // "pt-BR" first.
  return (
    <IonPage data-testid="article-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('navigation.back')} data-testid="article-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="accent-title" data-testid="article-appbar-title">
            {title.toLocaleUpperCase(i18n.language.replace('_', '-'))}
          </IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PlaceholderImage src={pictureUrl(article.image)} placeholder="assets/images/default_image.svg" className="article-picture" testId="article-picture" />
        <h1 className="article-title" data-testid="article-title">
          {title}
        </h1>
        <HtmlContent html={article.content} className="article-content" testId="article-content" />
        <div className="article-bottom-gap" />
        {link !== null && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton className="article-link" aria-label={t('dashboard.open-link')} data-testid="article-link" onClick={() => void openExternal(link)}>
              <IonIcon icon={linkIcon} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Passes the article only; `close` comes from `presentForResult`, and the page gives back no
 * value.
 */
export async function openArticle(article: ArticleRow): Promise<void> {
  await presentForResult<void, ArticlePageProps>(ArticlePage, { article });
}
