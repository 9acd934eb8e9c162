import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { useServices } from '../app_services_context';
import { launchLink } from './open_link';
import './html_view.css';

/**
 * Link and image targets kept by the sanitiser: the kinds a tap may open, and relative addresses
 * on our own host. "//host/x" (and the backslash forms browsers read the same way) would reach
 * any host over the page's own scheme, so it is no relative address.
 */
const KEPT_URI =
  /^(?:(?:https?|mailto|tel|sms|geo|upi):|(?![/\\]{2})[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Back-end HTML made safe to put into our page: no script, no handlers, no frames, no forms, no
 * style sheets or style attributes (a fixed box over the whole screen could pose as our own
 * screen), no classes or ids (ours would style it the same way), no links of other kinds.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: KEPT_URI,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    // srcset is judged by its first address only, so a later "//host" one would pass.
    FORBID_ATTR: ['style', 'class', 'id', 'srcset'],
  });
}

/** The text of an HTML fragment's body without its tags, trimmed. */
export function plainText(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  return (parsed.body.textContent ?? '').trim();
}

export type HtmlBodyStyle = 'grey' | 'black';

interface Props {
  html: string | undefined;
  /** The body text's look: Poppins 500, grey (catalogue texts) or black (the terms). */
  body: HtmlBodyStyle;
  className?: string;
  /** The text's language where it differs from the screen's, so it is read out in its own. */
  lang?: string;
}

/** Renders an HTML fragment of the back end; a link tap goes to the platform, never our page. */
export function HtmlView({ html, body, className, lang }: Props) {
  const services = useServices();
  const safe = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (!target) return;
    event.preventDefault();
    const href = target.getAttribute('href');
    if (href === null) return;
    void launchLink(href, {
      openUri: services.platform.openUri,
      reportFatal: services.crash.reportFatal,
    });
  };
  return (
    // Enter on a focused link is a click too, so keyboard users reach the same handler.
    <div
      className={['html-view', `html-view--${body}`, className].filter(Boolean).join(' ')}
      onClick={onClick}
      lang={lang}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
