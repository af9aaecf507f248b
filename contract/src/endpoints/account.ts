import { endpoint } from '../endpoint';
import type { ApiEnvelope } from '../envelope';
import type { PagedEnvelope } from '../envelope';
import type {
  CodeLoginBody,
  LoginReply,
  PasswordLoginBody,
  RegisterFormData,
  ShortPhoneByPhoneReply,
  ShortPhonePoolEntry,
  ShortPhoneReservationBody,
  UpdatePasswordBody,
  UploadReply,
  UserDetail,
  UserDetailReply,
  VersionRecord,
} from '../account';
import type { TownshipEntry, VillageEntry } from '../contacts';

export const accountEndpoints = {
  versionList: endpoint<ApiEnvelope<VersionRecord>, undefined, { versionNo: string }>(
    'GET',
    '/wisdom/version/versionList',
    'public',
  ),
  login: endpoint<LoginReply, PasswordLoginBody>('POST', '/wisdom/user/login', 'public'),
  codeLogin: endpoint<LoginReply, CodeLoginBody>('POST', '/wisdom/user/codeLogin', 'public'),
  sendCode: endpoint<ApiEnvelope<null>, { telephone: string }, { telephone: string }>(
    'POST',
    '/wisdom/register/phone',
    'public',
  ),
  user: endpoint<UserDetailReply>('GET', '/wisdom/user/:id', 'user'),
  /** Ends the session on the server; the app forgets it locally whatever the reply. */
  logout: endpoint<ApiEnvelope<null>>('POST', '/logout', 'user'),
  upload: endpoint<UploadReply>('POST', '/common/upload', 'user'),

  /** Registration's pickers, open to visitors (the token-guarded pair is in `contacts`). */
  publicTownships: endpoint<PagedEnvelope<TownshipEntry>, undefined, { pageSize?: number; pageNum?: number }>(
    'GET',
    '/wisdom/township/townShipList',
    'public',
  ),
  publicVillages: endpoint<
    PagedEnvelope<VillageEntry>,
    undefined,
    { townshipName: string; pageSize?: number; pageNum?: number }
  >('GET', '/wisdom/village/villageList', 'public'),
  /** 200 with a top-level `shortPhone` when the telephone already holds a number; else 500. */
  shortPhoneByPhone: endpoint<ShortPhoneByPhoneReply, undefined, { phone: string }>(
    'GET',
    '/wisdom/usedShortPhone/getByPhone',
    'public',
  ),
  /** The free numbers of a village's pool. */
  freeShortPhones: endpoint<
    ApiEnvelope<ShortPhonePoolEntry[]>,
    undefined,
    { town: string; country: string; status: string }
  >('GET', '/wisdom/unusedShortPhone/listAll', 'public'),
  /** 200 registered; 500 the telephone has an account; 601 a wrong code or a bad field. */
  register: endpoint<ApiEnvelope<null>, RegisterFormData, { code: string; promotionCode: string }>(
    'POST',
    '/wisdom/register/getCode',
    'public',
  ),
  /** Links the number the session's telephone already holds; `:id` must be the session's user. */
  linkShortPhone: endpoint<ApiEnvelope<null>>('POST', '/wisdom/usedShortPhone/newRegisterToShortPhone/:id', 'user'),
  reserveShortPhone: endpoint<ApiEnvelope<null>, ShortPhoneReservationBody>(
    'POST',
    '/wisdom/shortPhoneReservation',
    'user',
  ),
  /** The user's own record back; only name, identity number, township and village change. */
  saveUser: endpoint<ApiEnvelope<null>, UserDetail>('PUT', '/wisdom/user', 'user'),
  /** Ends every session of the user on success. */
  updatePassword: endpoint<ApiEnvelope<null>, UpdatePasswordBody, { code: string }>(
    'POST',
    '/wisdom/register/updatePassword',
    'user',
  ),
  /** Anonymises the account for good: sessions, feedback and its short number go. */
  cancelAccount: endpoint<ApiEnvelope<null>>('POST', '/wisdom/user/cancelAccount', 'user'),
} as const;
