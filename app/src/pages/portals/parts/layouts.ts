import { PolicyType, type PolicyTypeId } from '@qitong/contract';
import type { EntryId } from './entries';

export type BannerSet = 'education' | 'medicine';

/** The news part of the education and medicine portals. */
export interface NewsSection {
  banners: BannerSet;
  headline: string;
  heading: string;
  policyType: PolicyTypeId;
}

/** What one portal shows: its entries, and for education and medicine the news part. */
export interface PortalLayout {
  title: string;
  entries: readonly EntryId[];
  /** Icon size of the grid tiles in px. */
  iconSize: number;
  news?: NewsSection;
}

const EDUCATION_NEWS: NewsSection = {
  banners: 'education',
  headline: '奋进新征程——新学期，全县教育工作这样干！',
  heading: '教育资讯',
  policyType: PolicyType.education,
};

const MEDICINE_NEWS: NewsSection = {
  banners: 'medicine',
  headline: '栖桐县药事管理质控中心会议暨麻精药品、抗菌药物使用管理培训班在人民医院顺利召开',
  heading: '医疗资讯',
  policyType: PolicyType.medicine,
};

export const FARMING: PortalLayout = { title: '智慧农业', entries: [1, 2], iconSize: 50 };
export const EDUCATION: PortalLayout = { title: '智慧教育', entries: [901, 902], iconSize: 45, news: EDUCATION_NEWS };
export const ENTERPRISE: PortalLayout = { title: '智慧企业', entries: [1001, 1002, 1003], iconSize: 45 };
export const CONVENIENCE: PortalLayout = { title: '便民服务', entries: [1401, 1402], iconSize: 45 };
export const MEDICINE: PortalLayout = { title: '智慧医疗', entries: [1501, 1502], iconSize: 45, news: MEDICINE_NEWS };
/** The single-field medicine portal lists the referral platform and the emergency map instead of the hospital. */
export const MEDICINE_FIELD: PortalLayout = { ...MEDICINE, entries: [1502, 1503, 1504] };

/** The combined portal's fields by `index`. */
export const COMBINED: Readonly<Record<string, PortalLayout>> = {
  '7': FARMING,
  '9': EDUCATION,
  '10': ENTERPRISE,
  '14': CONVENIENCE,
  '15': MEDICINE,
};
