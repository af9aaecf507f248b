import type { FastifyInstance } from 'fastify';
import {
  Endpoints,
  VOTE_OPTIONS_MAX,
  VOTE_PAGE_SIZE,
  VOTE_PICTURES_MAX,
  VOTE_RESULTS_MESSAGES,
  VOTE_SERIES_NAME,
  type VoteDetail,
  type VoteItem,
  type VoteResults,
} from '@qitong/contract';
import type { UserRow } from '../auth';
import type { ServerContext } from '../context';
import { countyTimeOf, dateTimeText } from '../countyTime';
import { COUNTY } from '../db/geography';
import { fail, forbidden, ok, okRows } from '../envelope';
import { paged, route, S } from '../kit';
import { groupsOf, idOf, isStoredUpload, placeOf, receiverGroupsOf, targetsOf } from './messages';
import { text, type RouteOptions } from './common';

export const VOTE_THEME_MAX = 100;
export const VOTE_TEXT_MAX = 2000;
export const VOTE_OPTION_MAX = 100;

const [RESULTS_AFTER_END, RESULTS_AFTER_BALLOT] = VOTE_RESULTS_MESSAGES;

/** Large enough for nine upload names; a longer list is refused by count, with a message. */
const ATTACHMENT_FIELD_MAX = 20000;
/** Room past each limit, so a longer text gets its own message rather than a schema refusal. */
const OVER = 4;

/** Votes sent to the county, to the user's township or to the user's village. */
const RECEIVED = `SELECT vote_id FROM vote_targets WHERE county = @county AND township IS NULL
  UNION SELECT vote_id FROM vote_targets WHERE county = @county AND township = @township AND village IS NULL
  UNION SELECT vote_id FROM vote_targets WHERE county = @county AND township = @township AND village = @village`;

interface VoteRow {
  id: number;
  creatorId: number;
  theme: string;
  content: string;
  rule: string;
  model: number;
  anonymous: number;
  startTime: string;
  endTime: string;
  startAt: number;
  endAt: number;
}

/**
 * A refusal when an id field names someone other than the session's user. Absent or empty passes:
 * the user is always the session's.
 */
function foreignUser(user: UserRow, raw: unknown, refusal: string): string | undefined {
  if (raw === undefined || raw === null) return undefined;
  const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : undefined;
  if (value === '') return undefined;
  const id = idOf(value);
  if (id === undefined) return '用户编号不正确';
  return id === user.id ? undefined : refusal;
}

/** The file names of an attachment list, or the refusal. Empty pieces (a stray comma) name nothing. */
async function pictureNames(ctx: ServerContext, attachment: string): Promise<string[] | string> {
  const names = attachment
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length > VOTE_PICTURES_MAX) return `最多上传${VOTE_PICTURES_MAX}张图片`;
  for (const name of names) {
    if (!(await isStoredUpload(ctx, name))) return '图片不存在，请重新上传';
  }
  return names;
}

/** 0, "0", "" and null are named; 1 and "1" anonymous; anything else undefined. */
function anonymityOf(raw: unknown): 0 | 1 | undefined {
  if (raw !== null && raw !== undefined && typeof raw !== 'number' && typeof raw !== 'string') return undefined;
  const value = raw === null || raw === undefined ? '' : String(raw).trim();
  if (value === '' || value === '0') return 0;
  if (value === '1') return 1;
  return undefined;
}

/** Non-empty texts of a list of objects, at `field`, trimmed. */
function textsOf(list: unknown, field: string): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((item) => text(item, field).trim()).filter((value) => value !== '');
}

const idList = { type: 'array', maxItems: 50 } as const;

