/*
 * Drives the feedback form through a fake backend, a fake clock and a platform that records
 * toasts, loading indicators and dialogs. Tests fill the form's fields, submit, move the clock by
 * hand and compare what was recorded and when. Validation and the login check come before anything
 * is sent; a reply of 200 then starts the closing timers and clears the draft, while any failure
 * leaves both text and draft in place. Later tests copy the device storage into a new core to show
 * what survives a reload. The last one does the same through the home page itself.
 */
import { describe, expect, it } from 'vitest';
import { createTestCore, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import { createFeedbackForm, type FeedbackFormOptions } from './feedbackForm';

const PATH = '/wisdom/Tnotification';
const SESSION = { id: 7, token: 'tok-7', detail: { telephone: '13800000001', userName: '王小梅' } };

/**
 * The options replace the default session as a whole: passing undefined keeps the logged-in user,
 * while passing {} makes a visitor. The form is already open on return, so a draft found in the
 * given storage has been restored by then.
 */
function setup(
  reply: object = { code: 200, msg: '提交成功' },
  options: TestOptions = { session: SESSION },
  formOptions?: FeedbackFormOptions,
) {
  const backend = new FakeBackend().on('POST', PATH, reply);
  const t = createTestCore({ backend, ...options });
  const form = createFeedbackForm(t.ctx, formOptions);
  form.open();
  return { ...t, form };
}

/** The feedback-related events in order, with their fake time. */
function events(t: ReturnType<typeof setup>) {
  // The timeline also holds other kinds, such as requests. Only what the user sees is kept, in
  // order, so exact comparisons do not depend on network traffic.
  return t.platform.timeline
    .filter((e) => ['toast', 'showLoading', 'hideLoading', 'modal'].includes(e.kind))
    .map((e) => [e.kind, e.detail, e.at]);
}

describe('feedback form: validation', () => {
  // The empty text fails the required rule. The second text has characters but no non-space one,
  // which is what the /\S/ rule is for; both rules share one message.
  it.each(['', '   \n '])('content %j shows "内容不能为空" and nothing else happens', async (content) => {
    const t = setup();
    t.form.formDatafab.content = content;
    await t.form.submit();
    expect(t.form.errors.content).toBe('内容不能为空');
    expect(t.backend.requests).toHaveLength(0);
    expect(events(t)).toEqual([]);
    expect(t.form.visible).toBe(true);
  });

  it('a valid submission clears the earlier message', async () => {
    const t = setup();
    // This first submit runs on empty content and leaves an error behind. The second replaces the
    // whole errors object with its own validation result, hence the empty object below.
    await t.form.submit();
    t.form.formDatafab.content = '路灯坏了';
    await t.form.submit();
    expect(t.form.errors).toEqual({});
  });
});

describe('feedback form: sending', () => {
  it('sends the stored user id and telephone, an empty title and the bare token', async () => {
    const t = setup();
    // submit() blanks the title just before sending, so this leftover must not reach the body.
    t.form.formDatafab.title = 'left over';
    t.form.formDatafab.content = '村口路灯不亮';
    await t.form.submit();
    const req = t.backend.last(PATH);
    expect(req).toMatchObject({ method: 'POST', headers: { Authorization: 'tok-7' } });
    expect(req?.body).toEqual({ userId: 7, title: '', content: '村口路灯不亮', telephone: '13800000001' });
  });

  it('home order: checked toast, loading, success toast, loading hidden 10 ms later, closed at 2000 ms', async () => {
    const t = setup();
    t.form.formDatafab.content = '建议';
    const start = t.clock.now();
    await t.form.submit();
    // Both timers start when the reply is handled, at the same fake instant as the toasts.
    // Advancing 10 ms therefore fires the hiding of the indicator but not the closing.
    await t.advance(10);
    expect(events(t)).toEqual([
      ['toast', '校验通过', start],
      ['showLoading', '提交中', start],
      ['toast', '提交成功！感谢您的反馈！', start],
      ['hideLoading', undefined, start + 10],
    ]);
    expect(t.platform.toasts.map((x) => x.icon)).toEqual(['success', 'success']);
    // 10 + 1989 = 1999 ms after the reply the pop-up must still be there; the next single
    // millisecond reaches CLOSE_AFTER_MS and shuts it.
    await t.advance(1989);
    expect(t.form.visible).toBe(true);
    await t.advance(1);
    expect(t.form.visible).toBe(false);
    expect(t.platform.loading).toBeNull();
  });

  it('My page order: the loading indicator goes 10 ms later, then the success toast', async () => {
    const t = setup(undefined, undefined, { order: 'hideFirst' });
    t.form.formDatafab.content = '建议';
    const start = t.clock.now();
    await t.form.submit();
    expect(t.platform.lastToast()?.title).toBe('校验通过');
    await t.advance(10);
    // The first two events, the checked toast and the loading indicator, are the same in both
    // orders. From the third on, hiding must precede the toast although both carry the same time,
    // so their position in the list matters.
    expect(events(t).slice(2)).toEqual([
      ['hideLoading', undefined, start + 10],
      ['toast', '提交成功！感谢您的反馈！', start + 10],
    ]);
    await t.advance(1990);
    expect(t.form.visible).toBe(false);
  });

  it('calls onSent only for an accepted submission', async () => {
    let sent = 0;
    // The code is the text '200' here, which must count as success like the number. The different
    // increments tell the callers apart: 1 means only the accepted form called back, 10 only the
    // refused one, 11 both.
    const ok = setup({ code: '200' }, undefined, { onSent: () => (sent += 1) });
    ok.form.formDatafab.content = 'a';
    await ok.form.submit();
    const refused = setup({ code: 500 }, undefined, { onSent: () => (sent += 10) });
    refused.form.formDatafab.content = 'a';
    await refused.form.submit();
    expect(sent).toBe(1);
  });

  it('reopening the pop-up before the pending close keeps it open and empty', async () => {
    const t = setup();
    t.form.formDatafab.content = '第一条';
    await t.form.submit();
    await t.advance(1000);
    // At 1000 ms the close set for 2000 ms is still pending, and open() has to cancel it. The
    // content is empty because the successful submission cleared the draft, so there is nothing to
    // restore. Advancing another 5000 ms goes well past the old deadline.
    t.form.open();
    expect(t.form.formDatafab.content).toBe('');
    await t.advance(5000);
    expect(t.form.visible).toBe(true);
  });
});

describe('feedback form: failures keep the text', () => {
  it.each([
    ['a refusal', (b: FakeBackend) => b.on('POST', PATH, { code: 500, msg: '内容不能为空' })],
    ['an expired session', (b: FakeBackend) => b.on('POST', PATH, { code: 401 })],
    ['a transport error', (b: FakeBackend) => b.fail('POST', PATH)],
    ['no reply within the time-out', (b: FakeBackend) => b.timeout('POST', PATH)],
  ])('%s: loading hidden, "提交失败！请重试" without icon, pop-up open', async (_, script) => {
    const t = setup();
    // Scripting the same path again replaces the successful reply that setup() installed.
    script(t.backend);
    t.form.formDatafab.content = '保留这段文字';
    const done = t.form.submit();
    // The submission is started without awaiting it, because the time-out case settles only once
    // the fake clock has moved. Awaiting it before this advance would never return.
    await t.advance(60000);
    await done;
    expect(t.platform.loading).toBeNull();
    expect(t.platform.lastToast()).toMatchObject({ title: '提交失败！请重试', icon: 'none' });
    expect(t.platform.toasts.map((x) => x.title)).not.toContain('提交成功！感谢您的反馈！');
    expect(t.form.visible).toBe(true);
    expect(t.form.formDatafab.content).toBe('保留这段文字');
  });
});

describe('feedback form: without a usable session', () => {
  // Each row fails a different part of the login check. The refusal has a record but no inner
  // data, so no id is found; the leftover record does have id 3, but without a session that id
  // must not be used.
  it.each([
    ['a visitor', {}],
    ['a session without the stored user record', { session: { id: 7, token: 'tok-7' } }],
    [
      'a stored user record that is a refusal',
      {
        session: { id: 7, token: 'tok-7' },
        storage: { user_detialInfo: { statusCode: 200, data: { code: 401, msg: '未登录' } } },
      },
    ],
    [
      'a stored record of an earlier user after logout',
      {
        storage: {
          user_detialInfo: { statusCode: 200, data: { code: 200, data: { id: 3, telephone: '13900000003' } } },
        },
      },
    ],
  ] as [string, TestOptions][])('%s: the login-required dialog, nothing sent, the text stays', async (_, options) => {
    const t = setup(undefined, options);
    t.platform.answerModals(false);
    t.form.formDatafab.content = '我的建议';
    await t.form.submit();
    expect(t.platform.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '该功能需登录后使用，当前您暂未登录，是否立即登录！',
    });
    expect(t.backend.requests).toHaveLength(0);
    // The login check stands before the "校验通过" toast and the loading indicator, so a user who
    // cannot send sees the dialog alone.
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.loadingHistory).toEqual([]);
    expect(t.form.formDatafab.content).toBe('我的建议');
    expect(t.form.visible).toBe(true);
  });

  it('confirming the dialog relaunches at the login page', async () => {
    const t = setup(undefined, {});
    t.platform.answerModals(true);
    t.form.formDatafab.content = '我的建议';
    await t.form.submit();
    expect(t.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });
});

