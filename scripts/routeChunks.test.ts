/*
 * Checks planGroups against a small hand-written build, so no bundler runs. The chunk list says
 * which file holds and imports what, and lazyImporters says which module loads another with
 * import(); planGroups needs both to agree. One plan is made from them and shared by the tables of
 * expectations, which look modules up by path. The last test plans an app of its own.
 */
import { describe, expect, it } from 'vitest';
import { planGroups } from './routeChunks';

/**
 * Builds one output file in the shape planGroups reads. The '/app/' prefix matters because its
 * patterns want a separator before 'src', and the eight-character ending because group names are
 * cut from file names: 'assets/ProfilePage-a1b2c3d4.js' gives 'ProfilePage'. The default 4000
 * characters keep a file above the 1024 under which it counts as small.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], dynamicImports: string[] = [], isEntry = false, code = 'x'.repeat(4000)) => ({
  type: 'chunk' as const,
  fileName: `assets/${fileName}-a1b2c3d4.js`,
  isEntry,
  moduleIds: moduleIds.map((m) => `/app/${m}`),
  imports: imports.map((f) => `assets/${f}-a1b2c3d4.js`),
  dynamicImports: dynamicImports.map((f) => `assets/${f}-a1b2c3d4.js`),
  code,
});
/**
 * 200 characters, under the limit of 1024, so the icon and the label count as small and may join
 * the shell.
 */
const small = 'x'.repeat(200);

// A small app as the bundler splits it on its own: the start-up code in two parts (the entry with
// the early queries, the second with the router), the shell and its pages, the landing page, one
// of Ionic's start-time helpers, an early query's code, and the screens pages open on demand.
const chunks = [
  chunk('index', ['src/main.tsx', 'src/pages/velmora/earlyQueries.ts'], [], ['start', 'earlyDay'], true),
  chunk('start', ['src/app/start.tsx', 'src/app/MyApp.tsx', 'src/ionic/overlays/IonModal.ts', 'src/pages/home/shellPages.tsx', 'node_modules/@ionic/core/components/ion-app.js'], ['react'], ['AuthPage', 'HomePage', 'VelmoraPage', 'DashboardPage', 'ProfilePage', 'SettingsPage', 'tap', 'LoginPage', 'IonModalInline']),
  chunk('react', ['node_modules/react/index.js']),
  chunk('AuthPage', ['src/pages/auth/AuthPage.tsx'], ['IonButton', 'react']),
  chunk('LoginPage', ['src/pages/auth/LoginPage.tsx'], ['IonButton', 'claims', 'input']),
  chunk('IonButton', ['src/ionic/components/IonButton.ts']),
  chunk('HomePage', ['src/pages/home/HomePage.tsx'], ['claims'], ['uploads']),
  chunk('claims', ['src/providers/claims.ts']),
  chunk('VelmoraPage', ['src/pages/velmora/VelmoraPage.tsx', 'src/pages/velmora/velmora.css'], ['IonButton', 'list', 'gesture', 'offline', 'claims', 'html', 'sync', 'label'], ['reader']),
  chunk('DashboardPage', ['src/pages/dashboard/DashboardPage.tsx'], ['list'], ['notifications']),
  chunk('list', ['src/ionic/components/IonList.ts']),
  chunk('ProfilePage', ['src/pages/profile/ProfilePage.tsx'], ['select', 'input', 'close', 'dates', 'modal'], ['cropper']),
  chunk('SettingsPage', ['src/pages/settings/SettingsPage.tsx', 'src/pages/settings/settings.css'], ['select', 'list', 'close']),
  chunk('input', ['node_modules/@ionic/core/components/ion-input.js']),
  chunk('modal', ['node_modules/@ionic/core/components/p-modal.js']),
  chunk('IonModalInline', ['src/ionic/overlays/IonModalInline.ts'], ['modal']),
  chunk('close', ['virtual:ionicon/close'], [], [], false, small),
  chunk('dates', ['src/lib/days.ts']),
  chunk('cropper', ['src/widgets/cropper/CropperWidget.tsx'], ['dates']),
  chunk('notifications', ['src/pages/dashboard/NotificationsPage.tsx'], ['close', 'label'], ['article']),
  chunk('label', ['src/ionic/components/IonLabel.ts'], [], [], false, small),
  chunk('html', ['src/widgets/html_content/HtmlContent.tsx']),
  chunk('article', ['src/pages/dashboard/ArticlePage.tsx'], ['html']),
  chunk('sync', ['src/pages/velmora/offlineSync.ts']),
  chunk('uploads', ['src/pages/velmora/waitingUploads.ts'], ['sync']),
  chunk('select', ['src/ionic/components/IonSelect.ts']),
  chunk('reader', ['src/pages/velmora/ReaderPage.tsx'], ['list']),
  chunk('tap', ['node_modules/@ionic/core/components/tap-click.js'], ['gesture']),
  chunk('gesture', ['node_modules/@ionic/core/components/gesture.js']),
  chunk('earlyDay', ['src/pages/velmora/earlyDay.ts'], ['offline']),
  chunk('offline', ['src/pages/velmora/offlineAnswers.ts']),
];