const releaseSchema = {
  body: S.object({
    title: S.text(200),
    postTypeId: S.id,
    typeName: S.text(200),
    postContent: S.text(VOTE_TEXT_MAX * OVER),
    createDate: S.text(40),
    creatorId: S.id,
    receiveRole: S.text(200),
    attachment: S.text(ATTACHMENT_FIELD_MAX),
    voteTheme: S.text(VOTE_THEME_MAX * OVER),
    voteContent: S.text(VOTE_TEXT_MAX * OVER),
    // Read by hand, so true, null or a list is refused rather than coerced.
    voteModel: {},
    voteAnoy: {},
    voteRule: S.text(VOTE_TEXT_MAX * OVER),
    datetimerange: { type: 'array', maxItems: 2, items: S.text(40) },
    startTime: S.text(40),
    endTime: S.text(40),
    options: {
      ...idList,
      items: S.object({ text: S.text(VOTE_OPTION_MAX * OVER) }),
    },
    tVoteComponents: { ...idList, items: S.object({ component: S.text(VOTE_OPTION_MAX * OVER) }) },
    text_receiver: {
      anyOf: [
        { type: 'string', maxLength: 20000 },
        { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 100 } },
      ],
    },
    voteAudience: S.text(20000),
  }),
  querystring: S.object({ uid: S.text(20) }),
};

// Choices, the user and the vote are read by hand: a schema would coerce true to 1 and null to 0.
// voteAnoy, voteModel and endTime are the app's copies of the vote and are never read.
const ballotSchema = { body: S.object({ uid: {}, voteId: {}, componentIds: idList }) };

