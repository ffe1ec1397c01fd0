/*
 * Draws the devotional page: a normal and an interactive view, a bottom bar for each, and the
 * screens for an empty day and a failed load. The views and bars read pieces of one controller's
 * state through useVelmora and the selectors below, and send changes back by calling the
 * controller. View and bar do not talk to each other: a view reports its scrolling to the
 * controller, and the bar follows the headerOffset it reads from there. The empty and error
 * screens take only what they show and a callback.
 */
import { memo, useCallback, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { IonIcon } from '../../ionic';
import { bookOutline, calendarOutline, createOutline, handLeftOutline, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { uiPort } from '../../app/uiPort';
import { storage } from '../../platform/keyValueStore';
import type { DevotionalRow } from '../../providers/velmora';
import { openSelectModal, unfocus, type SelectControl } from '../../widgets/confirmation';
import { HiddenSelect } from '../../widgets/hidden_select/HiddenSelect';
import { HtmlContent } from '../../widgets/html_content/HtmlContent';
import { QuestionBuilderWidget } from '../../widgets/questions_builder/QuestionBuilderWidget';
import { BIBLE_BROWSER_TITLE, bibleLink, referenceLabel } from '../../widgets/questions_builder/verse';
import { openReader } from './velmoraOpeners';
import { barHeight, type VelmoraController, type VelmoraState } from './velmoraController';
import { contentFamily, readingSettings, useVelmora } from './useVelmora';
import { interactiveShareText, useNormalShareDialog, useShareText } from './VelmoraShare';

/**
 * The selectors live at module level, so each keeps one identity across renders. They hand back
 * stored values or a boolean and build no new objects, so an unchanged state gives an unchanged
 * result.
 */
const selectHeader = (s: VelmoraState) => s.headerOffset;
const selectShownRow = (s: VelmoraState) => s.shownNormalRow;
const selectNormalRows = (s: VelmoraState) => s.normalRows;
const selectAuthorIndex = (s: VelmoraState) => s.authorIndex;
const selectNormalAnswer = (s: VelmoraState) => s.normalAnswer;
/**
 * Anything but a plain true counts as offline, so a connection state that is not known yet keeps
 * the share buttons inert.
 */
const selectOnline = (s: VelmoraState) => s.isOnline === true;
const selectInteractiveRow = (s: VelmoraState) => s.interactiveRow;
const selectRecord = (s: VelmoraState) => s.interactiveAnswer;
const selectQuestionSet = (s: VelmoraState) => s.questionSet;
const selectDayRows = (s: VelmoraState) => s.dayRows;
const selectDevotionalDate = (s: VelmoraState) => s.devotionalDate;
const selectLanguage = (s: VelmoraState) => s.language;

/** Opens the outside Bible site on a reference, in the in-app browser. */
export function seeVerse(reference: string): void {
  // Read at the moment of the tap, so a newly chosen version applies without a new render. The
  // fallback '1' is used only when the store gives null or undefined.
  const version = String(storage().getItem('bibleVersion') ?? '1');
  uiPort().openInAppBrowser(bibleLink(reference, version), BIBLE_BROWSER_TITLE);
}

/** A tappable verse title: the reference label, opening the Bible site. */
export function VerseTitle({ reference, darkmode }: { reference: string; darkmode: boolean }) {
  const { t } = useTranslation();
  const family = readingSettings().fontFamily;
  return (
    <button
      type="button"
      className={`velmora-verse${darkmode ? ' velmora-verse--dark' : ''}`}
      style={{ fontFamily: contentFamily(family) }}
      onClick={() => seeVerse(reference)}
      data-testid="verse-title"
    >
      <span>{referenceLabel(reference, t)}</span>
      <IonIcon icon={handLeftOutline} aria-hidden="true" />
    </button>
  );
}

/** Scroll events of a view, turned into the directions the hide-on-scroll rule takes. */
function useScrollReport(controller: VelmoraController, bottomInset: number) {
  // The last position sits in a ref because it changes with each scroll event and nothing drawn
  // depends on it; state would render the view again every time.
  const last = useRef(0);
  return useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      // A bouncing scroller can report a negative scrollTop. Clamped, a bounce from -30 back to
      // -10 reads as 0 and 0, which is idle and not a scroll down.
      const pixels = Math.max(0, e.currentTarget.scrollTop);
      // Going from 120 to 80, back towards the top, is 'forward'; going from 80 to 120 is
      // 'reverse'. The comparison has to come before the next line overwrites the old position.
      const direction = pixels < last.current ? 'forward' : pixels > last.current ? 'reverse' : 'idle';
      last.current = pixels;
      controller.scrolled(direction, pixels, bottomInset);
    },
    [controller, bottomInset],
  );
}

