// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type registerPage from './register';
import RegisterView from './register.vue';

/**
 * The page module is imported as a type only, which gives the model its typing without loading the
 * module here.
 */
type Register = ModelOf<typeof registerPage>;

afterEach(() => unmountViews());

/**
 * Stubs the township list requested on load and a lookup that finds short number 661234. `fields`
 * queries the DOM on each call, so it reflects the current rendering.
 */
async function mount() {
  const backend = new FakeBackend()
    .on('GET', '/wisdom/township/townShipList', { code: 200, rows: [{ townshipName: '梧桐镇' }], total: 1 })
    .on('GET', '/wisdom/usedShortPhone/getByPhone', { code: 200, shortPhone: '661234' });
  const h = await openPage<Register>('pages/register/register', {}, { backend });
  const v = await mountView(RegisterView, { page: h.page });
  const fields = () =>
    [...v.root.querySelectorAll('van-field')].map((f) => [f.getAttribute('label'), f.getAttribute('placeholder')]);
  return { h, ...v, fields };
}

describe('register view', () => {
  it('draws the title, the fields in order with their placeholders, the agreement, the note and the buttons', async () => {
    const { root, one, fields } = await mount();
    expect(root.querySelector('h1')?.textContent).toBe('注册账号');
    // A null placeholder means the attribute is absent, as for the township and village fields.
    expect(fields()).toEqual([
      ['姓名', '请输入姓名'],
      ['手机号', '请输入手机号'],
      ['密码', '请输入密码'],
      ['市', '请输入所在市'],
      ['县', '请输入所在县'],
      ['乡镇', null],
      ['村', null],
      ['短号', '请选择短号'],
      ['邀请人号码', '请输入备注'],
      ['验证码', '请输入验证码'],
    ]);
    expect(one('register-city')?.getAttribute('disabled')).not.toBeNull();
    // All whitespace is removed first, so line breaks and indentation in the template cannot
    // affect the comparison.
    const text = root.textContent?.replace(/\s+/g, '');
    expect(text).toContain('我已阅读并同意用户服务协议和隐私政策本页面收集的信息仅用于注册账号提交已有账号,去登录');
    expect(one('register-submit')?.textContent?.trim()).toBe('提交');
  });

  it('the password is masked until its toggle is tapped', async () => {
    const { one } = await mount();
    const password = one('register-password')!;
    expect(password.getAttribute('type')).toBe('password');
    password.dispatchEvent(new Event('click-right-icon'));
    // Vue updates the DOM asynchronously; without this wait the old type would still be read.
    await nextTick();
    expect(password.getAttribute('type')).toBe('text');
  });

  it('a telephone holding a number shows "已有短号" with it in place of "短号"', async () => {
    const { h, one } = await mount();
    // Sets the model and calls its handler directly, without an input event. The stub's code 200
    // sets `isHasShortPhone`, which swaps the two fields.
    h.page.state.register_FormData.telephone = '13912345678';
    await h.page.telephoneChanged();
    await nextTick();
    expect(one('register-short')).toBeNull();
    expect(one('register-current-short')?.getAttribute('label')).toBe('已有短号');
  });
});
