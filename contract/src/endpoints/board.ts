import { endpoint } from '../endpoint';
import type { ApiEnvelope, PagedEnvelope } from '../envelope';
import type {
  BBS_release_FormData,
  BoardPost,
  PostType,
  recruitment_release_FormData,
  RecruitmentNotice,
  ViewCountBody,
} from '../board';

export const boardEndpoints = {
  types: endpoint<PagedEnvelope<PostType>>('GET', '/wisdom/bbsType/list', 'user'),
  /** Newest first; rows carry no `telephone`. Default `pageSize` 10. */
  list: endpoint<
    PagedEnvelope<BoardPost>,
    undefined,
    { postTypeId: number | string; pageNum: number | string; pageSize?: number | string }
  >('GET', '/wisdom/bbsPost/list', 'user'),
  details: endpoint<ApiEnvelope<BoardPost>>('GET', '/wisdom/bbsPost/getInfo/:id', 'user'),
  /** Counts at most one view per session and post; the body changes nothing else. */
  view: endpoint<ApiEnvelope<null>, ViewCountBody>('PUT', '/wisdom/bbsPost/appEditTPost', 'user'),
  /** `id` must be the session user's own id; answers the new post's id as `data`. */
  release: endpoint<ApiEnvelope<number | null>, BBS_release_FormData, { id: number | string }>(
    'POST',
    '/wisdom/bbsPost/roleAddTPost',
    'user',
  ),
} as const;

export const recruitmentEndpoints = {
  details: endpoint<ApiEnvelope<RecruitmentNotice>>('GET', '/wisdom/recruitment/getInfo/:id', 'user'),
  /** The view count of a job-site job, kept under the job's id; at most one view per session and job. */
  view: endpoint<ApiEnvelope<null>, ViewCountBody>('PUT', '/wisdom/recruitment/appEditTRecruitment', 'user'),
  /** `id` must be the session user's own id; `imgUrl` repeats `attachment`. Answers the new id as `data`. */
  release: endpoint<ApiEnvelope<number | null>, recruitment_release_FormData, { id: number | string; imgUrl: string }>(
    'POST',
    '/wisdom/recruitment/roleAddTRecruitment',
    'user',
  ),
} as const;