/** Two taps close together in time and place, by finger or mouse. */
function useDoubleTap(onDoubleTap: () => void) {
  // Refs keep the earlier tap and the start of the current press across renders, so a render
  // between two taps does not lose the first. The handlers themselves are made anew each render
  // and so call the newest onDoubleTap.
  const last = useRef<{ at: number; x: number; y: number } | null>(null);
  const down = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      down.current = { x: e.clientX, y: e.clientY };
    },
    // A mouse has its own double click; fingers and pens are timed here, so the double click the
    // browser makes of two finger taps as well is not a second one.
    onDoubleClick: (e: React.MouseEvent) => {
      // The sourceCapabilities field is not in every browser's events, hence the optional type. A
      // double click that says it came from touch is dropped here, because onPointerUp has already
      // timed those taps.
      const caps = (e.nativeEvent as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities;
      if (!caps?.firesTouchEvents) onDoubleTap();
    },
    onPointerUp: (e: React.PointerEvent) => {
      // Without this return a mouse double click would count twice, once here and once in
      // onDoubleClick.
      if (e.pointerType === 'mouse') return;
      const start = down.current;
      // The start is used up at once, so a pointer up with no new press before it finds null and
      // is ignored.
      down.current = null;
      // A drag (a scroll) is no tap.
      if (!start || Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) return;
      const now = e.timeStamp || performance.now();
      const prev = last.current;
      // Both taps are measured where and when they end. Taps ending at 1000 ms and 1250 ms, 10 px
      // apart, make a pair; 1000 ms and 1320 ms do not, since the limit is strict.
      if (prev && now - prev.at < 320 && Math.hypot(e.clientX - prev.x, e.clientY - prev.y) < 40) {
        // Forgetting the pair makes a quick third tap the first of a new pair, so three taps open
        // the reader once and not twice.
        last.current = null;
        onDoubleTap();
      } else {
        // A tap that comes too late or too far away is not thrown away: it becomes the first tap
        // of the next possible pair.
        last.current = { at: now, x: e.clientX, y: e.clientY };
      }
    },
  };
}

