import { reactive } from 'vue';
import type { CategoryNotice } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { textOf } from '../../core/replies';
import type { LoadStatus } from '../../core/loadable';

/** A row as drawn: every field a text. */
export interface CategoryRow {
  title: string;
  createTime: string;
  hid: string;
}

function rowOf(notice: CategoryNotice): CategoryRow {
  return { title: textOf(notice.title), createTime: textOf(notice.createTime), hid: textOf(notice.hid).trim() };
}

export default definePage((ctx) => {
  const state = reactive({
    noticeList: [] as CategoryRow[],
    status: 'loading' as LoadStatus,
  });

  let latest = 0;

  async function load() {
    const asked = ++latest;
    let rows: CategoryRow[];
    try {
      rows = (await ctx.noticeCategory.notices()).map(rowOf);
    } catch {
      if (asked === latest && state.status !== 'ready') state.status = 'failed';
      return;
    }
    if (asked !== latest) return;
    state.noticeList = rows;
    state.status = rows.length === 0 ? 'empty' : 'ready';
  }

  function retry() {
    if (state.status === 'loading') return;
    state.status = 'loading';
    return load();
  }

  function tapNotice(row: CategoryRow) {
    // A row without an id names no notice to open.
    if (row.hid === '') return;
    ctx.nav.navigateTo(pageUrl('pages/notice_detail/notice_detail', { e: row.hid }));
  }

  /** `createTime` as drawn: the date and the time of day on lines of their own, so neither breaks inside. */
  function timeLines(row: CategoryRow): string[] {
    const text = row.createTime.trim();
    const at = text.search(/\s/);
    return text === '' ? [] : at < 0 ? [text] : [text.slice(0, at), text.slice(at).trim()];
  }

  return { state, onLoad: () => load(), retry, tapNotice, timeLines };
});
