import type { UserDetail } from '@qitong/contract';
import type { AppConfig } from '../../config';

type QueryPairs = Record<string, string | number | null | undefined>;

function encodePairs(pairs: QueryPairs): string {
  return Object.entries(pairs)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

/**
 * Appends query pairs, each value URI-encoded. A hash route ("#/…") takes its query after the
 * route, where the outside single-page applications read it; a plain anchor keeps its place at
 * the end. An address that already has a query is continued with "&", never a second "?".
 */
export function addQuery(address: string, pairs: QueryPairs): string {
  const text = encodePairs(pairs);
  if (!text) return address;
  const hash = address.indexOf('#');
  const fragment = hash < 0 ? '' : address.slice(hash + 1);
  if (hash < 0 || fragment.startsWith('/') || fragment.startsWith('!/')) {
    const tail = hash < 0 ? address : fragment;
    return `${address}${tail.includes('?') ? '&' : '?'}${text}`;
  }
  const head = address.slice(0, hash);
  return `${head}${head.includes('?') ? '&' : '?'}${text}#${fragment}`;
}

/** A root address from the settings followed by a path of the application. */
function under(root: string, path: string): string {
  return root.replace(/\/+$/, '') + path;
}

const COMMUNITY_HOME = '/newmobile/#/pages/tab-bar/home';
const COMMUNITY_EVENT_FORM = '/newmobile/#/pages-home/home/event/add';

/** The smart-community application's home, signed in by the user's telephone. */
export function communityHome(config: AppConfig, telephone: string): string {
  return addQuery(under(config.outside.smartCommunity, COMMUNITY_HOME), { ticket: telephone });
}

export type OutsideApp = string | 'notice' | undefined;

const SHORT_LINKS = ['5', '6', '902', '1401', '15025'] as const;
const DISEASE_CONTROL = ['15021', '15022', '15023', '15024'] as const;

function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

/**
 * The address of a numbered outside application; 'notice' for the not-yet-ready one ("0000");
 * undefined for a number that names none. 1503 needs a token first and is the page's to build.
 */
export function outsideAppAddress(
  index: string | number,
  detail: UserDetail | undefined,
  config: AppConfig,
): OutsideApp {
  const o = config.outside;
  const key = String(index);
  // Without a stored record (right after a registration) the values are empty, never "undefined".
  const telephone = detail?.telephone ?? '';
  const userName = detail?.userName ?? '';

  if (isOneOf(SHORT_LINKS, key)) return o.shortLinks[key];
  if (isOneOf(DISEASE_CONTROL, key)) return o.diseaseControlArticles[key];

  switch (key) {
    case '0000':
      return 'notice';
    case '1':
      return addQuery(under(o.farmSubsidy, '/Login/'), { user_id: o.farmAccountId });
    case '2':
      return addQuery(under(o.farmMachinery, '/njLogin'), { user_id: o.farmAccountId });
    case '4':
      return communityHome(config, telephone);
    case '8':
      return o.countyGovernmentSite;
    case '901':
      return addQuery(under(o.educationEnrolment, '/edu-sign-up-enroll-pre/#/'), { areaType: o.educationAreaType });
    case '1001':
      return under(o.enterpriseService, '/mobile/');
    case '1002':
      return under(o.enterpriseService, '/mobile/serviceMenu');
    case '1003':
      return o.provincialEnterpriseArchive;
    case '14':
      return o.hospitalPage;
    case '1403':
      return o.outsideForm;
    case '1504':
      return o.emergencyMap;
    case '15011':
      return addQuery(under(o.hospitalApp, '/unite3/index.html#/pages3.0/main/index'), {
        hospitalCode: o.hospitalCode,
        userId: detail?.id,
        userName,
      });
    case '15012':
      return under(o.hospitalApp, '/unite3/index.html#/pages3.0/OutPatPages/mzcheckreport');
    case '17':
      return addQuery(under(o.smartFarming, '/zhny/h5/index.html#/'), {
        nickName: userName,
        phonenumber: telephone,
        village: detail?.village,
      });
    case '18':
      return addQuery(under(o.smartCommunity, COMMUNITY_EVENT_FORM), { ticket: telephone });
    default:
      return undefined;
  }
}

/** The referral application, signed in by the token the backend fetched for the user. */
export function referralAddress(config: AppConfig, token: string): string {
  return addQuery(config.outside.hospitalReferral, { token });
}