/** The normal view: verse titles, author, commentary and the live-it panel of the shown row. */
export const NormalCommentary = memo(function NormalCommentary({ controller, bottomInset }: { controller: VelmoraController; bottomInset: number }) {
  const { t } = useTranslation();
  const row = useVelmora(controller, selectShownRow);
  const onScroll = useScrollReport(controller, bottomInset);
  // The callback closes over the row of the current render, so a double tap opens the row now on
  // screen. Before a row exists it does nothing.
  const taps = useDoubleTap(() => {
    if (row) void openReader(row);
  });
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a row.
  if (!row) return null;
  // A plain call and not a hook, so it may follow the early return. The values are those of this
  // render; the extra sizes below (+6 for the author, +10 for the heading) grow with the chosen
  // font size.
  const { fontSize, fontFamily, darkmode } = readingSettings();
  const family = contentFamily(fontFamily);
  return (
    <div className="velmora-scroll" onScroll={onScroll} data-testid="normal-view" {...taps}>
      <div className="velmora-view" style={{ paddingBottom: barHeight(bottomInset) + 16 }}>
        <div className="velmora-view__titles">
          {row.verse && <VerseTitle reference={row.verse} darkmode={darkmode} />}
          {row.verse2 && <VerseTitle reference={row.verse2} darkmode={darkmode} />}
        </div>
        <div className="velmora-author" style={{ fontSize: fontSize + 6, fontFamily: family }} data-testid="commentary-author">
          {row.author ?? ''}
        </div>
        <hr className="velmora-rule" />
        <HtmlContent
          className="velmora-commentary"
          html={row.commentary}
          style={{ fontSize, lineHeight: 2, fontFamily: family }}
          testId="commentary"
        />
        <section className="velmora-panel" style={{ fontFamily: family }}>
          <h2 style={{ fontSize: fontSize + 10 }}>{t('velmora.live-it')}</h2>
          <p style={{ fontSize, lineHeight: 2 }} data-testid="live-it">
            {row.encouragement ?? ''}
          </p>
        </section>
        <div style={{ height: bottomInset }} />
      </div>
    </div>
  );
});

/** The interactive view: verse titles, the question view and the share panel. */
export const InteractiveQuestions = memo(function InteractiveQuestions({ controller, bottomInset }: { controller: VelmoraController; bottomInset: number }) {
  // Each piece of state is read by its own selector. As above, these reads and the callbacks below
  // must run before the early return.
  const row = useVelmora(controller, selectInteractiveRow);
  const record = useVelmora(controller, selectRecord);
  const questionSet = useVelmora(controller, selectQuestionSet);
  const dayRows = useVelmora(controller, selectDayRows);
  const devotionalDate = useVelmora(controller, selectDevotionalDate);
  const language = useVelmora(controller, selectLanguage);
  const onScroll = useScrollReport(controller, bottomInset);
  // Keeps one function for as long as the controller stays the same, so the question widget does
  // not get a new callback on each render. Its argument type is taken from manipulate and follows
  // any change there.
  const onChanged = useCallback((r: Parameters<VelmoraController['manipulate']>[0]) => controller.manipulate(r), [controller]);
  // Row, record and date are all needed below, so nothing is drawn until the three are present. A
  // missing language is no obstacle and is passed on as undefined.
  if (!row || !record || !devotionalDate) return null;
  const { darkmode } = readingSettings();
  return (
    <div
      className="velmora-scroll"
      onScroll={onScroll}
      data-testid="interactive-view"
      onClick={(e) => {
        // A tap on empty space or plain text drops the focus, while a tap on a control keeps it.
        // The closest call looks up through the ancestors, so the label span inside a verse button
        // counts as the button.
        if (!(e.target as HTMLElement).closest('input, textarea, select, button, a, [role="checkbox"], [role="radio"]')) unfocus();
      }}
    >
      <div className="velmora-view" style={{ paddingBottom: barHeight(bottomInset) + 16 }}>
        <div className="velmora-view__titles">
          {row.verse && <VerseTitle reference={row.verse} darkmode={darkmode} />}
          {row.verse2 && <VerseTitle reference={row.verse2} darkmode={darkmode} />}
        </div>
        <QuestionBuilderWidget
          answerRecord={record}
          questionSet={questionSet}
          updateContent={dayRows}
          date={devotionalDate}
          onAnswersChanged={onChanged}
          formKey="velmora-questions"
          mode="interactive"
          language={language ?? undefined}
        />
        {/* A new day brings a new record: the panel starts again from its text. */}
        <InteractiveShareBox key={identityKey(record)} controller={controller} row={row} initialText={shareTextOf(record)} />
        <div style={{ height: bottomInset }} />
      </div>
    </div>
  );
});