export default async function votingRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const visibleWhere = `v.creator_id = @user OR v.id IN (${RECEIVED})`;
  const listPage = ctx.db.prepare(
    `SELECT v.id, v.theme AS voteTheme, v.start_time AS startTime, v.end_time AS endTime, v.attachment,
       v.update_by AS updateBy
     FROM votes v WHERE ${visibleWhere} ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`,
  );
  const listCount = ctx.db.prepare(`SELECT count(*) AS n FROM votes v WHERE ${visibleWhere}`);
  const listSchema = { querystring: S.object({ uid: S.text(20), pageNum: S.text(12), pageSize: S.text(12) }) };
  route(app, ctx, Endpoints.voting.list, { schema: listSchema }, async (request) => {
    const user = request.user!;
    const refusal = foreignUser(user, request.query.uid, '只能查看本人的投票');
    if (refusal) return fail(500, refusal);
    const { pageSize, offset } = paged(request.query, VOTE_PAGE_SIZE);
    const where = { ...placeOf(user), user: user.id };
    const rows = listPage.all({ ...where, limit: pageSize, offset }) as VoteItem[];
    const { n } = listCount.get(where) as { n: number };
    return okRows(rows, n);
  });

  const groupsSchema = { body: S.object({ id: S.id }), querystring: S.object({ id: S.text(20) }) };
  route(app, ctx, Endpoints.voting.receiverGroups, { schema: groupsSchema }, async (request) => {
    const user = request.user!;
    const refusal =
      foreignUser(user, request.query.id, '只能查询本人的投票接收对象') ??
      foreignUser(user, request.body?.id, '只能查询本人的投票接收对象');
    if (refusal) return fail(500, refusal);
    const groups = groupsOf(ctx, user, { residents: true });
    if (!groups) return fail(500, '未找到您可发布投票的区域');
    return ok(receiverGroupsOf(groups));
  });

  const insertVote = ctx.db.prepare(
    `INSERT INTO votes (creator_id, update_by, theme, content, rule, model, anonymous, start_time, end_time,
       start_at, end_at, attachment, audience, created_at)
     VALUES (@creator, @name, @theme, @content, @rule, @model, @anonymous, @startTime, @endTime,
       @startAt, @endAt, @attachment, @audience, @at)`,
  );
  const insertTarget = ctx.db.prepare(
    'INSERT INTO vote_targets (vote_id, county, township, village) VALUES (?, ?, ?, ?)',
  );
  const insertOption = ctx.db.prepare('INSERT INTO vote_options (vote_id, sort, component) VALUES (?, ?, ?)');
  route(app, ctx, Endpoints.voting.release, { schema: releaseSchema }, async (request) => {
    const user = request.user!;
    const body = request.body;
    const refusal = foreignUser(user, request.query.uid, '只能以本人身份发布');
    if (refusal) return fail(500, refusal);

    const theme = text(body, 'voteTheme').trim();
    const content = text(body, 'voteContent').trim();
    const rule = text(body, 'voteRule').trim();
    if (!theme) return fail(500, '请输入投票主题');
    if (theme.length > VOTE_THEME_MAX) return fail(500, `投票主题不能超过${VOTE_THEME_MAX}字`);
    if (content.length > VOTE_TEXT_MAX) return fail(500, `投票内容不能超过${VOTE_TEXT_MAX}字`);
    if (rule.length > VOTE_TEXT_MAX) return fail(500, `投票规则不能超过${VOTE_TEXT_MAX}字`);
    const anonymous = anonymityOf(body?.voteAnoy);
    if (anonymous === undefined) return fail(500, '投票方式不正确');

    const startTime = text(body, 'startTime').trim();
    const endTime = text(body, 'endTime').trim();
    if (!startTime || !endTime) return fail(500, '请选择投票起止时间');
    const startAt = countyTimeOf(startTime);
    const endAt = countyTimeOf(endTime);
    if (startAt === undefined || endAt === undefined) return fail(500, '投票起止时间格式不正确');
    if (endAt <= startAt) return fail(500, '投票结束时间须晚于开始时间');
    if (endAt <= ctx.now()) return fail(500, '投票结束时间须晚于当前时间');

    // The app sends the options twice: as typed, and rebuilt as components on release.
    const components = textsOf(body?.tVoteComponents, 'component');
    const typed = textsOf(body?.options, 'text');
    if (components.length > 0 && typed.length > 0 && components.join('\n') !== typed.join('\n')) {
      return fail(500, '投票选项参数不一致');
    }
    const options = components.length > 0 ? components : typed;
    if (options.length < 2) return fail(500, '请至少填写两个投票选项');
    if (options.length > VOTE_OPTIONS_MAX) return fail(500, `投票选项不能超过${VOTE_OPTIONS_MAX}个`);
    if (options.some((option) => option.length > VOTE_OPTION_MAX)) {
      return fail(500, `每个投票选项不能超过${VOTE_OPTION_MAX}字`);
    }
    if (new Set(options).size !== options.length) return fail(500, '投票选项不能重复');
    const model = idOf(text(body, 'voteModel').trim());
    if (model === undefined || model > options.length) {
      return fail(500, `限制投票选择个数须在1到${options.length}之间`);
    }

    const audience = text(body, 'voteAudience').trim();
    if (!audience) return fail(500, '请选择投票接收对象');
    const groups = groupsOf(ctx, user, { residents: true });
    if (!groups) return fail(500, '未找到您可发布投票的区域');
    const targets = targetsOf(user, groups, audience, '投票');
    if (typeof targets === 'string') return fail(500, targets);

    const names = await pictureNames(ctx, text(body, 'attachment'));
    if (typeof names === 'string') return fail(500, names);

    // The initiator is the session's user; creatorId and the other copied fields are not trusted.
    const at = ctx.now();
    const id = ctx.db.transaction(() => {
      const voteId = Number(
        insertVote.run({
          creator: user.id,
          name: user.user_name,
          theme,
          content,
          rule,
          model,
          anonymous,
          startTime: dateTimeText(startAt),
          endTime: dateTimeText(endAt),
          startAt,
          endAt,
          attachment: names.join(','),
          audience,
          at,
        }).lastInsertRowid,
      );
      for (const target of targets) insertTarget.run(voteId, user.county ?? COUNTY, target.township, target.village);
      options.forEach((option, sort) => insertOption.run(voteId, sort, option));
      return voteId;
    })();
    return ok(id);
  });

  const voteById = ctx.db.prepare(
    `SELECT id, creator_id AS creatorId, theme, content, rule, model, anonymous, start_time AS startTime,
       end_time AS endTime, start_at AS startAt, end_at AS endAt FROM votes WHERE id = ?`,
  );
  const receives = ctx.db.prepare(`SELECT 1 FROM (${RECEIVED}) WHERE vote_id = @vote`);
  const isReceiver = (user: UserRow, vote: number) => receives.get({ ...placeOf(user), vote }) !== undefined;
  const optionsOf = ctx.db.prepare('SELECT id, component, tally FROM vote_options WHERE vote_id = ? ORDER BY sort, id');
  const hasVoted = ctx.db.prepare('SELECT 1 FROM vote_voters WHERE vote_id = ? AND user_id = ?');

  const resultsOf = (vote: number): VoteResults => {
    const rows = optionsOf.all(vote) as Array<{ component: string; tally: number }>;
    return {
      categories: rows.map((row) => row.component),
      series: [{ name: VOTE_SERIES_NAME, data: rows.map((row) => row.tally) }],
    };
  };

  /** The vote when its id is good and it exists, or the refusal. */
  const voteOf = (raw: unknown) => {
    const id = idOf(raw);
    if (id === undefined) return fail(500, '投票编号不正确');
    const vote = voteById.get(id) as VoteRow | undefined;
    return vote ?? fail(500, '投票不存在');
  };

  // endTime in the query is the app's copy: the stored end decides.
  const infoSchema = { querystring: S.object({ id: S.text(20), UserId: S.text(20), endTime: S.text(40) }) };
  route(app, ctx, Endpoints.voting.info, { schema: infoSchema }, async (request) => {
    const user = request.user!;
    const refusal = foreignUser(user, request.query.UserId, '只能以本人身份查看投票');
    if (refusal) return fail(500, refusal);
    const vote = voteOf(request.query.id);
    if (!('theme' in vote)) return vote;
    if (vote.creatorId !== user.id && !isReceiver(user, vote.id)) return forbidden('无权查看该投票');
    if (ctx.now() > vote.endAt) return ok(resultsOf(vote.id), RESULTS_AFTER_END);
    if (hasVoted.get(vote.id, user.id)) return ok(resultsOf(vote.id), RESULTS_AFTER_BALLOT);
    const detail: VoteDetail = {
      id: vote.id,
      voteTheme: vote.theme,
      voteContent: vote.content,
      voteAnoy: vote.anonymous,
      voteModel: vote.model,
      voteRule: vote.rule,
      startTime: vote.startTime,
      endTime: vote.endTime,
      tVoteComponents: (optionsOf.all(vote.id) as Array<{ id: number; component: string }>).map((row) => ({
        component: row.component,
        compId: row.id,
      })),
    };
    return ok(detail);
  });

  const insertVoter = ctx.db.prepare(
    'INSERT INTO vote_voters (vote_id, user_id, voted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const countChoice = ctx.db.prepare('UPDATE vote_options SET tally = tally + 1 WHERE id = ? AND vote_id = ?');
  const insertChoice = ctx.db.prepare('INSERT INTO vote_choices (vote_id, user_id, option_id) VALUES (?, ?, ?)');
  route(app, ctx, Endpoints.voting.cast, { schema: ballotSchema }, async (request) => {
    const user = request.user!;
    const body = request.body;
    const refusal = foreignUser(user, body?.uid, '只能以本人身份投票');
    if (refusal) return fail(500, refusal);
    const vote = voteOf(body?.voteId);
    if (!('theme' in vote)) return vote;
    if (!isReceiver(user, vote.id)) return forbidden('您不在本次投票的接收范围内');
    const now = ctx.now();
    if (now < vote.startAt) return fail(500, '投票尚未开始');
    if (now > vote.endAt) return fail(500, '投票已结束');
    if (hasVoted.get(vote.id, user.id)) return fail(500, '您已完成投票，请勿重复提交');

    const raw: unknown[] = Array.isArray(body?.componentIds) ? body.componentIds : [];
    if (raw.length === 0 || raw.some((value) => value === null || value === '')) return fail(500, '请选择投票选项');
    const chosen = raw.map((value) => idOf(value));
    const own = new Set((optionsOf.all(vote.id) as Array<{ id: number }>).map((row) => row.id));
    if (chosen.some((id) => id === undefined || !own.has(id))) return fail(500, '投票选项不存在');
    if (new Set(chosen).size !== chosen.length) return fail(500, '投票选项不能重复');
    if (chosen.length > vote.model) return fail(500, `本次投票最多可选择${vote.model}项`);

    const stored = ctx.db.transaction(() => {
      // The key of vote and voter holds one ballot per user, whatever arrives at the same time.
      if (insertVoter.run(vote.id, user.id, now).changes === 0) return false;
      for (const option of chosen as number[]) {
        countChoice.run(option, vote.id);
        if (!vote.anonymous) insertChoice.run(vote.id, user.id, option);
      }
      return true;
    })();
    if (!stored) return fail(500, '您已完成投票，请勿重复提交');
    return ok(null);
  });
}