/**
 * Each module loaded with import(), mapped to the module that loads it. A file's dynamicImports
 * name only files; planGroups needs the importing module to tell a shell page from a start-time
 * helper or a screen. velmoraOpeners.tsx is in no chunk, so the reader's opening place stays
 * unknown.
 */
const lazyImporters: Record<string, string> = {
  'src/app/start.tsx': 'src/main.tsx',
  'src/pages/auth/AuthPage.tsx': 'src/app/MyApp.tsx',
  'src/pages/auth/LoginPage.tsx': 'src/app/MyApp.tsx',
  'src/pages/home/HomePage.tsx': 'src/app/MyApp.tsx',
  'src/pages/velmora/VelmoraPage.tsx': 'src/pages/home/shellPages.tsx',
  'src/pages/dashboard/DashboardPage.tsx': 'src/pages/home/shellPages.tsx',
  'src/pages/profile/ProfilePage.tsx': 'src/pages/home/shellPages.tsx',
  'src/pages/settings/SettingsPage.tsx': 'src/pages/home/shellPages.tsx',
  'src/pages/velmora/ReaderPage.tsx': 'src/pages/velmora/velmoraOpeners.tsx',
  'node_modules/@ionic/core/components/tap-click.js': 'node_modules/@ionic/core/components/ion-app.js',
  'src/pages/velmora/earlyDay.ts': 'src/pages/velmora/earlyQueries.ts',
  'src/pages/dashboard/NotificationsPage.tsx': 'src/pages/dashboard/DashboardPage.tsx',
  'src/pages/dashboard/ArticlePage.tsx': 'src/pages/dashboard/NotificationsPage.tsx',
  'src/widgets/cropper/CropperWidget.tsx': 'src/pages/profile/ProfilePage.tsx',
  'src/pages/velmora/waitingUploads.ts': 'src/pages/home/HomePage.tsx',
  'src/ionic/overlays/IonModalInline.ts': 'src/ionic/overlays/IonModal.ts',
};
/**
 * Answers as the bundler's module info would: one importer, or an empty list for a module that is
 * only imported statically.
 */
const dynamicImporters = (id: string) => {
  const importer = lazyImporters[id.replace('/app/', '')];
  return importer ? [`/app/${importer}`] : [];
};