/**
 * Held weakly, so a numbered record can still be collected once nothing else uses it.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 0;
/** A key that changes exactly when the object does. */
function identityKey(value: object): string {
  // The same object gets its old number and a new object the next one: records A, B, A give "1",
  // "2", "1". A copy with equal content is a new object too, so it would remount the share box and
  // drop the box's local text in favour of initialText.
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = ++nextIdentity));
  return String(id);
}

/**
 * Gives an empty string when the record, its answers or the share entry is missing, and also when
 * the entry is not a string, so the textarea always gets text as its value.
 */
function shareTextOf(record: VelmoraState['interactiveAnswer']): string {
  const share = record?.answers?.share;
  return typeof share === 'string' ? share : '';
}

/** The share panel: the row's encouragement and the text the user wants to share. */
function InteractiveShareBox({ controller, row, initialText }: { controller: VelmoraController; row: DevotionalRow; initialText: string }) {
  const { t } = useTranslation();
  // React reads initialText only when the box mounts, and later values of the prop are ignored.
  // That is why the caller gives the box a key made from the record.
  const [text, setText] = useState(initialText);
  const family = contentFamily(readingSettings().fontFamily);
  return (
    <section className="velmora-panel velmora-panel--share">
      <h2 style={{ fontFamily: family }}>{t('velmora.share-it')}</h2>
      <p className="velmora-panel__encouragement" style={{ fontFamily: family }}>
        {row.encouragement ?? ''}
      </p>
      <textarea
        className="velmora-share-field"
        name="share"
        rows={3}
        autoCapitalize="sentences"
        aria-label={t('velmora.share-it')}
        data-testid="share-text"
        value={text}
        onChange={(e) => {
          // The local state feeds the textarea, and the controller gets the same text on each
          // change, so typing is shown from here while the controller holds the text for sharing.
          setText(e.target.value);
          controller.setShareText(e.target.value);
        }}
      />
    </section>
  );
}

/** One round button of a bottom bar with its label under it. */
function BarButton({ icon, label, onClick, testId, inert = false }: { icon: string; label: string; onClick: () => void; testId: string; inert?: boolean }) {
  // The inert flag only changes the look. The button can still be pressed and onClick still runs,
  // so a caller must test its own condition there, as both share buttons do.
  return (
    <div className="velmora-bar__item">
      <button
        type="button"
        className={`velmora-bar__button${inert ? ' velmora-bar__button--inert' : ''}`}
        onClick={onClick}
        aria-label={label}
        data-testid={testId}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </button>
      <span className="velmora-bar__label">{label}</span>
    </div>
  );
}

function Bar({ controller, bottomInset, children, testId }: { controller: VelmoraController; bottomInset: number; children: ReactNode; testId: string }) {
  // The sign is turned for the transform: an offset of -40 becomes translateY(40px), which pushes
  // the bar down, and 0 leaves it in place.
  const offset = useVelmora(controller, selectHeader);
  // The views pad their content with the same barHeight plus 16, so their last lines can scroll
  // clear of the bar. A change to the height should go through that function to keep the two in
  // step.
  const height = barHeight(bottomInset);
  return (
    <nav className="velmora-bar" style={{ height, transform: `translateY(${-offset}px)`, paddingBottom: bottomInset / 2 }} data-testid={testId}>
      {children}
    </nav>
  );
}

function goToPrayers(): void {
  uiPort().navigateRoot('home', 2);
}

