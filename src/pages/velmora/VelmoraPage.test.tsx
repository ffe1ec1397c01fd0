/*
 * Drives the rendered devotional page with fake services and checks both what is drawn and what
 * reaches those services. The setup before each test replaces the shared storage, offline box, UI
 * port and share, and the tests then read the recorded calls from ui and shared. The harness
 * supplies the controller, and showPage mounts the page around it and waits for the first load.
 * The calendar, verse picker, reader and audio openers are mocked, so a test sees how they are
 * called and decides what they return.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startupTheme } from '../../app/theme';
import { fakeUiPort, setUiPort } from '../../app/uiPort';
import { KeyValueStore, setStorageForTests, storage } from '../../platform/keyValueStore';
import { memoryBox, OfflineBox, setOfflineBoxForTests } from '../../platform/offlineBox';
import { memoryFile } from '../../platform/persistence';
import { fakeShare, setShareForTests } from '../../platform/share';
import type { DevotionalRow } from '../../providers/velmora';
import { setupTestI18n } from '../../test/i18n';
import { dayRowsFor, fakeBackend, harness, type Harness } from './fakeVelmora.test-util';
import VelmoraPage from './VelmoraPage';
import { openAudio, openCalendar, openReader } from './velmoraOpeners';
import { BackScope, BackScopeContext } from '../../app/backPath';

// Vitest lifts this call above the imports, so the page and this test get the same mocked
// functions. The default answer undefined is what the page takes as a calendar or verse picker
// closed without a choice.
vi.mock('./velmoraOpeners', () => ({
  openCalendar: vi.fn(async () => undefined),
  openVersePicker: vi.fn(async () => undefined),
  openReader: vi.fn(async () => undefined),
  openAudio: vi.fn(async () => undefined),
}));

let ui: ReturnType<typeof fakeUiPort>;
let shared: ReturnType<typeof fakeShare>;

beforeEach(async () => {
  await setupTestI18n('en_US');
  // The Bible version 111 set here comes back in the address that the first test expects.
  setStorageForTests(new KeyValueStore(memoryFile(JSON.stringify({ fontSize: '20', fontFamily: 'Montserrat', bibleVersion: '111', darkmode: false }))));
  await storage().ready();
  const box = new OfflineBox(memoryBox({ 'velmora-answers': [] }));
  await box.open();
  setOfflineBoxForTests(box);
  ui = fakeUiPort(startupTheme(false));
  setUiPort(ui);
  shared = fakeShare();
  setShareForTests(shared);
});

afterEach(async () => {
  // The page is unmounted first, while the fake UI port and share are still in place for its
  // teardown. Clearing the mocks afterwards resets their call counts but keeps their default
  // answers, so toHaveBeenCalledTimes counts one test alone.
  cleanup();
  vi.clearAllMocks();
  setUiPort(null);
  setShareForTests(null);
});

// Where the shell sends the back button of its page.
const pageBack = new BackScope(() => undefined);

/**
 * Mounts the page inside the back scope that the tests can run by hand, and returns a drawer stub
 * that counts its toggles. The page starts the controller itself on mounting, so the wait for
 * 'ready' covers the whole first load; a load that fails would time out here.
 */
async function showPage(h: Harness) {
  const drawer = { toggles: 0, toggle() {
    drawer.toggles++;
  } };
  render(
    <BackScopeContext.Provider value={pageBack}>
      <VelmoraPage controller={h.controller} drawerController={drawer} />
    </BackScopeContext.Provider>,
  );
  await waitFor(() => expect(h.controller.getSnapshot().status).toBe('ready'));
  return drawer;
}

/**
 * These two give a day that has just one of the two forms, which leaves the other tab empty.
 */
const onlyNormal = (day: string, language: string) => dayRowsFor(day, language).filter((r) => r.type === 'normal');
const onlyInteractive = (day: string, language: string) => dayRowsFor(day, language).filter((r) => r.type === 'interactive');

