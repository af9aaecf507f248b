/** A row of the vote list. */
export interface VoteItem {
  id: number | string;
  voteTheme: string;
  /** "YYYY-MM-DD HH:mm:ss" in county time, shown unchanged. */
  startTime: string;
  endTime: string;
  /** Picture paths under the backend base URL joined with ","; "" without pictures. */
  attachment: string;
  /** The initiator's name. */
  updateBy: string;
}

export const VOTE_PAGE_SIZE = 10;
/** Most options a vote form offers. */
export const VOTE_OPTIONS_MAX = 10;
/** Most pictures a vote may carry. */
export const VOTE_PICTURES_MAX = 9;

export interface VoteOption {
  text: string;
  value: number | string;
}

/** The release form, sent whole as the body. */
export interface vote_release_FormData {
  title: string;
  postTypeId: number;
  typeName: string;
  postContent: string;
  createDate: string;
  creatorId: string;
  receiveRole: string;
  /** Uploaded picture names joined with ","; "" without pictures. */
  attachment: string;
  voteTheme: string;
  voteContent: string;
  /** Most options a voter may choose, at least 1. */
  voteModel: number;
  /** 0 named, 1 anonymous, "" when not chosen. */
  voteAnoy: number | string;
  voteRule: string;
  /** [start, end] as chosen; empty until a range is chosen. */
  datetimerange: string[];
  /** "YYYY-MM-DD HH:mm:ss" in the phone's local time. */
  startTime: string;
  endTime: string;
  options: VoteOption[];
  /** One entry per option, rebuilt on release. */
  tVoteComponents: { component: string }[];
  /** The chosen group names (empty text until the picker is confirmed). */
  text_receiver: string | string[];
  /** `mainArea`, or the chosen group names joined with ",". */
  voteAudience: string;
}

/** The keys of the release body, in the order they are sent. */
export const VOTE_RELEASE_KEYS = [
  'title',
  'postTypeId',
  'typeName',
  'postContent',
  'createDate',
  'creatorId',
  'receiveRole',
  'attachment',
  'voteTheme',
  'voteContent',
  'voteModel',
  'voteAnoy',
  'voteRule',
  'datetimerange',
  'startTime',
  'endTime',
  'options',
  'tVoteComponents',
  'text_receiver',
  'voteAudience',
] as const satisfies readonly (keyof vote_release_FormData)[];

/** An option of a vote as the ballot shows it. */
export interface VoteComponent {
  component: string;
  compId: number | string;
}

/** `data` of the vote answer of `getVoteInfo`. */
export interface VoteDetail {
  id?: number | string;
  voteTheme: string;
  voteContent: string;
  /** 0, "0" or "": named; anything else anonymous. */
  voteAnoy: number | string | null;
  voteModel: number | string;
  voteRule: string;
  startTime: string;
  endTime: string;
  tVoteComponents: VoteComponent[];
}

/** `data` of a results answer: the option texts and their counts, zeros included. */
export interface VoteResults {
  categories: string[];
  series: { name: string; data: number[] }[];
}

/** The series name of the counts. */
export const VOTE_SERIES_NAME = '票数';

/** A `getVoteInfo` reply with code 200 and one of these messages carries the results. */
export const VOTE_RESULTS_MESSAGES = ['当前投票结果：', '您已完成投票，截止当前投票结果为：'] as const;

/** The ballot body. The backend holds it to the stored vote's limits, whatever `voteAnoy`, `voteModel` and `endTime` say. */
export interface BallotBody {
  uid: number | string;
  voteId: number | string;
  /** The chosen options' `compId`s; a single choice with nothing chosen sends `[null]`. */
  componentIds: (number | string | null)[];
  voteAnoy: number | string | null;
  voteModel: number | string;
  endTime: string;
}
