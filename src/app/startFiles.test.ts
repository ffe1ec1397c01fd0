/*
 * Checks which page names a start address leads to, and which link elements then go into the
 * document head for their files. The second group feeds a file list through a script element, as
 * the built page does, and reads the links back. The record of files already asked for lives in
 * the module and outlasts each test, so clearing the head does not make a file fetchable again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadStartFiles, startPagesFor, START_FILES_ID } from './startFiles';

describe('the pages a start asks for first', () => {
  it.each([
    ['/', null, ['auth']],
    ['/auth', null, ['auth']],
    ['/home/1', null, []],
    ['/auth', 'auth', ['auth']],
    ['/login', 'auth', []],
    ['/home', 'home', ['home', 'home/0']],
    ['/home/', 'home', ['home', 'home/0']],
    ['/home/1', 'home', ['home', 'home/1']],
    ['/home/4', 'home', ['home', 'home/4']],
    ['/prayers/group/g1', 'home', ['prayers/group']],
    ['/prayers/group/g1', 'auth', []],
    ['/prayers/global', 'home', ['home', 'home/0']],
    ['/home/news', 'home', ['home']],
    ['/', 'home', ['home', 'home/0']],
    ['/nowhere', 'home', ['home', 'home/0']],
    ['/login', 'home', []],
    ['/dev/questions', 'home', []],
    ['/browser', 'home', []],
    ['/browser/3', 'home', []],
  ] as const)('%s with the first route %s', (path, route, names) => {
    expect(startPagesFor(path, route)).toEqual(names);
  });
});

describe('asking for them', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  function listFiles(text: string) {
    const script = document.createElement('script');
    script.type = 'application/json';
    script.id = START_FILES_ID;
    script.textContent = text;
    document.head.append(script);
  }
  // The `href` attribute is read as written, since the property would give the address resolved
  // against the page's own.
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.crossOrigin, l.getAttribute('href')]);

  it('fetches scripts as modules and styles without applying them, each file once', () => {
    // `shell.js` stands under both names and the preload runs twice, yet three links are expected:
    // repeats are skipped across names and across calls.
    listFiles(JSON.stringify({ home: ['/assets/shell.js', '/assets/shell.css'], 'home/1': ['/assets/page.js', '/assets/shell.js'] }));
    preloadStartFiles('/home/1', 'home');
    preloadStartFiles('/home/1', 'home');
    expect(links()).toEqual([
      ['modulepreload', null, '', '/assets/shell.js'],
      ['preload', 'style', '', '/assets/shell.css'],
      ['modulepreload', null, '', '/assets/page.js'],
    ]);
  });

  // The missing list is read as `{}`, the broken one throws while parsing and is caught, and the
  // array is turned down by its shape.
  it.each([
    ['no list (the development server)', null],
    ['a list that is not JSON', '{'],
    ['a list of the wrong shape', '["/assets/x.js"]'],
  ])('asks for nothing with %s', (_what, text) => {
    if (text !== null) listFiles(text);
    expect(() => preloadStartFiles('/', null)).not.toThrow();
    expect(links()).toEqual([]);
  });
});
