import DOMPurify, { type Config } from 'dompurify';

/**
 * Hosts whose https embeds (video players) may stay in content. Anything else in an iframe is
 * removed; the kept ones run sandboxed.
 */
export const DEFAULT_EMBED_HOSTS: readonly string[] = [
  'www.youtube.com',
  'youtube.com',
  'www.youtube-nocookie.com',
  'player.vimeo.com',
  'w.soundcloud.com',
  'open.spotify.com',
];

const IFRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** What a kept embed may ask the browser for: what players need, never the camera, microphone or location. */
const EMBED_FEATURES = new Set(['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture', 'clipboard-write', 'accelerometer', 'gyroscope', 'web-share']);
const EMBED_DENIED = "camera 'none'; microphone 'none'; geolocation 'none'";

/** The embed's own `allow` list, kept to the player features, with the sensitive ones denied outright. */
function embedPermissions(allow: string | null): string {
  const kept = (allow ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter((d) => EMBED_FEATURES.has(d.split(/\s+/)[0].toLowerCase()));
  return [...kept, EMBED_DENIED].join('; ');
}

const XLINK = 'http://www.w3.org/1999/xlink';

const FORBID_TAGS = ['style', 'script', 'form', 'input', 'button', 'select', 'textarea', 'option', 'object', 'embed', 'link', 'meta', 'base'];

function httpsHost(src: string | null): string | null {
  if (!src) return null;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' ? url.hostname.toLowerCase() : null;
  } catch {
    return null;
  }
}

function httpsOnly(src: string | null): boolean {
  return httpsHost(src) !== null;
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;
let hostsInForce: ReadonlySet<string> = new Set(DEFAULT_EMBED_HOSTS);

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    const el = node as Element;
    if (data.tagName === 'iframe') {
      const host = httpsHost(el.getAttribute('src'));
      if (!host || !hostsInForce.has(host)) el.parentNode?.removeChild(el);
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    const tag = el.tagName?.toLowerCase();
    if (tag === 'iframe') {
      el.setAttribute('allow', embedPermissions(el.getAttribute('allow')));
      // A frame needs a name for screen readers; the player's host says what it is.
      if (!el.getAttribute('title')?.trim()) el.setAttribute('title', httpsHost(el.getAttribute('src')) ?? '');
      el.setAttribute('sandbox', IFRAME_SANDBOX);
      el.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      el.setAttribute('loading', 'lazy');
      el.removeAttribute('srcdoc');
    }
    if ((tag === 'video' || tag === 'audio' || tag === 'source') && el.hasAttribute('src') && !httpsOnly(el.getAttribute('src'))) {
      el.removeAttribute('src');
    }
    // An SVG link keeps its address as a plain href, so the view's tap handler sees it like any link.
    const xlink = el.getAttributeNS?.(XLINK, 'href') ?? el.getAttribute('xlink:href');
    if (xlink !== null && xlink !== undefined) {
      el.removeAttributeNS?.(XLINK, 'href');
      el.removeAttribute('xlink:href');
      if (tag === 'a' && !el.hasAttribute('href')) el.setAttribute('href', xlink);
    }
    if (tag === 'a' || tag === 'area') {
      el.setAttribute('rel', 'noopener noreferrer');
      el.removeAttribute('target');
    }
  });
  purifier = p;
  return p;
}

/**
 * Cleans backend HTML for display: no scripts, handlers, style sheets, classes, ids or forms;
 * iframes only from the allowed embed hosts over https, sandboxed, without camera, microphone or
 * location; links (also image-map areas and SVG links) only as plain hrefs for the view's handler.
 */
export function sanitizeHtml(html: string, embedHosts: readonly string[] = DEFAULT_EMBED_HOSTS): string {
  const p = instance();
  hostsInForce = new Set(embedHosts.map((h) => h.toLowerCase()));
  const config: Config = {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder'],
    FORBID_TAGS,
    // No class or id: content must not take on (or be targeted by) the app's own styles.
    FORBID_ATTR: ['style', 'class', 'id', 'srcdoc', 'formaction'],
    ALLOW_DATA_ATTR: false,
  };
  return p.sanitize(html, config) as string;
}
