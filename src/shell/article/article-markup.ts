// Article bodies are markup from a server. Links are taken out (their text stays), and the rest
// is sanitized, so that nothing in a body runs: no scripts, no event handlers, no javascript: URLs.
import DOMPurify from 'dompurify';

/** Removes every tag whose name begins with "a", opening and closing, keeping what lies between. */
export function stripLinkTags(markup: string): string {
  // Quoted attribute values may hold ">" themselves.
  return markup.replace(/<\/?a(?=[\s>/a-z0-9-])(?:"[^"]*"|'[^']*'|[^'">])*>/gi, '');
}

const escapeText = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function safeArticleMarkup(markup: string): string {
  // Where the sanitizer cannot run, the body is shown as plain text rather than as markup.
  if (!DOMPurify.isSupported) return escapeText(stripLinkTags(markup).replace(/<[^>]*>/g, ''));
  return DOMPurify.sanitize(stripLinkTags(markup), {
    // An emptied svg still takes 300 × 150 px of the page; math is no article text either.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'svg', 'math'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  });
}
