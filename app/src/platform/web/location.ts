import type Gcoord from 'gcoord';
import type { FeedbackService, GeoPoint, HttpService, LocationService, LocationSettings } from '../types';
import { LocationFailed } from '../types';

/** Longer than a cold GPS fix usually takes; the browser's own TIMEOUT ends the request then. */
export const LOCATION_TIMEOUT_MS = 15000;
const GEOCODER_TIMEOUT_MS = 10000;

/** What the browser offers instead of the system settings screens. */
export const SETTINGS_GUIDE: Record<LocationSettings, string> = {
  permission: '请在浏览器的网站设置中允许使用位置信息',
  service: '请在手机设置中打开位置信息（定位服务）',
};

type GcoordModule = typeof Gcoord;

// Only the report form needs it: kept out of the first page's download (the app worker precaches it).
const loadGcoord = (): Promise<GcoordModule> => import('gcoord').then((m) => m.default);

export async function wgs84ToGcj02(point: GeoPoint): Promise<GeoPoint> {
  const gcoord = await loadGcoord();
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { longitude, latitude };
}

/** The browser's failure codes, as the form tells them apart. */
export function locationFailure(error: { code?: number } | undefined): LocationFailed {
  switch (error?.code) {
    case 1: // PERMISSION_DENIED
      return new LocationFailed('denied', error);
    case 2: // POSITION_UNAVAILABLE
      return new LocationFailed('unavailable', error);
    default: // TIMEOUT and anything unnamed
      return new LocationFailed('timeout', error);
  }
}

/** The address in a geocoder reply (`regeocode.formatted_address`); undefined when it has none. */
export function addressOfGeocoderReply(data: unknown): string | undefined {
  const reply = typeof data === 'string' ? safeParse(data) : data;
  const regeocode = (reply as { regeocode?: { formatted_address?: unknown } } | null)?.regeocode;
  const address = regeocode?.formatted_address;
  return typeof address === 'string' && address.trim() !== '' ? address : undefined;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export interface LocationDeps {
  /** Absent when the browser has no location at all. */
  geolocation: Geolocation | undefined;
  http: HttpService;
  feedback: FeedbackService;
  /** The geocoder's address, asked with `location=<lng>,<lat>`. */
  geocoderUrl: string;
}

export function createLocation({ geolocation, http, feedback, geocoderUrl }: LocationDeps): LocationService {
  let running = false;

  return {
    getLocation({ highAccuracy = false }) {
      if (!geolocation) return Promise.reject(new LocationFailed('unavailable'));
      if (running) return Promise.reject(new LocationFailed('busy'));
      running = true;
      const fix = new Promise<GeoPoint>((resolve, reject) => {
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
          (error) => reject(locationFailure(error)),
          { enableHighAccuracy: highAccuracy, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
        );
      });
      return fix
        .then((point) =>
          wgs84ToGcj02(point).catch((cause: unknown) => {
            throw new LocationFailed('timeout', cause);
          }),
        )
        .finally(() => {
          running = false;
        });
    },

    async reverseGeocode({ longitude, latitude }) {
      const separator = geocoderUrl.includes('?') ? '&' : '?';
      const url = `${geocoderUrl}${separator}location=${encodeURIComponent(`${longitude},${latitude}`)}`;
      const reply = await http.request({ url, method: 'GET', timeout: GEOCODER_TIMEOUT_MS });
      const address = reply.statusCode === 200 ? addressOfGeocoderReply(reply.data) : undefined;
      if (address === undefined) throw new Error(`reverseGeocode:fail ${reply.statusCode}`);
      return address;
    },

    async serviceEnabled() {
      return geolocation !== undefined;
    },

    openSettings(which) {
      feedback.showToast({ title: SETTINGS_GUIDE[which], icon: 'none', duration: 3000 });
    },
  };
}
