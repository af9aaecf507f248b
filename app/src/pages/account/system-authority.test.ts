// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type authorityPage from './system-authority';
import AuthorityView from './system-authority.vue';

afterEach(() => unmountViews());

async function mountAuthority() {
  const h = await openPage<ModelOf<typeof authorityPage>>('pages/my/setting/system-authority/system-authority');
  return { ...h, ...(await mountView(AuthorityView, { page: h.page })) };
}

describe('system permissions page', () => {
  it('draws the five permissions, each name over its description', async () => {
    const v = await mountAuthority();
    const rows = v.q('authority-row').map((row) => [...row.querySelectorAll('span span')].map((s) => s.textContent));
    expect(rows).toEqual([
      ['位置信息', '根据位置信息查看天气信息和事件上报地址信息'],
      ['相机权限', '进行拍照、录视频及扫码，用于事件上报、扫一扫及更换头像'],
      ['存储', '写入和读取图片'],
      ['电话', '通讯录跳转拨打电话信息'],
      ['短信', '通讯录跳转发送短信功能'],
    ]);
  });

  it('every row opens the same app settings, once per tap, and the page stays', async () => {
    const v = await mountAuthority();
    const rows = v.q('authority-row');
    rows.forEach((row, index) => {
      row.click();
      expect(v.platform.appSettingsOpened).toHaveLength(index + 1);
    });
    expect(v.nav.moves).toEqual([]);
    expect(v.backend.requests).toEqual([]);
  });

  it('a platform that throws while opening them leaves the page as it was', async () => {
    const v = await mountAuthority();
    let tried = 0;
    v.platform.permissions.openAppSettings = () => {
      tried += 1;
      throw new Error('not supported');
    };
    expect(() => v.q('authority-row')[0].click()).not.toThrow();
    expect(tried).toBe(1);
    expect(v.q('authority-row')).toHaveLength(5);
  });
});
