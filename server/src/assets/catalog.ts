import {
  bannerSvg,
  boardPictureSvg,
  eventPictureSvg,
  newsPictureSvg,
  recruitmentPosterSvg,
  votePictureSvg,
} from './svg';
import { pictogramSvg } from './pictograms';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from './protocol';
import { pdfDocument } from './pdf';
import { MESSAGE_DOCUMENTS } from '../db/messages-seed';

export interface Asset {
  body: string;
  mime: string;
}

const SVG = 'image/svg+xml; charset=utf-8';
const HTML = 'text/html; charset=utf-8';
const PDF = 'application/pdf';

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
  match = /^event\/(\d{1,2})\.svg$/.exec(relative);
  if (match) {
    const body = eventPictureSvg(Number(match[1]));
    return body ? { body, mime: SVG } : undefined;
  }
  match = /^board\/(\d{1,2})\.svg$/.exec(relative);
  if (match) {
    const body = boardPictureSvg(Number(match[1]));
    return body ? { body, mime: SVG } : undefined;
  }
  match = /^recruitment\/(\d{1,2})\.svg$/.exec(relative);
  if (match) {
    const body = recruitmentPosterSvg(Number(match[1]));
    return body ? { body, mime: SVG } : undefined;
  }
  match = /^vote\/(\d{1,2})\.svg$/.exec(relative);
  if (match) {
    const body = votePictureSvg(Number(match[1]));
    return body ? { body, mime: SVG } : undefined;
  }
  match = /^icon\/([a-z0-9-]+)\.svg$/.exec(relative);
  if (match) {
    const body = pictogramSvg(match[1]);
    return body ? { body, mime: SVG } : undefined;
  }
  match = /^document\/message-(\d{1,2})\.pdf$/.exec(relative);
  if (match) {
    const n = Number(match[1]);
    if (n < 1 || n > MESSAGE_DOCUMENTS) return undefined;
    return {
      body: pdfDocument([`Qitong County notification attachment ${n}`, 'A generated stand-in document.']),
      mime: PDF,
    };
  }
  return undefined;
}
