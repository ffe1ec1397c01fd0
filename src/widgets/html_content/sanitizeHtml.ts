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
      el.setAttribute('sandbox', IFRAME_SANDBOX);
      el.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      el.setAttribute('loading', 'lazy');
      el.removeAttribute('srcdoc');
    }
    if ((tag === 'video' || tag === 'audio' || tag === 'source') && el.hasAttribute('src') && !httpsOnly(el.getAttribute('src'))) {
      el.removeAttribute('src');
    }
    if (tag === 'a') {
      el.setAttribute('rel', 'noopener noreferrer');
      el.removeAttribute('target');
    }
  });
  purifier = p;
  return p;
}

/**
 * Cleans backend HTML for display: no scripts, handlers, styles sheets or forms; iframes only from
 * the allowed embed hosts over https, sandboxed.
 */
export function sanitizeHtml(html: string, embedHosts: readonly string[] = DEFAULT_EMBED_HOSTS): string {
  const p = instance();
  hostsInForce = new Set(embedHosts.map((h) => h.toLowerCase()));
  const config: Config = {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder'],
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcdoc', 'formaction'],
    ALLOW_DATA_ATTR: false,
  };
  return p.sanitize(html, config) as string;
}
