import type {
  ApiEnvelope,
  BodyOf,
  Endpoint,
  QueryOf,
  ReplyOf,
  ArticleListData,
  ChannelListData,
  HttpReply,
  SessionRecord,
  TokenData,
  UsageRecordBody,
  UsageStatisticsBody,
  UserDetail,
  UserDetailReply,
} from '@qitong/contract';
import type { HttpMethod, ToastIcon } from '../platform/types';
import type { Drafts } from './drafts';
import type { ElderMode } from './elderMode';
import type { Outbox } from './outbox';
import type { JobSite } from './outside/jobSite';

/** Any endpoint descriptor of the contract. */
export type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

/** One call of a descriptor: the compiler pairs its query and body with the endpoint. */
export interface CallOptions<E extends AnyEndpoint> {
  /** Values of the path's `:name` segments. */
  params?: Record<string, string | number>;
  /** Encoded with `tansParams` and appended to the path, whatever the method. */
  query?: QueryOf<E>;
  /** Query keys sent as "key=" when their value is empty (`tansParams` leaves empty values out). */
  keepEmpty?: readonly (keyof QueryOf<E> & string)[];
  body?: BodyOf<E>;
  /** true: `Authorization` = the bare session token (empty text without a session); 'bearer': "Bearer " + token. */
  auth?: boolean | 'bearer';
  /** Further request headers, e.g. the idempotency key of a report. */
  headers?: Record<string, string>;
}

/** Options of a direct request: the query is encoded with `tansParams` and appended to the path. */
export interface DirectOptions {
  query?: Record<string, unknown>;
  keepEmpty?: readonly string[];
  body?: unknown;
  /** true: `Authorization` = the bare session token (empty text without a session); 'bearer': "Bearer " + token. */
  auth?: boolean | 'bearer';
  headers?: Record<string, string>;
}

/** Direct requests: base URL + path, JSON body, 60 s time-out. Rejects when no reply arrives. */
export interface DirectBackend {
  /** Base URL followed by a path or a stored file name. */
  url(path: string): string;
  /** The endpoint's reply body, typed by its descriptor. */
  call<E extends AnyEndpoint>(endpoint: E, options?: CallOptions<E>): Promise<ReplyOf<E>>;
  /** The whole reply as the HTTP client delivered it (status and body), typed by the descriptor. */
  exchange<E extends AnyEndpoint>(endpoint: E, options?: CallOptions<E>): Promise<HttpReply<ReplyOf<E>>>;
}

export interface BackendRequestOptions {
  url: string;
  method?: HttpMethod;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, unknown> & { isToken?: boolean; repeatSubmit?: boolean };
  /** false for the operations that are never guarded against repeats (set by `firstshow`, not sent). */
  repeatGuard?: boolean;
}

/** A guarded call of a descriptor. */
export interface ClientCallOptions<E extends AnyEndpoint> {
  params?: Record<string, string | number>;
  query?: QueryOf<E>;
  body?: BodyOf<E>;
  headers?: BackendRequestOptions['headers'];
  /** false for the operations that are never guarded against repeats. */
  repeatGuard?: boolean;
}

/** The guarded client: token injection, query encoding, repeat guard on `sessionObj`. */
export interface BackendClient {
  /** Resolves with the parsed body whatever the status; rejects with the transport error or "数据正在处理，请勿重复提交". */
  request<T = ApiEnvelope>(options: BackendRequestOptions): Promise<T>;
  /** `request` for a descriptor: its method and path, the reply typed by it. */
  call<E extends AnyEndpoint>(endpoint: E, options?: ClientCallOptions<E>): Promise<ReplyOf<E>>;
}

/** The named operations that go through `BackendClient`. */
export interface Firstshow {
  upclickScanTims(body: UsageRecordBody): Promise<ApiEnvelope>;
  getclickScanTimsData(body: UsageStatisticsBody): Promise<ApiEnvelope>;
  getchannelList(): Promise<ApiEnvelope<ChannelListData>>;
  getchannelArticle(
    channelId: number | string | undefined,
    size: number,
    start?: number | string,
  ): Promise<ApiEnvelope<ArticleListData>>;
  getNhtoken(username: string): Promise<ApiEnvelope<TokenData>>;
  getZytoken(username: string): Promise<ApiEnvelope<TokenData>>;
}

