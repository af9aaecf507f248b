import { reactive } from 'vue';
import { codeIs, Endpoints, POLICY_PAGE_SIZE, type PolicyTypeId } from '@qitong/contract';
import { createLoadable, fieldOf, UnusableReply, type Loadable } from '../../../core/loadable';
import { codeOf, textOf } from '../../../core/replies';
import type { PageContext } from '../../../shell/page';
import { pageUrl } from '../../../shell/url';
import { PORTAL_SESSION_EXPIRED } from './entryTap';

/** A policy article as its row draws it. */
export interface PolicyRow {
  title: string;
  /** The first 10 characters of `createTime`, the date; "" when the backend gave none. */
  date: string;
  url: unknown;
}

export interface PolicyList {
  readonly rows: PolicyRow[];
  readonly section: Loadable;
  /** A visitor sees the login offer in place of the articles. */
  readonly visitor: { loginNeeded: boolean };
  load(): Promise<void>;
  askLogin(): Promise<void>;
  /** The article screen at the JSON text of the row's address. */
  open(row: PolicyRow): void;
}

type PolicyContext = Pick<PageContext, 'backend' | 'guard' | 'nav' | 'session'>;

function rowOf(article: unknown): PolicyRow {
  const createTime = fieldOf(article, 'createTime');
  return {
    title: textOf(fieldOf(article, 'title')),
    date: typeof createTime === 'string' ? createTime.slice(0, 10) : '',
    url: fieldOf(article, 'url'),
  };
}

/** The three newest articles of one field. */
export function createPolicyList(ctx: PolicyContext, type: PolicyTypeId): PolicyList {
  const rows = reactive<PolicyRow[]>([]);
  const visitor = reactive({ loginNeeded: false });

  const section = createLoadable({
    async run() {
      const reply = await ctx.backend.call(Endpoints.portals.policyList, {
        query: { type, pageSize: POLICY_PAGE_SIZE, pageNum: 1 },
        auth: true,
      });
      const code = codeOf(reply);
      if (codeIs(code, 401)) ctx.guard.sessionExpired(PORTAL_SESSION_EXPIRED);
      const list = fieldOf(reply, 'rows');
      if (!codeIs(code, 200) || !Array.isArray(list)) throw new UnusableReply(code);
      rows.splice(0, rows.length, ...list.slice(0, POLICY_PAGE_SIZE).map(rowOf));
    },
    isEmpty: () => rows.length === 0,
  });

  return {
    rows,
    section,
    visitor,
    load() {
      // The portal's entries stay usable; only the articles wait for a login.
      visitor.loginNeeded = !ctx.session.hasSession();
      return visitor.loginNeeded ? Promise.resolve() : section.load();
    },
    askLogin: () => ctx.guard.askLogin().then(() => undefined),
    open(row) {
      ctx.nav.navigateTo(pageUrl('pages/zixun_show/zixun_show', { url: JSON.stringify(row.url ?? '') }));
    },
  };
}