describe('VelmoraPage', () => {
  it('shows the first commentary cleaned, its verse title linking to the Bible site, and the menu button toggles the drawer', async () => {
    // Only the first normal row is altered: its commentary gets an event handler and a script to
    // be removed, and verse2 gives the page a second verse title. The other rows stay as they
    // were.
    const rows = (day: string, language: string): DevotionalRow[] =>
      onlyNormal(day, language).map((r, i) => (i === 0 ? { ...r, commentary: '<p>Grace<img src="https://x.test/a.png" onerror="alert(1)"></p><script>1</script>', verse2: 'ROM.5.8' } : r));
    const h = await harness({ backend: fakeBackend({ rows }) });
    const drawer = await showPage(h);

    expect(screen.getByTestId('commentary-author')).toHaveTextContent('Student');
    const commentary = screen.getByTestId('commentary');
    expect(commentary).toHaveTextContent('Grace');
    // Checked on the markup, because a leftover handler attribute would not show in the text
    // content.
    expect(commentary.innerHTML).not.toMatch(/onerror|script/);
    expect(screen.getByTestId('live-it')).toHaveTextContent('Live it');

    const titles = screen.getAllByTestId('verse-title');
    expect(titles).toHaveLength(2);
    fireEvent.click(titles[0]);
    expect(ui.calls).toContainEqual(['openInAppBrowser', 'https://www.bible.com/bible/111/JHN.3.16', 'YouVersion']);

    fireEvent.click(screen.getByTestId('menu-button'));
    expect(drawer.toggles).toBe(1);
  });

  it('opens on the tab of "defaultCommentary" and switches by tap and by swipe', async () => {
    const h = await harness({ settings: { defaultCommentary: 'interactive' } });
    await showPage(h);
    expect(screen.getByTestId('interactive-view')).toBeInTheDocument();
    expect(screen.getByTestId('tab-interactive')).toHaveAttribute('aria-selected', 'true');

    // A swipe left on the interactive tab does nothing; a swipe right shows the normal tab.
    const body = screen.getByTestId('velmora-page').querySelector('.velmora-body') as HTMLElement;
    // Both positions used below lie beyond the 28 px strip on the left where swipes are ignored. A
    // move of 200 px sideways and 10 px down passes the 60 px minimum and the slope limit, which
    // here asks for 15 px.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(body, { clientX: from, clientY: 300, pointerId: 1 });
      fireEvent.pointerUp(body, { clientX: to, clientY: 310, pointerId: 1 });
    };
    // From 300 to 100 is a distance of -200, a swipe left; the next call reverses it into a swipe
    // right.
    swipe(300, 100);
    expect(h.controller.getSnapshot().selectedTab).toBe('interactive');
    swipe(100, 300);
    expect(screen.getByTestId('normal-view')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('tab-interactive'));
    expect(screen.getByTestId('interactive-view')).toBeInTheDocument();
  });

  it.each([
    ['normal', onlyInteractive],
    ['interactive', onlyNormal],
  ] as const)('shows the empty-day view on the %s tab of a day without that form', async (tab, rows) => {
    // The backend returns only the form of the other tab, so the load succeeds and yet the
    // selected tab has nothing to show.
    const h = await harness({ backend: fakeBackend({ rows }), settings: { defaultCommentary: tab } });
    await showPage(h);
    expect(screen.getByTestId('no-data')).toHaveTextContent('No devotional');
    expect(screen.getByTestId('search-action')).toBeInTheDocument();
  });

  it('shows an error with a retry when the first load fails, and the day after the retry', async () => {
    const backend = fakeBackend();
    backend.failDay = true;
    const h = await harness({ backend });
    // Rendered directly, since showPage waits for a 'ready' status that this load does not reach.
    render(<VelmoraPage controller={h.controller} />);
    await screen.findByTestId('load-error');
    // The search button appears once a first load is done, so it is missing here but present on an
    // empty day.
    expect(screen.queryByTestId('search-action')).toBeNull();
    // The backend must answer again before the click. The page was given its controller, so the
    // retry runs on that same controller and does not build a new one.
    backend.failDay = false;
    fireEvent.click(screen.getByTestId('retry'));
    await screen.findByTestId('normal-view');
  });

  it('hides the tab strip and the bar as the reader scrolls on, never beyond their height', async () => {
    const h = await harness();
    await showPage(h);
    const view = screen.getByTestId('normal-view');
    const strip = screen.getByRole('tablist');
    const bar = screen.getByTestId('normal-bar');
    // The test DOM does no scrolling of its own, so the position is set by hand and the event is
    // fired after it.
    const scrollTo = (top: number) => {
      view.scrollTop = top;
      fireEvent.scroll(view);
    };
    // The first event of a direction takes the anchor; the offset follows from there.
    scrollTo(10);
    scrollTo(40);
    // From the anchor at 10 to 40 is 30 px, and strip and bar move by that amount in opposite
    // directions.
    expect(strip.style.transform).toBe('translateY(-30px)');
    expect(bar.style.transform).toBe('translateY(30px)');
    scrollTo(500);
    // The jump to 500 is far more than either height, so each stops at its own limit: 40 px for
    // the strip and 75 px for the bar.
    expect(strip.style.transform).toBe('translateY(-40px)');
    expect(bar.style.transform).toBe('translateY(75px)');
    // Turning back takes a new anchor at 490. The next step to 470 is 20 px, which brings the bar
    // from 75 to 55.
    scrollTo(490);
    scrollTo(470);
    expect(bar.style.transform).toBe('translateY(55px)');
    scrollTo(0);
    expect(strip.style.transform).toBe('translateY(0px)');
  });

  it('shares the interactive reference with the typed share text, and does nothing offline', async () => {
    const h = await harness({ settings: { defaultCommentary: 'interactive' } });
    await showPage(h);
    const field = screen.getByTestId('share-text');
    // The share field carries no hint text.
    expect(field.getAttribute('placeholder') ?? '').toBe('');
    await userEvent.type(field, 'Thankful');
    // The typed text is in the controller's state while the field is still open, and that is where
    // the share text comes from.
    expect(h.controller.getSnapshot().interactiveAnswer?.answers.share).toBe('Thankful');
    fireEvent.click(within(screen.getByTestId('interactive-bar')).getByTestId('fb4'));
    await waitFor(() => expect(shared.shared).toHaveLength(1));
    // The shared text is the reference, an empty line and then the user's own words.
    expect(shared.shared[0].text).toBe('Psalms 23:1\n\nThankful');
    expect(shared.shared[0].subject).toBe('My devotional on Velmora');

    // The first page has to go before the second is mounted, or the lookups by test id would find
    // two of each element.
    cleanup();
    const offline = await harness({ online: false, settings: { defaultCommentary: 'interactive' } });
    // Offline days come from the box: give it the window the fake backend would have stored.
    await offline.box.put('weeks-span', 0);
    // Stored before the page is shown, because mounting starts the load. The rows carry the
    // controller's base date, so the load finds them for the day it asks for.
    await offline.box.put('velmoras', dayRowsFor(offline.controller.getSnapshot().baseDate));
    await showPage(offline);
    fireEvent.click(within(screen.getByTestId('interactive-bar')).getByTestId('fb4'));
    // Lets pending promises settle first, so that a share started by mistake would be recorded
    // before the count is checked. The one share counted is the online one from above.
    await act(async () => undefined);
    expect(shared.shared).toHaveLength(1);
  });

  it('goes to the prayer groups from the bar, and the system back goes to the dashboard', async () => {
    const h = await harness();
    await showPage(h);
    // The lookup stays inside the normal bar, so a button with the same id elsewhere on the page
    // cannot be hit.
    fireEvent.click(within(screen.getByTestId('normal-bar')).getByTestId('fb3'));
    expect(ui.calls).toContainEqual(['navigateRoot', 'home', 2]);

    // Emptied so that the exact comparison below proves the back button makes one call and no
    // other.
    ui.calls.length = 0;
    pageBack.run();
    expect(ui.calls).toEqual([['navigateRoot', 'home', 0]]);
  });

  it('opens the answer sheet with the day\'s answer and stores what is typed when it closes', async () => {
    const backend = fakeBackend();
    const h = await harness({ backend });
    const day = h.controller.getSnapshot().baseDate;
    // The answer has to be stored under the day and language the page will load, and before
    // showPage, since the load starts on mounting.
    backend.store({ type: 'normal', devotional_date: day, language: 'en_US', answers: { text: 'Before', apply: 'Then' } });
    await showPage(h);
    fireEvent.click(within(screen.getByTestId('normal-bar')).getByTestId('fb2'));
    const first = await screen.findByTestId('answer-first');
    expect(first).toHaveValue('Before');
    expect(screen.getByTestId('answer-second')).toHaveValue('Then');
    fireEvent.change(first, { target: { value: 'Now' } });
    // A quick close still stores the last keystrokes.
    fireEvent.click(screen.getByTestId('answer-ok'));
    // Only the first field was changed, but the whole answer is sent: 'Then' must survive next to
    // the new 'Now'.
    await waitFor(() => expect(backend.upserts.map((u) => u.answer.answers)).toContainEqual({ text: 'Now', apply: 'Then' }));
    await waitFor(() => expect(h.controller.getSnapshot().normalAnswer?.answers).toEqual({ text: 'Now', apply: 'Then' }));
    // The page removes the sheet in a timer after it has closed, so its disappearance has to be
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('answer-sheet')).toBeNull());
  });

  it('follows the chosen author: reader on a double tap, audio action and share reference', async () => {
    const h = await harness();
    await showPage(h);
    const view = screen.getByTestId('normal-view');
    // A finger tap without movement. The two taps below land 2 px apart and still count as a
    // double tap.
    const tap = (x: number) => {
      fireEvent.pointerDown(view, { clientX: x, clientY: 200, pointerType: 'touch', pointerId: 2 });
      fireEvent.pointerUp(view, { clientX: x, clientY: 200, pointerType: 'touch', pointerId: 2 });
    };
    tap(100);
    tap(102);
    expect(openReader).toHaveBeenCalledWith(expect.objectContaining({ author: 'Student' }));
    fireEvent.click(screen.getByTestId('audio-action'));
    expect(openAudio).toHaveBeenCalledWith('https://audio.test/1');

    // The change comes from outside a React event, so act is needed for the page to redraw before
    // the next check.
    act(() => h.controller.setAuthorIndex(1));
    expect(screen.getByTestId('commentary-author')).toHaveTextContent('Expanded');
    expect(screen.getByTestId('commentary')).toHaveTextContent('two');
    // The second commentary has no audio: no audio action.
    expect(screen.queryByTestId('audio-action')).toBeNull();
    // A double click without touch events before it stands for the mouse, and must open the author
    // chosen now, not the first one.
    fireEvent.doubleClick(view);
    expect(openReader).toHaveBeenLastCalledWith(expect.objectContaining({ author: 'Expanded' }));
  });

  it('opens the reader once for a finger double tap, though the browser makes a double click of it too', async () => {
    const h = await harness();
    await showPage(h);
    const view = screen.getByTestId('normal-view');
    // These two taps already open the reader once; the event built below must not add a second
    // opening.
    for (const x of [100, 101]) {
      fireEvent.pointerDown(view, { clientX: x, clientY: 200, pointerType: 'touch', pointerId: 3 });
      fireEvent.pointerUp(view, { clientX: x, clientY: 200, pointerType: 'touch', pointerId: 3 });
    }
    // Browsers report whether a mouse event came from a finger in sourceCapabilities. The property
    // is defined by hand on the event, because the options passed to the constructor do not set it
    // here.
    const fromTouch = new MouseEvent('dblclick', { bubbles: true });
    Object.defineProperty(fromTouch, 'sourceCapabilities', { value: { firesTouchEvents: true } });
    act(() => void view.dispatchEvent(fromTouch));
    expect(openReader).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['normal', onlyInteractive, 'normal-view'],
    ['interactive', onlyNormal, 'interactive-view'],
  ] as const)('reloads the day chosen in the calendar of normal answers from the empty-day view of the %s tab', async (tab, otherDays, shown) => {
    // Only 2026-01-05 has both forms. Every other day lacks the form of the tab under test, so the
    // page starts on the empty view and the calendar button is there to click.
    const h = await harness({
      backend: fakeBackend({ rows: (day, language) => (day === '2026-01-05' ? dayRowsFor(day, language) : otherDays(day, language)) }),
      settings: { defaultCommentary: tab },
    });
    await showPage(h);
    // Holds for one call; after it the mock answers undefined again.
    vi.mocked(openCalendar).mockResolvedValueOnce('2026-01-05');
    fireEvent.click(screen.getByTestId('fb3-calendar'));
    await screen.findByTestId(shown);
    // The type is 'normal' in both cases, including the one that starts on the interactive tab.
    expect(openCalendar).toHaveBeenCalledWith(expect.objectContaining({ type: 'normal', hasInternet: true, weeksSpan: 0 }));
    expect(h.controller.getSnapshot().devotionalDate).toBe('2026-01-05');
    // Exactly one overlay goes up and comes down, so the first load must not have used it and the
    // reload must not leave it standing.
    expect(ui.calls.filter(([name]) => name === 'showOverlay' || name === 'hideOverlay').map(([name]) => name)).toEqual(['showOverlay', 'hideOverlay']);
  });
});
