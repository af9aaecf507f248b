import { bannerSvg, newsPictureSvg } from './svg';
import { pictogramSvg } from './pictograms';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from './protocol';

export interface Asset {
  body: string;
  mime: string;
}

const SVG = 'image/svg+xml; charset=utf-8';
const HTML = 'text/html; charset=utf-8';

/** Files under /profile/ that the server draws itself instead of reading from the upload folder. */
export function generatedAsset(relative: string): Asset | undefined {
  if (relative === 'upload/protocol/terms-service.html') return { body: TERMS_OF_SERVICE, mime: HTML };
  if (relative === 'upload/protocol/privacy-policy.html') return { body: PRIVACY_POLICY, mime: HTML };
  let match = /^banner\/(\d{1,2})\.svg$/.exec(relative);
  if (match) {
    const body = bannerSvg(Number(match[1]));
    return body ? { body, mime: SVG } : undefined;
  }
  match = /^news\/(\d{1,2})\.svg$/.exec(relative);
  if (match) {
    const body = newsPictureSvg(Number(match[1]));
    return body ? { body, mime: SVG } : undefined;
  }
  match = /^icon\/([a-z0-9-]+)\.svg$/.exec(relative);
  if (match) {
    const body = pictogramSvg(match[1]);
    return body ? { body, mime: SVG } : undefined;
  }
  return undefined;
}
