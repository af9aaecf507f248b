/** One entry of the server-driven application menu. */
export interface AppMenuItem {
  menuId: number | string;
  menuType: string;
  isFrame: number | string;
  component: string;
  path: string;
  meta: { title: string; icon: string };
  children?: AppMenuItem[];
}

/** `data` of the menu endpoints: the grid is `children` of the first element. */
export type MenuData = AppMenuItem[];

export interface Banner {
  picture: string;
  link: string | null;
}

/** A notice summary. */
export interface NoticeItem {
  hid: number | string;
  title: string;
  updateTime: string;
}

export interface NewsChannel {
  channelId: number | string;
  channelName: string;
}

export interface ChannelListData {
  channelList: NewsChannel[];
}

export interface NewsArticle {
  doc_title: string;
  /** Milliseconds since the epoch or a date-time text. */
  published_at: number | string;
  list_pics: string[];
  url: string;
  sort_number: number | string;
}

export interface ArticleListData {
  article_list: NewsArticle[];
}

export interface UsageRecordBody {
  moduleName?: string;
  subModuleName?: string;
}

export interface UsageStatisticsBody {
  startDate?: string;
  endDate?: string;
}

/** `data` of the token services. */
export interface TokenData {
  token?: string;
  msg?: string;
}

/** One row of the usage statistics: how often a module was opened. */
export interface UsageStatisticsRow {
  moduleName: string;
  apiCountDay: number;
  apiCountWeek: number;
  apiCountMouth: number;
  apiCountYear: number;
  apiCountAll: number;
}
