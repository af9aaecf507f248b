const BASE_PERMISSIONS = [
  'allow-scripts',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
];

/**
 * The frame's sandbox for an address. An outside site keeps its own origin (its cookies and
 * storage work as usual). A page served from the app's own origin (the outside stand-ins) is
 * given an opaque origin instead: with scripts and the same origin it could reach the app's
 * storage, the session token included, or lift the sandbox itself.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  // An app origin or an address we cannot read is treated as the riskier case.
  let sameOrigin = true;
  if (appOrigin !== 'null') {
    try {
      const target = new URL(url, appOrigin);
      sameOrigin = target.origin === appOrigin || target.origin === 'null';
    } catch {
      sameOrigin = true;
    }
  }
  return (sameOrigin ? BASE_PERMISSIONS : ['allow-same-origin', ...BASE_PERMISSIONS]).join(' ');
}
