import { endpoint } from '../endpoint';
import type { ApiEnvelope, PagedEnvelope } from '../envelope';
import type { ReceiverGroups } from '../messages';
import type { BallotBody, vote_release_FormData, VoteDetail, VoteItem, VoteResults } from '../voting';

export const votingEndpoints = {
  /** Votes addressed to the session's user, and their own; newest first. `uid` must be the user's own. */
  list: endpoint<
    PagedEnvelope<VoteItem>,
    Record<string, never>,
    { uid: number | string; pageSize: number | string; pageNum: number | string }
  >('POST', '/wisdom/vote/appGet', 'user'),
  /** The groups a vote may go to: as for messages, and a resident gets their township's villages. */
  receiverGroups: endpoint<ApiEnvelope<ReceiverGroups>, Record<string, never>, { id: number | string }>(
    'POST',
    '/wisdom/vote/notifyingGroups',
    'user',
  ),
  /** Any user; answers the new vote's id as `data`. */
  release: endpoint<ApiEnvelope<number | null>, vote_release_FormData, { uid: number | string }>(
    'POST',
    '/wisdom/vote/appAdd',
    'user',
  ),
  /** The vote, or its results (code 200 with one of `VOTE_RESULTS_MESSAGES`). */
  info: endpoint<
    ApiEnvelope<VoteDetail | VoteResults>,
    undefined,
    { id: number | string; UserId: number | string; endTime: string }
  >('GET', '/wisdom/vote/getVoteInfo', 'user'),
  /** One ballot per user, inside the window, 1..voteModel distinct options of this vote. */
  cast: endpoint<ApiEnvelope<null>, BallotBody>('POST', '/wisdom/voteResult/addTVoteResultById', 'user'),
} as const;
