/** Markup from the service is shown only after DOMPurify has removed scripts, handlers and frames. */
import DOMPurify from 'dompurify'

export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string') return ''
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'iframe'] })
}
