import { memo, useCallback, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { openExternal } from '../../lib/openExternal';
import { DEFAULT_EMBED_HOSTS, sanitizeHtml } from './sanitizeHtml';
import './htmlContent.css';

export interface HtmlContentProps {
  html: string | null | undefined;
  /** The base text style of the content (size, line height, family, colour). */
  style?: CSSProperties;
  className?: string;
  /** Embed hosts allowed in iframes (https only). */
  embedHosts?: readonly string[];
  /** How a tapped link leaves the app; the app's one external opener unless a test hands another. */
  openLink?: (url: string) => unknown;
  testId?: string;
}

/**
 * Backend HTML, cleaned before it reaches the page. A tapped link goes through the external
 * opener (which refuses anything but web, e-mail and phone addresses), never through the page.
 */
export const HtmlContent = memo(function HtmlContent({
  html,
  style,
  className,
  embedHosts = DEFAULT_EMBED_HOSTS,
  openLink = openExternal,
  testId,
}: HtmlContentProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? '', embedHosts), [html, embedHosts]);
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const target = event.target as Element | null;
      // Image-map areas and SVG links navigate too; every one goes through the opener or nowhere.
      const anchor = target?.closest?.('a[href], area[href]');
      if (!anchor) return;
      event.preventDefault();
      const href = (anchor.getAttribute('href') ?? '').trim();
      // Only absolute addresses written in the content leave the app; a relative one would point into the app.
      if (!/^[a-z][a-z0-9+.-]*:/i.test(href)) return;
      void openLink(href);
    },
    [openLink],
  );
  return (
    <div
      className={['html-content', className].filter(Boolean).join(' ')}
      style={style}
      data-testid={testId}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
});

export default HtmlContent;
