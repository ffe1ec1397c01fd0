/*
 * Renders one day's commentary as a full-screen page whose text size changes with minus and plus,
 * and opens that page over the current screen. The font size and family come from the settings
 * store when the page mounts; from then on the size lives in component state and nothing here
 * writes it back. A size change recomputes the sizes of author, commentary and heading together,
 * while the colours follow the shared theme. openReader hands the row to presentForResult, and the
 * back button ends the page through the close function it receives as a prop.
 */
import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '../../ionic';
import { add, arrowBack, remove } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { themeHolder } from '../../app/theme';
import { storage, type KeyValueStore } from '../../platform/keyValueStore';
import type { DevotionalRow } from '../../providers/velmora';
import { HtmlContent } from '../../widgets/html_content/HtmlContent';
import { larger, readerSizes, smaller, startingSize } from './readerController';
import '../../widgets/calendar/calendar.css';
import '../../theme/readingFonts.css';

export interface ReaderPageProps {
  /** The normal row shown: its author, HTML commentary and encouragement. */
  data: Pick<DevotionalRow, 'author' | 'commentary' | 'encouragement'>;
  /** The settings store (tests hand another). */
  store?: Pick<KeyValueStore, 'getItem'>;
}

const DARK_CARD = '#1e1e1e';

/**
 * Turns the stored font name into a CSS font list. The name ends up between double quotes, so
 * quotes and backslashes are removed first or they would break the declaration: a stored ' Open
 * "Sans ' becomes "Open Sans", Montserrat, Roboto, sans-serif. A value that is not a string, or is
 * blank, gives Montserrat.
 */
function familyOf(stored: unknown): string {
  const name = typeof stored === 'string' && stored.trim() ? stored.trim().replace(/["\\]/g, '') : 'Montserrat';
  return `"${name}", Montserrat, Roboto, sans-serif`;
}

/** The day's commentary full screen, with the text size adjustable by minus and plus. */
export default function ReaderPage({ data, store, close }: ReaderPageProps & ResultPageProps<void>) {
  const { t } = useTranslation();
  const settings = store ?? storage();
  // Read once per opening; the stored size is changed only in the reading settings.
  const [size, setSize] = useState(() => startingSize(settings.getItem('fontSize')));
  // The initialiser runs on the first render only, so a font changed in the settings shows at the
  // next opening.
  const [fontFamily] = useState(() => familyOf(settings.getItem('fontFamily')));
  // Subscribing, rather than reading the theme once, redraws an open reader when the theme
  // changes.
  const theme = useSyncExternalStore(themeHolder().subscribe, themeHolder().getSnapshot);
  const dark = theme.brightness === 'dark';
  const sizes = readerSizes(size);

  // IonContent paints its background from this custom property. CSSProperties does not know custom
  // properties, hence the cast.
  const area: CSSProperties = { '--background': dark ? '#000000' : '#ffffff' } as CSSProperties;
  const author: CSSProperties = {
    margin: '20px 20px 10px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    fontWeight: 700,
    fontSize: sizes.author,
    color: theme.cursor,
    fontFamily,
  };
  const rule: CSSProperties = { width: '50vw', height: 1, margin: '0 20px 16px', background: theme.accent, border: 0 };
  const commentary: CSSProperties = {
    padding: '0 20px 20px',
    fontSize: sizes.commentary,
    lineHeight: 2.0,
    fontFamily,
    color: dark ? '#ffffff' : '#1b1b1b',
  };
  const box: CSSProperties = { background: dark ? DARK_CARD : theme.primary, padding: 20, textAlign: 'left' };

  // The size buttons pass smaller and larger to setSize as updater functions, so React applies
  // them to the latest size and two quick taps count as two steps. A missing author or
  // encouragement is drawn as empty text.
  return (
    <IonPage data-testid="reader-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('navigation.back')} data-testid="reader-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="accent-title">{t('reader.appbar').toUpperCase()}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => setSize(smaller)} aria-label={t('reader.smaller-text')} data-testid="reader-minus">
              <IonIcon slot="icon-only" icon={remove} className="accent-icon" />
            </IonButton>
            <IonButton onClick={() => setSize(larger)} aria-label={t('reader.larger-text')} data-testid="reader-plus">
              <IonIcon slot="icon-only" icon={add} className="accent-icon" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={area}>
        <div style={author} data-testid="reader-author">
          {data.author ?? ''}
        </div>
        <hr style={rule} />
        {/* A new view per size, so the content takes the new base size at once. */}
        <HtmlContent key={size} html={data.commentary} style={commentary} testId="reader-commentary" />
        <div style={box}>
          <h2 style={{ margin: '0 0 8px', fontWeight: 700, fontSize: sizes.heading, color: theme.accent, fontFamily }} data-testid="reader-live-it">
            {t('velmora.live-it')}
          </h2>
          <p style={{ margin: 0, fontWeight: 700, fontSize: sizes.commentary, lineHeight: 2.0, color: theme.accent, fontFamily }} data-testid="reader-encouragement">
            {data.encouragement ?? ''}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the reader over the current screen; resolves when the user goes back. */
export async function openReader(row: ReaderPageProps['data']): Promise<void> {
  // No store is handed over, so a reader opened this way takes its settings from storage().
  await presentForResult<void, ReaderPageProps>(ReaderPage, { data: row });
}
