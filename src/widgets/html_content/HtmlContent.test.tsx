/*
 * Checks backend HTML in two stages: what the sanitizer leaves in the markup, and what a click on
 * the rendered result does. The first group parses the cleaned string into a detached element and
 * inspects the DOM, so it judges what the browser would build and not the text. The second renders
 * the component and dispatches real click events, recording which addresses reach the opener. The
 * stages depend on each other: the sanitizer leaves links as plain hrefs, and the click handler
 * finds them by that attribute.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HtmlContent } from './HtmlContent';
import { sanitizeHtml } from './sanitizeHtml';
import { openExternal, setExternalOpenerForTests } from '../../lib/openExternal';

function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = sanitizeHtml(html);
  return div;
}

describe('sanitizeHtml', () => {
  // Each row holds the name shown in the test title, the markup to clean, and a check run on the
  // parsed result.
  const hostile: Array<[string, string, (el: HTMLElement) => void]> = [
    ['script tags', '<p>Hi</p><script>window.hacked=1</script>', (el) => {
      expect(el.querySelector('script')).toBeNull();
      // The script's text has to go with its tag; otherwise its source would show up as content.
      expect(el.textContent).toBe('Hi');
    }],
    ['event handlers', '<img src="https://x.test/a.png" onerror="alert(1)"><p onclick="alert(2)" onmouseover="x()">t</p>', (el) => {
      expect(el.innerHTML).not.toMatch(/on(error|click|mouseover)/i);
      // Only the handler is dropped; the image itself stays with its address.
      expect(el.querySelector('img')?.getAttribute('src')).toBe('https://x.test/a.png');
    }],
    ['javascript: links', '<a href="javascript:alert(1)">a</a><a href="JaVaScRiPt:alert(1)">b</a>', (el) => {
      // The link may stay without an href, so a missing one counts as an empty string. The second
      // link covers mixed case in the scheme.
      for (const a of el.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    }],
    ['style sheets and inline styles', '<style>body{display:none}</style><p style="position:fixed;inset:0">x</p>', (el) => {
      expect(el.querySelector('style')).toBeNull();
      expect(el.querySelector('[style]')).toBeNull();
      expect(el.textContent).toBe('x');
    }],
    ['forms and their fields', '<form action="https://evil.test"><input name="p"><button>Go</button><textarea></textarea></form><p>after</p>', (el) => {
      expect(el.querySelector('form, input, button, textarea')).toBeNull();
      // A looser match than equality, because removing a tag such as the button can leave its text
      // behind.
      expect(el.textContent).toContain('after');
    }],
    ['iframes from hosts off the list', '<iframe src="https://evil.test/x"></iframe><iframe src="http://www.youtube.com/embed/1"></iframe><iframe srcdoc="<script>1</script>"></iframe>', (el) => {
      // Three separate reasons to be removed: a host off the list, a listed host over plain http,
      // and a frame with no src at all.
      expect(el.querySelector('iframe')).toBeNull();
    }],
    ['objects, embeds and base', '<object data="x.swf"></object><embed src="x"><base href="https://evil.test/">', (el) => {
      expect(el.querySelector('object, embed, base')).toBeNull();
    }],
    ['classes and ids that reach the app styles', '<a class="ion-page" id="root" href="https://evil.example/login">Sign in</a><p class="ion-padding">p</p>', (el) => {
      expect(el.querySelector('[class], [id]')).toBeNull();
      expect(el.querySelector('a')?.getAttribute('href')).toBe('https://evil.example/login');
    }],
    ['SVG xlink addresses, kept only as a plain href', '<svg><a xlink:href="ftp://evil.example/x"><text>s</text></a><use xlink:href="#icon"></use></svg>', (el) => {
      expect(el.innerHTML).not.toMatch(/xlink:href/);
      // The ftp address survives cleaning on purpose: the sanitizer only moves it to a plain href,
      // and refusing the scheme is left to the opener at the click.
      expect(el.querySelector('svg a')?.getAttribute('href')).toBe('ftp://evil.example/x');
    }],
    ['camera, microphone and location from kept embeds', '<iframe src="https://www.youtube.com/embed/a" allow="camera; microphone *; geolocation \'src\'; autoplay; encrypted-media"></iframe>', (el) => {
      const allow = el.querySelector('iframe')?.getAttribute('allow') ?? '';
      // Entries are kept by their first word, so "microphone *" and "geolocation 'src'" fall out
      // whatever follows the name. That leaves autoplay and encrypted-media, and the three denials
      // are then appended.
      expect(allow.split(';').map((d) => d.trim())).toEqual(['autoplay', 'encrypted-media', "camera 'none'", "microphone 'none'", "geolocation 'none'"]);
    }],
    ['video from a non-https source', '<video src="http://x.test/v.mp4"></video>', (el) => {
      // The video element must still be there: if it were gone, the optional chain would give
      // undefined and the check would fail.
      expect(el.querySelector('video')?.hasAttribute('src')).toBe(false);
    }],
  ];

  it.each(hostile)('removes %s', (_name, html, check) => {
    check(parse(html));
  });

  it('keeps an https embed from an allowed host, sandboxed', () => {
    const el = parse('<p>Watch</p><iframe src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>');
    const frame = el.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/abc');
    expect(frame?.getAttribute('sandbox')).toContain('allow-scripts');
    // Without this permission the embedded player cannot navigate the app's own page away.
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // Named for screen readers by its host, unless the content names it.
    expect(frame?.getAttribute('title')).toBe('www.youtube.com');
    expect(parse('<iframe src="https://www.youtube.com/embed/abc" title="Sermon"></iframe>').querySelector('iframe')?.getAttribute('title')).toBe('Sermon');
  });

  it('follows the allow-list it is given', () => {
    const div = document.createElement('div');
    // A given list replaces the default one and does not add to it, so the YouTube frame goes. The
    // sanitizer instance is shared, but the hosts are set again on each call, so this list does
    // not carry over to later ones.
    div.innerHTML = sanitizeHtml('<iframe src="https://www.youtube.com/embed/abc"></iframe><iframe src="https://media.example.org/v"></iframe>', ['media.example.org']);
    expect([...div.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual(['https://media.example.org/v']);
  });

  it('keeps ordinary formatting', () => {
    const el = parse('<h2>T</h2><p><strong>b</strong> <em>i</em></p><ul><li>x</li></ul><a href="https://example.org/p">l</a>');
    // The sibling selector checks that the order of the blocks survives, not just the tags.
    expect(el.querySelector('h2 + p strong')).not.toBeNull();
    expect(el.querySelector('li')?.textContent).toBe('x');
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://example.org/p');
  });
});

describe('HtmlContent links', () => {
  it('opens absolute links through the opener and leaves the page where it is', () => {
    const open = vi.fn();
    const { getByText } = render(
      <HtmlContent html={'<p><a href="https://example.org/a">web</a> <a href="mailto:x@example.org"><b>mail</b></a> <a href="#top">anchor</a> <a href="/home/2">inside</a></p>'} openLink={open} />,
    );
    for (const text of ['web', 'mail', 'anchor', 'inside']) {
      // It must bubble to reach React's listener and be cancelable, or preventDefault would have
      // no effect and defaultPrevented would stay false.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      // For "mail" the event starts at the b element inside the link, so the handler has to look
      // upwards for the anchor.
      getByText(text).dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    // "#top" and "/home/2" have no scheme: their default action is stopped as well, but they are
    // not handed to the opener.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.org/a', 'mailto:x@example.org']);
  });

  it('handles image-map areas and SVG links like any link: through the opener, never the page', async () => {
    const opened: string[] = [];
    // No openLink is passed in this test, so the clicks run through the app's real opener, and
    // this replaces only its last step.
    setExternalOpenerForTests(async (url) => void opened.push(url));
    const html =
      '<img src="https://x.test/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="sms:+100" alt="sms"><area shape="rect" coords="9,9,20,20" href="https://example.org/area" alt="web"></map>' +
      '<svg><a xlink:href="ftp://evil.example/f"><text>ftp</text></a><a href="https://example.org/svg"><text>svg</text></a></svg>';
    const { container } = render(<HtmlContent html={html} />);
    const targets = [...container.querySelectorAll('area'), ...container.querySelectorAll('svg text')];
    // Two areas and two SVG texts; the count keeps the loop below from passing over an empty or
    // shortened list.
    expect(targets).toHaveLength(4);
    for (const el of targets) {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    await Promise.resolve();
    // The sms and ftp links were stopped on the page like the others, yet the opener refused their
    // schemes, so only the https ones arrive.
    expect(opened).toEqual(['https://example.org/area', 'https://example.org/svg']);
  });

  it('uses the app opener by default, which refuses other schemes', async () => {
    const opened: string[] = [];
    setExternalOpenerForTests(async (url) => void opened.push(url));
    const { getByText } = render(<HtmlContent html={'<a href="https://example.org/b">ok</a>'} />);
    fireEvent.click(getByText('ok'));
    // The opener works asynchronously, so pending microtasks get a turn before the list is read.
    await Promise.resolve();
    expect(opened).toEqual(['https://example.org/b']);
    expect(await openExternal('intent://x')).toBe(false);
  });

  it('renders nothing for missing content', () => {
    const { container } = render(<HtmlContent html={null} />);
    // The wrapper is still drawn, with null treated as an empty string; a missing wrapper would
    // give undefined here and fail.
    expect(container.querySelector('.html-content')?.innerHTML).toBe('');
  });
});
