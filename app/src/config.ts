/**
 * Deployment settings. Defaults point at the stand-in backend on the same origin;
 * a deployment overrides any of them at run time by serving `app-config.js`
 * (see README), so the same build can talk to the real county backend.
 */
/** The app's own identity, fixed at build time (not overridable by `app-config.js`). */
export const APP_INFO = {
  displayName: '智慧栖桐',
  versionName: '1.0.55',
  versionCode: 155,
} as const;

export interface AppConfig {
  /** Backend base URL, ending in "/backend". */
  baseUrl: string;
  /** Map provider application key (Android package; no screen uses it in the browser). */
  mapKey: string;
  /** Payment provider application id (declared by the package, unused by the screens). */
  paymentAppId: string;
  /** RSA public key (PEM or bare Base64) of the outside application of menu entry 34. */
  rsaPublicKey: string;
  /** Padding of that encryption; only PKCS#1 v1.5 is offered by the library we use. */
  rsaPadding: 'pkcs1';
  /** Text encoding of the ciphertext. */
  rsaEncoding: 'base64';
  /** Where the app is downloaded: the address in the share QR code of the My page. */
  downloadUrl: string;
  outside: OutsideAddresses;
}

export interface OutsideAddresses {
  /** Smart-community web application (menu 6, numbered apps 4 and 18). */
  smartCommunity: string;
  /** Outside application of menu entry 34, opened with the encrypted telephone. */
  encryptedTelephoneApp: string;
  farmSubsidy: string;
  farmMachinery: string;
  /** The fixed account id carried by the farm applications as `user_id`. */
  farmAccountId: string;
  /** Short links of numbered applications 5, 6, 902, 1401 and 15025. */
  shortLinks: Record<'5' | '6' | '902' | '1401' | '15025', string>;
  countyGovernmentSite: string;
  educationEnrolment: string;
  educationAreaType: string;
  enterpriseService: string;
  provincialEnterpriseArchive: string;
  hospitalPage: string;
  outsideForm: string;
  hospitalReferral: string;
  emergencyMap: string;
  hospitalApp: string;
  hospitalCode: string;
  /** Four article collections of the disease-control centre (15021 to 15024). */
  diseaseControlArticles: Record<'15021' | '15022' | '15023' | '15024', string>;
  /** Smart-farming web application, served from the backend's host. */
  smartFarming: string;
  weather: string;
  /** The county website's notice folder: a relative link in a notice's article is opened under it. */
  noticeFolder: string;
  /** Reverse geocoder: asked with `location=<lng>,<lat>`, answers `regeocode.formatted_address`. */
  geocoder: string;
  /** The county job site (its `/api/common/...` paths); never sent the backend's token. */
  jobSite: string;
  /** The category-notice service (`/wisdom/notices/categoryfind/2`), a backend address of its own. */
  noticeCategory: string;
}

declare global {
  interface Window {
    /** Optional run-time overrides, set by `app-config.js`. */
    QITONG_CONFIG?: DeepPartial<AppConfig>;
  }
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

/** Public half of a demo key pair; a deployment sets the outside application's own key. */
const STAND_IN_PUBLIC_KEY =
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA0fzfT9rcoHJivzarFCyqUx/uPgXHdO3idyIei8snrhWA4F8FLm1XURFT2/zdl7diJxB4sghN/ANZettn5hOE5euHfzI+wfNH3vGCxWVyWonWZNv77n6myuGnXUtClM7rk/6JtOdeX9g0DFrUR+L3EHXpQuqWXOjAuYW/xlps/U/UNTfGYlwLL5x8iSd8BpjvJr4Kh+sqIdIBOTdemZNQ99LTDNxta+ha9GiUMye3x/fTuxW1LEasHMFvLt1+mi39cNrMY4KKG8dNRvsBQWk9pscqFD03aOkil7Lu/KZj0UH7G4ubw9gFgRA/LlMFaLDasxwGnNZ84AJGa7Pu+VVkBQIDAQAB';

export function defaultConfig(origin: string): AppConfig {
  const o = `${origin}/outside`;
  return {
    baseUrl: `${origin}/backend`,
    mapKey: '',
    paymentAppId: '',
    rsaPublicKey: STAND_IN_PUBLIC_KEY,
    rsaPadding: 'pkcs1',
    rsaEncoding: 'base64',
    downloadUrl: `${o}/download/`,
    outside: {
      smartCommunity: `${o}/community`,
      encryptedTelephoneApp: `${o}/service-hall/`,
      farmSubsidy: `${o}/farm-subsidy`,
      farmMachinery: `${o}/farm-machinery`,
      farmAccountId: '1001',
      shortLinks: {
        '5': `${o}/short/5`,
        '6': `${o}/short/6`,
        '902': `${o}/short/902`,
        '1401': `${o}/short/1401`,
        '15025': `${o}/short/15025`,
      },
      countyGovernmentSite: `${o}/county-government/`,
      educationEnrolment: `${o}/education`,
      educationAreaType: '1',
      enterpriseService: `${o}/enterprise`,
      provincialEnterpriseArchive: `${o}/provincial-enterprise-archive/`,
      hospitalPage: `${o}/hospital-page/`,
      outsideForm: `${o}/outside-form/`,
      hospitalReferral: `${o}/hospital-referral/`,
      emergencyMap: `${o}/emergency-map/`,
      hospitalApp: `${o}/hospital`,
      hospitalCode: 'QT001',
      diseaseControlArticles: {
        '15021': `${o}/wechat/mp/homepage?__biz=MzQT0001&hid=1&sn=a1&scene=18`,
        '15022': `${o}/wechat/mp/homepage?__biz=MzQT0001&hid=2&sn=a2&scene=18`,
        '15023': `${o}/wechat/mp/homepage?__biz=MzQT0001&hid=3&sn=a3&scene=18`,
        '15024': `${o}/wechat/mp/homepage?__biz=MzQT0001&hid=4&sn=a4&scene=18`,
      },
      smartFarming: `${o}/smart-farming`,
      weather: `${o}/weather/qitong`,
      noticeFolder: `${o}/qitong/tzgg/202407/`,
      geocoder: `${o}/geocoder`,
      jobSite: `${o}/jobsite`,
      noticeCategory: `${o}/notice-category`,
    },
  };
}

function merge<T>(base: T, override: unknown): T {
  if (!override || typeof override !== 'object') return base;
  const out = { ...base } as Record<string, unknown>;
  for (const [key, value] of Object.entries(override)) {
    const current = out[key];
    out[key] =
      current && typeof current === 'object' && value && typeof value === 'object' ? merge(current, value) : value;
  }
  return out as T;
}

export function loadConfig(origin: string, overrides?: unknown): AppConfig {
  return merge(defaultConfig(origin), overrides);
}
