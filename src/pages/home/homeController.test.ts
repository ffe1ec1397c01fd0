/*
 * Drives `HomeShellController` without any interface, through dependencies that record what was
 * asked and shown. The announcement tests run on fake time: `onBuild` starts a one-second wait,
 * and what matters is whether the query goes out and whether its answer is shown. The remaining
 * tests cover the drawer's starting position, row selection and the parsing of the route
 * parameter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeConnectivity } from '../../platform/connectivity';
import type { AnnouncementRow } from '../../providers/announcements';
import { HomeShellController, parsePosition, type ShellDeps } from './homeController';

function setup(opts: { online?: boolean; rows?: AnnouncementRow[]; build?: string; fail?: boolean; position?: number } = {}) {
  const connectivity = fakeConnectivity(opts.online ?? true);
  // Answers with the given rows whatever the arguments, so no version or language filtering
  // happens here. Throwing inside the async function makes the call reject rather than fail at
  // once.
  const getAnnouncement = vi.fn(async () => {
    if (opts.fail) throw new Error('renewal refused');
    return { data: { nx_announcements: opts.rows ?? [] } } as never;
  });
  const shown: string[] = [];
  const deps: ShellDeps = {
    connectivity,
    buildNumber: async () => opts.build ?? '57',
    announcements: () => ({ getAnnouncement }),
    language: () => 'pt_BR',
    showAnnouncement: (m) => shown.push(m),
  };
  const shell = new HomeShellController(opts.position, deps);
  return { shell, connectivity, getAnnouncement, shown };
}

const row = (message: string, min_version: number): AnnouncementRow => ({ message, min_version, max_version: null, language: 'pt_BR' });

describe('shell announcement check', () => {
  beforeEach(() => {
    // Must come before `setup` and `onBuild`, so that the controller's timer is created on the
    // fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('one second after a build, online, shows the first row only, once per shell', async () => {
    const { shell, getAnnouncement, shown } = setup({ rows: [row('New version', 60), row('Other', 70)] });
    shell.onBuild();
    shell.onBuild(); // a second build before the timer fires
    // The async form also lets pending promises settle between timers, which the chain from timer
    // to query to display needs. 999 ms and then 1 ms pin the wait to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(getAnnouncement).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getAnnouncement).toHaveBeenCalledTimes(1);
    expect(getAnnouncement).toHaveBeenCalledWith(undefined, 'pt_BR', '57');
    expect(shown).toEqual(['New version']);
    // A build after a completed check starts no second query, even once another full second has
    // passed.
    shell.onBuild();
    await vi.advanceTimersByTimeAsync(1000);
    expect(getAnnouncement).toHaveBeenCalledTimes(1);
  });

  it('offline does nothing; the next build after coming online checks', async () => {
    const { shell, connectivity, shown } = setup({ online: false, rows: [row('Hello', 60)] });
    // This build's timer runs out while offline, and that does not use up the shell's one check:
    // the later build still gets its query.
    shell.onBuild();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);
    connectivity.online = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual([]); // coming online alone starts nothing
    shell.onBuild();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['Hello']);
  });

  it.each([
    ['an empty list', { rows: [] }],
    ['a failing query or token check', { fail: true }],
  ])('%s shows nothing and is not retried in the same shell', async (_n, opts) => {
    // Unlike being offline, a query that went out counts as the check, whether it came back empty
    // or failed.
    const { shell, getAnnouncement, shown } = setup(opts);
    shell.onBuild();
    await vi.advanceTimersByTimeAsync(1000);
    shell.onBuild();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);
    expect(getAnnouncement).toHaveBeenCalledTimes(1);
  });

  it('a shell that goes away within the second never checks, and a late answer is dropped', async () => {
    const gone = setup({ rows: [row('Hello', 60)] });
    gone.shell.onBuild();
    gone.shell.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(gone.getAnnouncement).not.toHaveBeenCalled();

    const slow = setup({ rows: [row('Hello', 60)] });
    let answer: (v: unknown) => void = () => undefined;
    // Keeps the promise's resolver, so the test decides when the answer arrives: here, after the
    // shell is disposed.
    slow.getAnnouncement.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    slow.shell.onBuild();
    await vi.advanceTimersByTimeAsync(1000);
    // The query is already under way at this point, so stopping the timer would not be enough; the
    // controller also has to drop the answer when it comes.
    slow.shell.dispose();
    answer({ data: { nx_announcements: [row('Hello', 60)] } });
    // Advancing by zero moves no time but lets the resolved promise's followers run, so the check
    // below sees their effect.
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.shown).toEqual([]);
  });
});

describe('shell position', () => {
  // Position 7 is kept as given, not clamped or replaced by 0; choosing a page for it is left to
  // others.
  it.each([
    ['the home route', undefined, 0],
    ['HomePage(2)', 2, 2],
    ['HomePage(6)', 6, 6],
    ['an unknown position', 7, 7],
  ])('%s opens on position %s', (_n, position, shown) => {
    const { shell } = setup({ position });
    expect(shell.drawer.position).toBe(shown);
  });

  it('the given position only applies first; the same row only closes, another builds a fresh page', () => {
    const { shell } = setup({ position: 2 });
    const drawer = shell.drawer;
    const page = drawer.pageNumber;
    // Each `select` below starts from an open drawer, because it finishes with a toggle and would
    // otherwise leave the drawer open.
    drawer.toggle();
    drawer.select(2);
    expect([drawer.position, drawer.isOpen, drawer.pageNumber]).toEqual([2, false, page]);
    drawer.toggle();
    drawer.select(0);
    expect([drawer.position, drawer.isOpen]).toEqual([0, false]);
    // The page number is compared with its earlier value, as only the change matters: it is what
    // makes the page start afresh.
    expect(drawer.pageNumber).toBe(page + 1);
  });

  // Only plain digits count, read as a decimal number, so "07" gives 7; a sign, a fraction or a
  // letter gives undefined, the same as no parameter.
  it.each([
    [undefined, undefined],
    ['2', 2],
    ['07', 7],
    ['x', undefined],
    ['-1', undefined],
    ['1.5', undefined],
  ])('route parameter %s gives position %s', (raw, position) => {
    expect(parsePosition(raw)).toBe(position);
  });
});
