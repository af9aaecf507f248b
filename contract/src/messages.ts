import type { Code } from './envelope';

/** One row of the message-type list: the inbox's type bar and the release form's type picker. */
export interface MessageType {
  id: number | string;
  typeName: string;
}

/** A notification as the inbox list and the details carry it. */
export interface MessageItem {
  id: number | string;
  title: string;
  /** Date text, shown unchanged. */
  createDate: string;
  /** 1 (or "1") = read by this user; any other value = unread. List only. */
  isRead?: number | string | null;
  message: string;
  /** Details only. */
  creatorName?: string | null;
  /** Path of the attached file under the backend base URL; empty when there is none. Details only. */
  articleUrl?: string | null;
}

/** Body of the read receipt; the backend takes the reader from the session. */
export interface ReadReceiptBody {
  userId: number | string;
  messageId: number;
}

export interface TownshipGroup {
  townshipName: string;
}

export interface VillageGroup {
  villageName: string;
}

/** Group kinds of `ReceiverGroups.role`. */
export const RECEIVER_TOWNSHIPS = 1;
export const RECEIVER_VILLAGES = 2;

/** `data` of the receiver-group look-up: the sender's whole area and the groups inside it. */
export interface ReceiverGroups {
  /** Stands for the whole area; sent as the receiver field when "全   选" is kept. */
  mainArea: string;
  /** Townships when `role` is 1, villages otherwise. */
  secondaryArea: Array<Partial<TownshipGroup & VillageGroup>>;
  role: Code;
}

/** The release form, sent whole as the body of the release. */
export interface message_release_FormData {
  text_type: string;
  /** The chosen group names (empty text until the picker is confirmed). */
  text_receiver: string | string[];
  title: string;
  overview: string;
  content: string;
  typeId: number | string;
  message: string;
  /** YYYY-MM-DD. */
  createDate: string;
  creatorId: number | string;
  /** `mainArea`, or the chosen group names joined with ",". */
  receiveRole: string;
  articleUrl: string;
}

/** `data` of a notice's details. */
export interface NoticeDetail {
  hid?: number | string;
  title: string;
  updateTime: string;
  /** The issuing unit. */
  origin: string | null;
  /** The body as HTML. */
  article: string;
}

/** The notice form, sent whole as the body of the release. */
export interface notice_release_FormData {
  typeId: 1;
  title: string;
  article: string;
  /** Set by the backend from the session; the app sends the session user id. */
  publisher: number | string;
  pageViews: 1;
  /** Uploaded file names joined with ","; empty on this form. */
  attachment?: string;
}

/** Caps the backend applies to the releases. */
export const MESSAGE_TITLE_MAX = 100;
export const MESSAGE_TEXT_MAX = 5000;
export const NOTICE_TITLE_MAX = 100;
export const NOTICE_ARTICLE_MAX = 200000;
