import { endpoint } from '../endpoint';
import type { ApiEnvelope, PagedEnvelope } from '../envelope';
import { Role } from '../roles';
import type {
  MessageItem,
  MessageType,
  message_release_FormData,
  NoticeDetail,
  notice_release_FormData,
  ReadReceiptBody,
  ReceiverGroups,
} from '../messages';

const RELEASERS = [Role.villageCadre, Role.countyClerk] as const;

export const messagesEndpoints = {
  /** Every type the backend offers the caller, in display order. */
  types: endpoint<PagedEnvelope<MessageType>>('GET', '/wisdom/type/roleList', 'user'),
  /** The session user's messages of one type, newest first; `id` is ignored. */
  list: endpoint<ApiEnvelope<MessageItem[]>, undefined, { id?: number | string; typeId: number | string }>(
    'GET',
    '/wisdom/user/messageList',
    'user',
  ),
  /** One message, for its sender and its receivers only. */
  details: endpoint<ApiEnvelope<MessageItem>>('GET', '/wisdom/message/:id', 'user'),
  /** The read receipt; the reader is the session user. */
  read: endpoint<ApiEnvelope<null>, ReadReceiptBody>('POST', '/wisdom/read', 'user'),
  /** The groups the sender may notify; `id` in query and body is ignored. */
  receiverGroups: endpoint<ApiEnvelope<ReceiverGroups>, { id?: number | string }, { id?: number | string }>(
    'POST',
    '/wisdom/message/notifyingGroups',
    'user',
    RELEASERS,
  ),
  release: endpoint<ApiEnvelope<null>, message_release_FormData, { id?: number | string }>(
    'POST',
    '/wisdom/message/roleAdd',
    'user',
    RELEASERS,
  ),
} as const;

export const noticesEndpoints = {
  details: endpoint<ApiEnvelope<NoticeDetail>, undefined, { pageSize?: number }>(
    'GET',
    '/wisdom/notices/detailfind/:hid',
    'user',
  ),
  release: endpoint<ApiEnvelope<null>, notice_release_FormData>(
    'POST',
    '/wisdom/notices/insertByRole',
    'user',
    RELEASERS,
  ),
} as const;