/** Typed access to every storage key the app keeps. */
export interface SessionStore {
  hasSession(): boolean;
  record(): SessionRecord | undefined;
  token(): string | undefined;
  userId(): number | string | undefined;
  saveSession(record: SessionRecord): void;
  /** `user_detail_info`: the record itself. */
  userDetail(): UserDetail | undefined;
  saveUserDetail(detail: UserDetail): void;
  /** `user_detialInfo`: the whole reply of GET /wisdom/user/{id} as delivered. */
  detailReply(): HttpReply<UserDetailReply> | undefined;
  saveDetailReply(reply: HttpReply<UserDetailReply>): void;
  firstName(): string;
  saveFirstName(name: string): void;
  /** Telephone and password remembered at login; undefined unless both are present and not empty. */
  rememberedLogin(): Promise<{ telephone: string; password: string } | undefined>;
  /** The telephone remembered at login, also kept where the password could not be. */
  rememberedTelephone(): string | undefined;
  /**
   * Keeps the telephone, and the password in the secure store. Resolves false when there is no
   * secure store: then the telephone is kept and no password at all.
   */
  rememberLogin(telephone: string, password: string): Promise<boolean>;
  /** Before a login asks for the new user's record: the previous user's record and name go. */
  forgetUserDetail(): void;
  forgetLogin(): Promise<void>;
  /** Logout: removes the session, `firstName` and `user_detail_info`. */
  logout(): void;
  /**
   * Account cancellation: removes the session, `firstName`, both copies of the record, the
   * remembered login and every draft; the switches and the version stay.
   */
  cancelAccount(): Promise<void>;
  /** After a successful password change: removes the session and `firstName`. */
  afterPasswordChange(): void;
  saveVersionNO(version: string): void;
  versionNO(): string;
  recommendGov(): boolean;
  setRecommendGov(on: boolean): void;
  recommendJob(): boolean;
  setRecommendJob(on: boolean): void;
}

/** The three forms of the login-needed toast. */
export type LoginNeededForm = 'stay2000' | 'toMyTab' | 'default';

export interface LoginGuard {
  hasSession(): boolean;
  /**
   * The login-required dialog; "确认" relaunches at the login page. Resolves true when confirmed.
   * Asked again while it is open, it shows no second dialog and gives the same answer.
   */
  askLogin(): Promise<boolean>;
  /** "请登录后使用！" with the error icon, in one of its three forms. */
  loginNeeded(form: LoginNeededForm): void;
  /** Reaction to a reply with code 401: a toast, then 1000 ms later the login page. */
  sessionExpired(text?: '您未登录请重新登录！' | '您登录状态已过期请重新登录！'): void;
}

/** A chosen picture as the picker reports it. */
export interface PickedFile {
  path: string;
  size: number;
}

/** The pictures a form will upload, in order, and their upload. */
export interface UploadQueue {
  readonly tempFilePaths: readonly string[];
  /** Pictures above 1048576 bytes are compressed to 1024 px wide first and land when their compression ends. */
  add(files: PickedFile[]): Promise<void>;
  remove(path: string): void;
  /**
   * Shows "提交中", waits for compressions still running, uploads one after the other and
   * resolves with the names joined by commas (empty text for an empty queue). A picture that
   * an earlier try already uploaded keeps its name and is not sent again. Rejects with `UploadFailed` when an upload gets no usable
   * reply; the indicator is hidden then, so the caller can say so.
   */
  submit(): Promise<string>;
  /** Path → stored name of the queued pictures an earlier submission already uploaded (what the outbox keeps). */
  uploaded(): Record<string, string>;
}

/** Services outside the county backend that the app signs in to. */
export interface OutsideServices {
  /**
   * Asks an outside login service (GET, no header, no body) for the token its application takes.
   * Resolves undefined for an address that is not http(s) or a reply without a token; rejects without a reply.
   */
  loginToken(address: string): Promise<string | undefined>;
  /**
   * The same request, resolving with the reply's body (parsed when it came as JSON text), so a
   * caller can say what went wrong; undefined for an address that is not http(s).
   */
  loginReply(address: string): Promise<unknown>;
}

export interface Core {
  backend: DirectBackend;
  outside: OutsideServices;
  /** The county job site (an outside service, never sent the backend's token). */
  jobSite: JobSite;
  client: BackendClient;
  api: Firstshow;
  session: SessionStore;
  guard: LoginGuard;
  /** What a form has typed, kept until it is sent or discarded. */
  drafts: Drafts;
  /** 长辈版: kept on the device, applied to every page at once. */
  elderMode: ElderMode;
  /** `list`: the array the queue keeps its paths in, e.g. a page's reactive `tempFilePaths`. */
  createUploadQueue(list?: string[]): UploadQueue;
  /** One upload to /common/upload; resolves with the stored `fileName`. */
  uploadFile(filePath: string): Promise<string>;
  /** Reports kept on the device until the backend takes them; started at launch. */
  outbox: Outbox;
  /** The category notices: an outside address that never receives the backend token. */
  noticeCategory: import('./outside/noticeCategory').NoticeCategoryService;
}

export type { ToastIcon };