/** The normal bar: edit answers, author, share and prayers. */
export function NormalBar({ controller, bottomInset, onEdit }: { controller: VelmoraController; bottomInset: number; onEdit: () => void }) {
  const { t } = useTranslation();
  const rows = useVelmora(controller, selectNormalRows);
  // The select works with strings, so an author is known by position: index 2 is offered as '2',
  // and parseInt turns it back before setAuthorIndex. The index is only meaningful for the current
  // order of rows.
  const authorIndex = useVelmora(controller, selectAuthorIndex);
  const shownRow = useVelmora(controller, selectShownRow);
  const normalAnswer = useVelmora(controller, selectNormalAnswer);
  const online = useVelmora(controller, selectOnline);
  // The hidden select has no place of its own in the bar; the author button opens it through this
  // ref.
  const select = useRef<SelectControl>(null);
  const openShare = useNormalShareDialog();
  return (
    <Bar controller={controller} bottomInset={bottomInset} testId="normal-bar">
      <BarButton icon={createOutline} label={t('velmora.fav2')} onClick={onEdit} testId="fb2" />
      <BarButton icon={bookOutline} label={t('velmora.fav1')} onClick={() => openSelectModal(select.current)} testId="fb1" />
      <BarButton
        icon={shareSocialOutline}
        label={t('velmora.fav4')}
        inert={!online}
        onClick={() => {
          // The inert look does not block the press, so the connection is tested here again, along
          // with the row.
          if (online && shownRow) openShare(shownRow, normalAnswer);
        }}
        testId="fb4"
      />
      <BarButton icon={heartOutline} label={t('menu.item3')} onClick={goToPrayers} testId="fb3" />
      <HiddenSelect
        ref={select}
        interface="action-sheet"
        interfaceOptions={{ header: t('velmora.author-button'), cssClass: 'velmora-author-sheet' }}
        value={String(authorIndex)}
        cancelText={t('common.cancel')}
        label={t('velmora.author-button')}
        choices={rows.map((r, i) => ({ value: String(i), label: String(r.author ?? '') }))}
        onChoose={(value) => controller.setAuthorIndex(Number.parseInt(value, 10))}
      />
    </Bar>
  );
}

/** The interactive bar: share and prayers. */
export function InteractiveBar({ controller, bottomInset }: { controller: VelmoraController; bottomInset: number }) {
  const { t } = useTranslation();
  const online = useVelmora(controller, selectOnline);
  const share = useShareText();
  return (
    <Bar controller={controller} bottomInset={bottomInset} testId="interactive-bar">
      <BarButton
        icon={shareSocialOutline}
        label={t('velmora.fav4')}
        inert={!online}
        onClick={() => {
          // The row and answer are read when the button is pressed. The bar thus shares the latest
          // text without subscribing to it, and typing in the share box does not render the bar
          // through such a subscription.
          const { interactiveRow, interactiveAnswer } = controller.getSnapshot();
          if (online && interactiveRow) void share(interactiveShareText(interactiveRow, interactiveAnswer, t));
        }}
        testId="fb4"
      />
      <BarButton icon={heartOutline} label={t('menu.item3')} onClick={goToPrayers} testId="fb7" />
    </Bar>
  );
}

/** A day without a devotional of the shown kind. */
export function NoDataView({ onCalendar }: { onCalendar: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="velmora-empty" data-testid="no-data">
      <h2 className="velmora-empty__title">{t('velmora.warn-title')}</h2>
      <p className="velmora-empty__subtitle">{t('velmora.warn-subtitle')}</p>
      <div className="velmora-empty__action">
        <button type="button" className="velmora-round" onClick={onCalendar} aria-label={t('velmora.fav3')} data-testid="fb3-calendar">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
        <span className="velmora-bar__label">{t('velmora.fav3')}</span>
      </div>
    </div>
  );
}

/** No day could be shown: says why and offers another try. */
export function LoadErrorView({ kind, onRetry }: { kind: VelmoraState['loadError']; onRetry: () => void }) {
  // Only 'no-offline-data' has a message of its own; any other kind, a null one included, shows
  // the general load failure.
  const { t } = useTranslation();
  return (
    <div className="velmora-empty" data-testid="load-error">
      <h2 className="velmora-empty__title">{t('common.error')}</h2>
      <p className="velmora-empty__subtitle">{t(kind === 'no-offline-data' ? 'velmora.no-offline-data' : 'common.load-failed')}</p>
      <button type="button" className="velmora-pill" onClick={onRetry} data-testid="retry">
        {t('common.retry')}
      </button>
    </div>
  );
}
