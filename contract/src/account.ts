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