describe('the split of the signed-in code', () => {
  // Planned once while the tests are collected; the tests only read it. A module without a group
  // gives null here, which means the bundler's own split.
  const names = planGroups(chunks, dynamicImporters);
  const nameOf = (module: string) => names.get(`/app/${module}`) ?? null;

  // The group follows from who reaches a file by static imports. IonSelect is used by the profile
  // and settings pages, neither a start page, so it lands in 'more-pages'; IonList also serves the
  // dashboard, so it goes to the shell. Screens opened on demand can then move a file: ion-input
  // belongs to the profile page alone, but LoginPage opens from the start-up code, so it gets a
  // file of its own, 'ProfilePage-' and a hash of 'start'.
  it.each([
    ['the shell and what it shares with a sign-in page', 'src/providers/claims.ts', 'shell'],
    ['the shell itself', 'src/pages/home/HomePage.tsx', 'shell'],
    ['a shell page', 'src/pages/velmora/VelmoraPage.tsx', 'VelmoraPage'],
    ['what only one shell page and its later screens use', 'src/pages/dashboard/DashboardPage.tsx', 'DashboardPage'],
    ['what several shell pages share, a page the app starts on among them', 'src/ionic/components/IonList.ts', 'shell'],
    ['the styles of a page the app starts on', 'src/pages/velmora/velmora.css', 'shell'],
    ['the styles of a page the app does not start on', 'src/pages/settings/settings.css', 'SettingsPage'],
    ['what only shell pages the app does not start on share', 'src/ionic/components/IonSelect.ts', 'more-pages'],
    ['the code of an early query, with what a page shares with it', 'src/pages/velmora/offlineAnswers.ts', 'early-earlyDay'],
    ['what the landing page uses besides its own file', 'src/ionic/components/IonButton.ts', 'common'],
    ['the second part of the start-up', 'src/app/start.tsx', 'start'],
    ['what the second part of the start-up imports that the first lacks, shared with pages or not', 'node_modules/react/index.js', 'start'],
    ["what a page the app starts on shares with Ionic's start-time helpers", 'node_modules/@ionic/core/components/gesture.js', 'common'],
    ['what a page shares only with a screen it opens itself', 'src/lib/days.ts', 'ProfilePage'],
    ['what a page shares with a screen opened from elsewhere: apart, by the places it opens from', 'node_modules/@ionic/core/components/ion-input.js', expect.stringMatching(/^ProfilePage-\w{1,4}$/)],
    ['a small piece that pages and a screen opened from elsewhere share', 'virtual:ionicon/close', 'shell'],
    ['a small piece that a page the app starts on shares with a screen opened from elsewhere', 'src/ionic/components/IonLabel.ts', 'shell'],
    ['what a page the app starts on shares with what the shell loads itself', 'src/pages/velmora/offlineSync.ts', 'shell'],
    ['what a page the app starts on shares with a screen opened from elsewhere: in its own file still', 'src/widgets/html_content/HtmlContent.tsx', 'VelmoraPage'],
  ])('groups %s', (_what, module, name) => {
    // toEqual, since one row expects a pattern instead of a fixed name, which toBe would compare
    // by identity.
    expect(nameOf(module)).toEqual(name);
  });

  // Both files belong to the profile page and are also used from elsewhere. IonModalInline is
  // loaded by an Ionic wrapper, so it counts under its own name; were it placed by its importer,
  // which sits in the start-up code, both hashes would be of 'start' and the names would match.
  it("keeps what a page shares with a part of Ionic's overlays apart from what it shares with screens opened elsewhere", () => {
    expect(nameOf('node_modules/@ionic/core/components/p-modal.js')).toMatch(/^ProfilePage-\w{1,4}$/);
    expect(nameOf('node_modules/@ionic/core/components/p-modal.js')).not.toBe(nameOf('node_modules/@ionic/core/components/ion-input.js'));
  });

  // These get no name for different reasons: the entry and the landing page's own file are passed
  // over, tap-click is loaded by the start-up code itself, and no shell page imports the other
  // three statically.
  it.each([
    ['the first part of the start-up', 'src/main.tsx'],
    ['the landing page', 'src/pages/auth/AuthPage.tsx'],
    ["Ionic's start-time helpers", 'node_modules/@ionic/core/components/tap-click.js'],
    ['a screen a page opens later', 'src/pages/velmora/ReaderPage.tsx'],
    ['a sign-in page', 'src/pages/auth/LoginPage.tsx'],
    ['a screen a page opens on demand', 'src/pages/dashboard/NotificationsPage.tsx'],
  ])('leaves %s to the bundler', (_what, module) => {
    expect(nameOf(module)).toBeNull();
  });

  // There is an entry but no shell or landing page, so planGroups returns its empty map before
  // planning anything.
  it('plans nothing for an app without the shell (the blank app of the benchmark)', () => {
    expect(planGroups([chunk('index', ['e2e/bench/blank/main.tsx'], [], [], true)], () => []).size).toBe(0);
  });
});
