import { endpoint } from '../endpoint';
import type { ApiEnvelope } from '../envelope';
import type {
  CodeLoginBody,
  LoginReply,
  PasswordLoginBody,
  UploadReply,
  UserDetailReply,
  VersionRecord,
} from '../account';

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
} as const;
