/*
 * Builds a page of application tiles grouped under four headings. A constant table gives the
 * title, icon slug and page address of each tile; on setup the slugs become full icon addresses
 * and the result goes into reactive state. A tap navigates to the address its tile already
 * carries.
 */
import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';

export interface CentreTile {
  title: string;
  /** The stand-in's pictogram of the entry. */
  icon: string;
  url: string;
}

export const SECTIONS = ['服务人民', '服务管理', '服务决策', '服务发展'] as const;
/**
 * Derived from the array, so a heading added there without an entry in the table below fails type
 * checking.
 */
type Section = (typeof SECTIONS)[number];

// Each section lists the applications of its own kind; 1401 is the payment application, the
// certificate reminder opens the certificate inquiry.
const TILES: Record<Section, ReadonlyArray<readonly [title: string, icon: string, url: string]>> = {
  服务人民: [
    ['生活缴费', 'payment', pageUrl('pages/app/app', { index: 1401 })],
    ['证照过期提醒', 'cert-expiry', pageUrl('pages/certificate_inquiry/certificate_inquiry')],
    ['天气预报', 'weather', pageUrl('pages/weather/weather')],
    ['新闻专栏', 'news', pageUrl('pages/news/news')],
  ],
  服务管理: [
    ['事件上报', 'event-report', pageUrl('pages/event_report/event_report')],
    ['我的上报', 'my-report', pageUrl('pages/my_eventreport/my_eventreport')],
    ['公告通知', 'notice', pageUrl('pages/more_notice/more_notice')],
  ],
  服务决策: [
    ['投票', 'vote', pageUrl('pages/vote/vote')],
    ['应用统计', 'statistics', pageUrl('pages/app_static/app_static')],
  ],
  服务发展: [
    ['招聘就业', 'recruit', pageUrl('pages/recruit_and_employment/recruit_and_employment')],
    ['更多招聘', 'more-recruit', pageUrl('pages/more_recruit/more_recruit')],
    ['供求信息', 'bbs', pageUrl('pages/BBS/BBS')],
  ],
};

export default definePage((ctx) => {
  // The slug "vote" gives the base URL followed by /profile/icon/vote.svg; a base URL ending in a
  // slash would double it.
  const iconOf = (slug: string) => `${ctx.config.baseUrl}/profile/icon/${slug}.svg`;
  const state = reactive({
    sections: SECTIONS.map((heading) => ({
      heading,
      tiles: TILES[heading].map(([title, icon, url]): CentreTile => ({ title, icon: iconOf(icon), url })),
    })),
  });
  return {
    state,
    tapTile(tile: CentreTile) {
      ctx.nav.navigateTo(tile.url);
    },
  };
});
