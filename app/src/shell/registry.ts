import type { Component } from 'vue';
import type { PageDefinition } from './page';
import { REACH_BOTTOM_DISTANCE, registryEntries, type RegistryEntry } from './routes';

export { ENTRY_ROUTE, REACH_BOTTOM_DISTANCE, registryEntries, type RegistryEntry } from './routes';

export interface RouteEntry extends RegistryEntry {
  /** Reach-bottom distance in px; the same on every page. */
  reachBottomDistance: number;
  model?: () => Promise<{ default: PageDefinition }>;
  view?: () => Promise<{ default: Component }>;
}

/** Which subsystem folder under pages/ holds a route's files. */
const SUBSYSTEM_OF: Record<string, string> = {
  login: 'account',
  register: 'account',
  my: 'account',
  setting: 'account',
  avatar: 'account',
  'change-phonenumber': 'account',
  'account-cancellation': 'account',
  'privacy-policy': 'account',
  'data-collection': 'account',
  'data-share': 'account',
  'system-authority': 'account',
  'about-us': 'account',
  'technical-support': 'account',
  'terms-service': 'account',
  personal_information: 'account',
  change_password: 'account',
  integra_account: 'account',
  home: 'home',
  zhxc: 'home',
  app: 'home',
  more_app: 'home',
  web_view: 'home',
  external_links: 'home',
  zixun_show: 'home',
  home_third_show: 'home',
  weather: 'home',
  news: 'home',
  lanxiyuan: 'home',
  zhld: 'home',
  adress_book: 'contacts',
  search: 'contacts',
  addressbook_units: 'contacts',
  addressbook_units_two: 'contacts',
  addressbook_cun: 'contacts',
  addressbook_user: 'contacts',
  addressuser_info: 'contacts',
  message: 'messages',
  message_details: 'messages',
  message_release: 'messages',
  more_notice: 'messages',
  notice_detail: 'messages',
  notice_release: 'messages',
  BBS: 'board',
  BBS_details: 'board',
  BBS_release: 'board',
  recruit_and_employment: 'board',
  recruit_and_employment_details: 'board',
  recruit_and_employment_release: 'board',
  more_recruit: 'board',
  recruit_detail: 'board',
  vote: 'voting',
  vote_release: 'voting',
  vote_to_vote: 'voting',
  'ucharts-test': 'voting',
  event_report: 'events',
  my_eventreport: 'events',
  event_detail: 'events',
  smart_farming: 'portals',
  zhjy: 'portals',
  zhyl: 'portals',
  zhqy: 'portals',
  bmfw: 'portals',
  szyz: 'portals',
  certificate_inquiry: 'portals',
  app_static: 'portals',
};

/** `pages/adress_book/adress_book` → `contacts/adress_book`: files are named after the route's last segment. */
export function pageFileBase(route: string): string {
  const last = route.slice(route.lastIndexOf('/') + 1);
  const folder = SUBSYSTEM_OF[last];
  if (!folder) throw new Error(`no page folder for ${route}`);
  return `${folder}/${last}`;
}

// Every screen is its own lazy chunk; a route whose screen is not built yet has no loaders.
// The entry page ships in the main bundle and is attached by whoever starts the app
// (`bundleRoute`), so it is left out here: a lazy import of it would be one that cannot split.
const modelFiles = import.meta.glob<{ default: PageDefinition }>([
  '../pages/*/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/texts.ts',
  '!../pages/home/home.ts',
]);
const viewFiles = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/home/home.vue']);

function withLoaders(entry: RegistryEntry): RouteEntry {
  const base = `../pages/${pageFileBase(entry.route)}`;
  return {
    ...entry,
    reachBottomDistance: REACH_BOTTOM_DISTANCE,
    model: modelFiles[`${base}.ts`],
    view: viewFiles[`${base}.vue`],
  };
}

const byRoute = new Map<string, RouteEntry>();
for (const entry of registryEntries) if (!byRoute.has(entry.route)) byRoute.set(entry.route, withLoaders(entry));

/** The 65 distinct routes, in first-registered order. */
export const routes: readonly RouteEntry[] = [...byRoute.values()];

/** Accepts "pages/x/x", "/pages/x/x" and either with a query. */
export function findRoute(pathOrUrl: string): RouteEntry | undefined {
  const path = pathOrUrl.split('?')[0].replace(/^\/+/, '');
  return byRoute.get(path);
}

export const tabRoutes: readonly RouteEntry[] = routes.filter((r) => r.tab).sort((a, b) => a.tab! - b.tab!);

/**
 * Puts a page that ships in the main bundle (the entry page) in place of its lazy loaders, so its
 * requests start as soon as the app runs instead of after another round trip on a slow network.
 */
export function bundleRoute(route: string, model: { default: PageDefinition }, view?: { default: Component }): void {
  const entry = byRoute.get(route);
  if (!entry) throw new Error(`unknown route ${route}`);
  entry.model = () => Promise.resolve(model);
  if (view) entry.view = () => Promise.resolve(view);
}
