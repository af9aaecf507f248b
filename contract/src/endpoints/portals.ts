import { endpoint } from '../endpoint';
import type { ApiEnvelope, PagedEnvelope } from '../envelope';
import type { AccessLogBody, CertificateData, PolicyArticle, PolicyTypeId } from '../portals';

export const portalsEndpoints = {
  /** Newest first, paged; `type` 0 education, 1 medicine. */
  policyList: endpoint<
    PagedEnvelope<PolicyArticle>,
    undefined,
    { type: PolicyTypeId; pageSize: number; pageNum: number }
  >('GET', '/wisdom/views/list', 'user'),
  /** Recorded for the session's user; `userId` must be that user. 200 lets the entry open. */
  accessLog: endpoint<ApiEnvelope<null>, AccessLogBody>('POST', '/wisdom/accessLog', 'user'),
  /** `msg` carries the address of the user's subsidy-card page; `openId` must be the session's telephone. */
  subsidyCard: endpoint<ApiEnvelope<null>, Record<string, never>, { openId: string }>(
    'POST',
    '/wisdom/subsidyCard/h5',
    'user',
  ),
  /** 500 when the record has no identity number; `id` must be the session's user. */
  certificate: endpoint<ApiEnvelope<CertificateData>, undefined, { id: number | string }>(
    'GET',
    '/wisdom/oUser/getIdNumberAes',
    'user',
  ),
} as const;
