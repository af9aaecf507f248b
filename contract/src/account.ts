import type { ApiEnvelope } from './envelope';

/** `data` of a successful login reply. */
export interface SessionData {
  id: number | string;
  token: string;
}

export type LoginReply = ApiEnvelope<SessionData>;

/** What the HTTP client delivers for a request: the status and the parsed body. */
export interface HttpReply<T = unknown> {
  statusCode: number;
  data: T;
}

/** Stored under `user_information`: the login reply exactly as the HTTP client delivered it. */
export type SessionRecord = HttpReply<LoginReply>;

/** The user's own record, `data` of GET /wisdom/user/{id}. */
export interface UserDetail {
  id: number | string;
  userName: string;
  telephone: string;
  village?: string | null;
  township?: string | null;
  city?: string | null;
  county?: string | null;
  idNumber?: string | null;
  roleId?: number | string | null;
  shortPhone?: string | null;
  [field: string]: unknown;
}

export type UserDetailReply = ApiEnvelope<UserDetail>;

export interface PasswordLoginBody {
  telephone: string;
  password: string;
}

export interface CodeLoginBody {
  telephone: string;
  code: string;
}

/** `data` of the version check. */
export interface VersionRecord {
  versionNO?: string;
  intro?: string;
  modify?: unknown;
  news?: unknown;
  url?: string;
}

/** Reply of /common/upload. */
export interface UploadReply {
  code: number | string;
  msg?: string;
  fileName: string;
  url?: string;
}

/** Body of POST /wisdom/Tnotification. */
export interface FeedbackBody {
  userId: number | string;
  title: string;
  content: string;
  telephone: string;
}

/** The registration form, sent whole as the body of POST /wisdom/register/getCode. */
export interface RegisterFormData {
  userName: string;
  telephone: string;
  password: string;
  city: string;
  county: string;
  township: string;
  village: string;
  promotionCode: string;
  code: string;
  shortPhone: string;
  remark: string;
  inviterPhone: string;
  currentShortPhone: string;
}

/** The fixed city and county of this deployment, shown disabled on the forms. */
export const DEPLOYMENT_CITY = '澜州市';
export const DEPLOYMENT_COUNTY = '栖桐县';

/** Status of a short number in the pool. */
export const SHORT_PHONE_FREE = '未占用';
export const SHORT_PHONE_TAKEN = '已占用';

/** One free number of a village's pool. */
export interface ShortPhonePoolEntry {
  id: number | string;
  shortPhone: string;
  netCode: string;
  netName: string;
}

/** Reply of the existing-number check: `shortPhone` stands at the top level. */
export interface ShortPhoneByPhoneReply {
  code: number | string;
  msg?: string | null;
  shortPhone?: string | null;
}

/** Body of POST /wisdom/shortPhoneReservation (`town`/`country`: township/village names). */
export interface ShortPhoneReservationBody {
  phone: string;
  town: string;
  country: string;
  shortPhoneId: number | string;
  shortPhone: string;
  inviterPhone: string;
  netCode: string;
  netName: string;
}

/** Body of POST /wisdom/register/updatePassword (the code travels in the query). */
export interface UpdatePasswordBody {
  telephone: string;
  password: string;
}
