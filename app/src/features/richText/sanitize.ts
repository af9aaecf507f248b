import DOMPurify from 'dompurify';

/*
 * Backend HTML is drawn only after this: scripts, handlers, frames, forms and script addresses
 * go; text, structure, tables, pictures and links stay. Links never navigate by themselves: the
 * page decides what a tap on one opens.
 */
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'base',
  'meta',
  'link',
];
const FORBID_ATTR = ['target', 'formaction', 'srcset', 'ping'];

let hooked = false;

function hook() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // A picture from another site must not learn who reads the notice.
    if (node.tagName === 'IMG') node.setAttribute('referrerpolicy', 'no-referrer');
  });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe HTML to draw; without a document to parse in, the markup is shown as text, never as given. */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
  if (text === '') return '';
  if (!DOMPurify.isSupported) return escapeText(text);
  hook();
  return DOMPurify.sanitize(text, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

/** Plain text as HTML: escaped, one paragraph per line, so it reads back as typed. */
export function paragraphsOf(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => `<p>${line === '' ? '<br>' : escapeText(line)}</p>`)
    .join('');
}
