/** A post type of the board: 1 "供求信息", 2 "招聘就业". */
export interface PostType {
  id: number | string;
  typeName: string;
}

/** The board's own post type; the app shows and posts no other. */
export const BOARD_POST_TYPE = 1;
/** Posts per page: the backend's default, which the pager counts with. */
export const BOARD_PAGE_SIZE = 10;
/** Jobs per page on the job site. */
export const JOB_PAGE_SIZE = 10;
/** Longest post or notice text a release may carry. */
export const RELEASE_TEXT_MAX = 2000;
/** Most pictures a release may name. */
export const RELEASE_PICTURES_MAX = 9;

/** A board post: a row of the list (no `telephone`) or the data of its details. */
export interface BoardPost {
  id: number | string;
  /** The poster's name; its first character is the avatar letter. */
  updatedBy: string;
  postContent: string;
  /** Comma-separated file names under the backend base URL, or "". */
  attachment: string;
  updatedTime: string;
  pageView: number;
  /** Details only. */
  telephone?: string;
}

/** The view-count update of a post or a job: `pageView` is absent when the page was merely hidden. */
export interface ViewCountBody {
  pageView?: number;
  id: string;
}

/** The board release body; its keys are sent in this order. */
export interface BBS_release_FormData {
  postTypeId: number;
  typeName: string;
  postContent: string;
  createDate: string;
  creatorId: string;
  receiveRole: string;
  attachment: string;
}

export const BOARD_RELEASE_KEYS = [
  'postTypeId',
  'typeName',
  'postContent',
  'createDate',
  'creatorId',
  'receiveRole',
  'attachment',
] as const satisfies readonly (keyof BBS_release_FormData)[];

/** The recruitment release body; its keys are sent in this order. */
export interface recruitment_release_FormData {
  recruitmentTypeId: number;
  recruitmentTitle: string;
  recruitmentContent: string;
  postTypeId: number;
  typeName: string;
  postContent: string;
  createDate: string;
  creatorId: string;
  receiveRole: string;
  attachment: string;
}

export const RECRUITMENT_RELEASE_KEYS = [
  'recruitmentTypeId',
  'recruitmentTitle',
  'recruitmentContent',
  'postTypeId',
  'typeName',
  'postContent',
  'createDate',
  'creatorId',
  'receiveRole',
  'attachment',
] as const satisfies readonly (keyof recruitment_release_FormData)[];

/** A recruitment notice of the backend (data of its details). */
export interface RecruitmentNotice {
  id?: number | string;
  recruitmentTitle: string;
  recruitmentContent: string;
  updatedTime: string;
  /** The publishing unit. */
  updatedByName: string;
  /** Comma-separated file names under the backend base URL, or "". */
  attachment?: string;
  pageView?: number;
}

/** A job of the county job site (an outside service). */
export interface JobSiteJob {
  id: number | string;
  company_name: string;
  jobs_name: string;
  jobs_content: string;
  /** `date` is e.g. "2026-12-01 08:30:00.000000"; its first 19 characters are shown. */
  updated_at: { date: string; timezone_type?: number; timezone?: string };
  amount?: string | number;
  age?: string;
  education_cn?: string;
  experience_cn?: string;
  sex?: string;
  wage?: string;
  company_mobile?: string | null;
  company_landline_tel?: string | null;
  company_url?: string;
  job_url?: string;
  /** The view count kept by the backend's recruitment records; absent for a job never counted. */
  pageView?: number | null;
}

/** `GET <jobSite>/api/common/jobs_list?page=`. */
export interface JobsListReply {
  data: { data: JobSiteJob[]; total: number };
}

/** `GET <jobSite>/api/common/job_show?id=`. */
export interface JobShowReply {
  data: { job: JobSiteJob[] };
}

/** A recruitment notice of notice category 2, opened in the notice details by `hid`. */
export interface CategoryNotice {
  title: string;
  createTime: string;
  hid: number | string;
}

/** `GET <noticeCategory>/wisdom/notices/categoryfind/2`. */
export interface CategoryNoticesReply {
  data: CategoryNotice[];
}

/** The job site's paths under its base address. */
export const JOB_SITE_PATHS = {
  list: '/api/common/jobs_list',
  show: '/api/common/job_show',
} as const;

/** The category-notice path under its own address. */
export const NOTICE_CATEGORY_PATH = '/wisdom/notices/categoryfind/2';
