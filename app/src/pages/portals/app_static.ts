import { reactive } from 'vue';
import { codeIs } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { createLoadable, fieldOf, UnusableReply } from '../../core/loadable';
import { codeOf, isRecord, sessionEnded, textOf } from '../../core/replies';

/** One table row, every cell as text. */
export interface StatisticsRow {
  moduleName: string;
  apiCountDay: string;
  apiCountWeek: string;
  apiCountMouth: string;
  apiCountYear: string;
  apiCountAll: string;
}

function rowOf(raw: unknown): StatisticsRow {
  const r = isRecord(raw) ? raw : {};
  return {
    moduleName: textOf(r.moduleName),
    apiCountDay: textOf(r.apiCountDay),
    apiCountWeek: textOf(r.apiCountWeek),
    apiCountMouth: textOf(r.apiCountMouth),
    apiCountYear: textOf(r.apiCountYear),
    apiCountAll: textOf(r.apiCountAll),
  };
}

/** How often each module was used, as the backend counts it. */
export default definePage((ctx) => {
  const state = reactive({ apiCountTableData: [] as StatisticsRow[], loginNeeded: false });

  // A refusal of the repeat guard, no reply or an unusable one all fail: none means "nothing used".
  const table = createLoadable({
    async run() {
      const reply = await ctx.api.getclickScanTimsData({});
      if (sessionEnded(ctx, reply)) throw new UnusableReply(401);
      const data = fieldOf(reply, 'data');
      if (!codeIs(codeOf(reply), 200) || !Array.isArray(data)) throw new UnusableReply(codeOf(reply));
      state.apiCountTableData = data.map(rowOf);
    },
    isEmpty: () => state.apiCountTableData.length === 0,
  });

  const askLogin = () => ctx.guard.askLogin().then(() => undefined);

  return {
    state,
    table,
    onLoad() {
      state.loginNeeded = !ctx.session.hasSession();
      return state.loginNeeded ? askLogin() : table.load();
    },
    askLogin,
    retry: () => table.retry(),
  };
});
