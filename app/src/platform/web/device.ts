import type { DeviceService } from '../types';
import { scanWithCamera } from './scanner';

function follow(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.click();
}

/** Only what a dialler accepts, so a stored number cannot smuggle another scheme or query. */
const dialable = (phoneNumber: string) => encodeURIComponent(String(phoneNumber).replace(/[^0-9+*#,;-]/g, ''));

export function isOutsideAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createDevice(): DeviceService {
  return {
    makePhoneCall(phoneNumber) {
      follow(`tel:${dialable(phoneNumber)}`);
    },
    composeSms(phoneNumber, body) {
      follow(`sms:${dialable(phoneNumber)}${body ? `?body=${encodeURIComponent(body)}` : ''}`);
    },
    scanCode({ onlyFromCamera = false } = {}) {
      return scanWithCamera(onlyFromCamera);
    },
    openDocument(filePath) {
      window.open(filePath, '_blank', 'noopener');
    },
    openOutside(url) {
      if (!isOutsideAddress(url)) return false;
      window.open(url, '_blank', 'noopener');
      return true;
    },
  };
}
