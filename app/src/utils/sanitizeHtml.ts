import DOMPurify from 'dompurify';

/**
 * HTML from the service, made safe to render: scripts, event handlers, forms and frames are removed.
 * Needs a DOM (the browser or web view).
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