describe('feedback form: open and cancel', () => {
  it('opening empties the title and the message and brings back what was typed; cancel closes', async () => {
    const t = setup();
    // Submitting the empty form first leaves an error, so the last expectation proves that open()
    // removes it. The title is excluded from the draft and stays empty, while 'y' is flushed and
    // restored by the same open() call.
    await t.form.submit();
    t.form.formDatafab.title = 'x';
    t.form.formDatafab.content = 'y';
    t.form.cancel();
    expect(t.form.visible).toBe(false);
    t.form.open();
    expect(t.form.visible).toBe(true);
    expect(t.form.formDatafab).toMatchObject({ title: '', content: 'y' });
    expect(t.form.errors).toEqual({});
  });
});

/** The same device opened again: a new core and form over the storage the last one left. */
function reopen(t: ReturnType<typeof setup>, reply?: object) {
  // The storage map holds JSON text, whereas the storage option takes plain values, so each entry
  // is parsed first. The copy leaves the first core untouched, and passing on its current time
  // keeps savedAt from lying in the new core's future.
  const storage = Object.fromEntries([...t.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown]));
  return setup(reply, { storage, now: t.clock.now() });
}

describe('feedback form: nothing typed is lost', () => {
  it('typing is saved after a pause and comes back in a reloaded app, without the user id or telephone', async () => {
    const t = setup();
    t.form.formDatafab.content = '村口';
    await t.advance(200);
    t.form.formDatafab.content = '村口路灯不亮';
    // Each change restarts the 400 ms pause. The second change came at 200 ms, so at 599 ms
    // nothing may be stored yet; a pause counted from the first change would already have saved at
    // 400 ms. One more millisecond completes it.
    await t.advance(399);
    expect(reopen(t).form.formDatafab.content).toBe('');
    await t.advance(1);
    const again = reopen(t);
    expect(again.form.formDatafab.content).toBe('村口路灯不亮');
    // An exact comparison: a user id, telephone or title stored beside the content would fail it.
    expect(t.platform.stored('qt_draft:feedback')).toEqual({
      savedAt: t.clock.now(),
      fields: { content: '村口路灯不亮' },
    });
  });

  it('typing not yet saved is written at once when the app is hidden', async () => {
    const t = setup();
    t.form.formDatafab.content = '马上要关掉';
    // No time has passed since the typing, so the usual pause cannot have saved it; only this
    // flush can.
    t.ctx.drafts.flushAll();
    expect(reopen(t).form.formDatafab.content).toBe('马上要关掉');
  });

  it('a successful submission clears the draft', async () => {
    const t = setup();
    t.form.formDatafab.content = '已经发出的建议';
    // Lets the draft reach storage first, so that the submission has something to clear. The 3000
    // ms afterwards would expose a late save writing the sent text back.
    await t.advance(400);
    await t.form.submit();
    await t.advance(3000);
    expect(reopen(t).form.formDatafab.content).toBe('');
  });

  it.each([
    ['a refusal', { code: 500, msg: '失败' }],
    ['an expired session', { code: 401 }],
  ])('after %s the draft is still there for the next opening', async (_case, reply) => {
    const t = setup(reply);
    t.form.formDatafab.content = '请保留';
    await t.form.submit();
    // The text was submitted before its saving pause was over. This wait lets the pending save
    // run, and the refused submission must not have cancelled it.
    await t.advance(60000);
    expect(reopen(t).form.formDatafab.content).toBe('请保留');
  });

  it('a visitor sent to the login page finds the text again after logging in', async () => {
    const t = setup(undefined, {});
    t.platform.answerModals(true);
    t.form.formDatafab.content = '登录后再发';
    await t.form.submit();
    expect(t.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
    // The relaunch unloads the page; the pending save still runs.
    await t.advance(1000);
    // No session is passed here: restoring a draft does not depend on being logged in.
    const back = reopen(t);
    expect(back.form.formDatafab.content).toBe('登录后再发');
  });
});

describe('feedback form: a forced login on the home page', () => {
  it('"您登录状态已过期请重新登录！" → login → back to home: the text is still there', async () => {
    const menu401 = { code: 401, msg: '认证失败' };
    const backend = new FakeBackend()
      .on('POST', '/wisdom/carousel/appList', { code: 200, rows: [] })
      .on('GET', '/wisdom/appMenu/getRouters', { code: 200, data: [{ children: [] }] })
      .on('GET', '/wisdom/notices/appGetNoticesList', { code: 200, rows: [] })
      .on('GET', '/wisdom/user/7', { code: 200, data: { id: 7, telephone: '13800000001' } })
      .on('POST', '/new/channel/list', { code: 0, data: { channelList: [] } })
      .on('GET', '/new/channel_article/channel_list', { code: 0, data: { article_list: [] } });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the home page's own model
    const home = await openPage<any>('pages/home/home', {}, { backend, session: SESSION });
    home.page.openFeedback();
    home.page.state.formDatafab.content = '登录过期前写的';
    // Changed only after the page has opened, so the first load succeeds and the expired session
    // shows up on the next show(), with text already typed.
    backend.on('GET', '/wisdom/appMenu/getRouters', menu401);
    await home.show();
    expect(home.platform.lastToast()?.title).toBe('您登录状态已过期请重新登录！');
    await home.advance(1000);
    expect(home.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
    await home.unload();

    // After the login the home tab is a new page on the same device storage.
    const storage = Object.fromEntries([...home.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown]));
    // The menu has to answer normally again, or the new page would meet the same expired session
    // as the old one.
    backend.on('GET', '/wisdom/appMenu/getRouters', { code: 200, data: [{ children: [] }] });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the home page's own model
    const again = await openPage<any>('pages/home/home', {}, { backend, storage, now: home.clock.now() });
    again.page.openFeedback();
    expect(again.page.state.formDatafab.content).toBe('登录过期前写的');
  });
});
