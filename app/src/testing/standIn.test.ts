// Page flows against the real stand-in backend (in-process), so the app and the server cannot drift apart.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Endpoints, MESSAGE_TITLE_MAX, type HttpReply } from '@qitong/contract';
import { CADRE, openTestServer, readDb, RESIDENT, type TestServer } from '../../../server/src/testing';
import { FakeBackend, openPage } from './harness';
import { standInBackend, standInReply } from './standInBackend';
import { parsePageUrl } from '../shell/url';

let server: TestServer;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await openTestServer();
});
afterAll(() => server.close());

function standIn(): FakeBackend {
  return standInBackend(server);
}

/** Logs in through the login page and hands on what it stored. */
async function logIn(account: { telephone: string; password: string } = RESIDENT) {
  const h = await openPage('pages/login/login', {}, { backend: standIn() });
  h.page.state.login_FormData.telephone = account.telephone;
  h.page.state.login_FormData.password = account.password;
  h.page.state.agreed = true;
  await h.page.tapLogin();
  await h.advance(0);
  await h.flush();
  await h.advance(2000);
  const keys = ['user_information', 'user_detail_info', 'firstName'];
  return { h, storage: Object.fromEntries(keys.map((k) => [k, h.platform.stored(k)])) };
}

describe('against the stand-in', () => {
  it('a password login stores the session, the record and the name, then opens the home tab', async () => {
    const { h, storage } = await logIn();
    expect(h.platform.lastToast()?.title).toBe('登录成功！');
    expect(h.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home' });
    expect(storage.user_information).toMatchObject({
      statusCode: 200,
      data: { code: 200, data: { token: expect.any(String) } },
    });
    expect(storage.user_detail_info).toMatchObject({
      telephone: RESIDENT.telephone,
      userName: RESIDENT.userName,
      roleId: 10,
    });
    expect(storage.firstName).toBe(RESIDENT.userName);
  });

  it('the home page fills its grid, notices and news and keeps the user record', async () => {
    const { storage } = await logIn();
    const home = await openPage('pages/home/home', {}, { backend: standIn(), storage });
    expect(home.page.state.navListFromBackend.length).toBeGreaterThan(10);
    expect(home.page.state.noticeList).toHaveLength(6);
    expect(home.page.state.news_dataList).toHaveLength(3);
    expect(home.page.state.swipersFromBackend[0].picture).toMatch(/^http:\/\/.*\/backend\/profile\//);
    expect(home.page.state.user_roleId).toBe(10);
    expect(home.page.state.firstName2).toBe(Array.from(RESIDENT.userName).slice(1, 3).join(''));
  });

  it('a visitor gets the tourist grid and the news placeholder', async () => {
    const home = await openPage('pages/home/home', {}, { backend: standIn() });
    expect(home.page.state.navListFromBackend.length).toBeGreaterThan(0);
    expect(home.page.state.noticeList.length).toBeGreaterThan(0);
    expect(home.page.state.islogin_shownews).toBe(true);
  });

  it('the news column pages on by cursor without repeating an article', async () => {
    const { storage } = await logIn();
    const news = await openPage('pages/news/news', {}, { backend: standIn(), storage });
    expect(news.page.state.sz_dataList).toHaveLength(30);
    expect(news.page.state.zh_dataList).toHaveLength(30);
    await news.reachBottom();
    await news.reachBottom();
    const urls = news.page.state.sz_dataList.map((a: { url: string }) => a.url);
    expect(urls).toHaveLength(90);
    expect(new Set(urls).size).toBe(90);
  });

  it('"年会签到" fetches a token for the user and opens it in the web view', async () => {
    const { storage } = await logIn();
    const home = await openPage('pages/home/home', {}, { backend: standIn(), storage });
    const sign = home.page.state.navListFromBackend.find(
      (item: { meta: { title: string } }) => item.meta.title === '年会签到',
    );
    await home.page.tapApp(sign);
    await home.flush();
    const move = home.nav.last();
    expect(move?.url).toMatch(/^\/pages\/web_view\/web_view\?url=/);
    expect(decodeURIComponent(move!.url!.split('url=')[1])).toMatch(/\?token=[^&]+$/);
  });
});

// Messages: the inbox and the message details.
describe('against the stand-in: the inbox', () => {
  type Row = { id: string; title: string; isRead: number };

  it('lists the first type, and a message opened there has lost its dot on the next show', async () => {
    const { storage } = await logIn();
    const inbox = await openPage('pages/message/message', {}, { backend: standIn(), storage });
    expect(inbox.page.state.topMenuList.length).toBeGreaterThanOrEqual(5);
    expect(inbox.page.listStatus()).toBe('ready');
    const unread = (inbox.page.state.messageList as Row[]).find((m) => inbox.page.isUnread(m))!;
    expect(unread).toBeDefined();

    const details = await openPage(
      'pages/message_details/message_details',
      { message_id: unread.id },
      { backend: standIn(), storage },
    );
    expect(details.page.state.status).toBe('ready');
    expect(details.page.state.message_details.title).toBe(unread.title);
    await details.flush();

    await inbox.hide();
    await inbox.show();
    const again = (inbox.page.state.messageList as Row[]).find((m) => m.id === unread.id)!;
    expect(inbox.page.isUnread(again)).toBe(false);
  });

  it('the long type lists its 300 messages and the empty one says so', async () => {
    const { storage } = await logIn();
    const inbox = await openPage('pages/message/message', {}, { backend: standIn(), storage });
    const counts: number[] = [];
    for (let index = 0; index < inbox.page.state.topMenuList.length; index += 1) {
      await inbox.page.tapType(index);
      counts.push(inbox.page.state.messageList.length);
    }
    expect(counts).toContain(300);
    expect(counts).toContain(0);
    await inbox.page.tapType(counts.indexOf(0));
    expect(inbox.page.listStatus()).toBe('empty');
  });

  it('a message sent elsewhere is refused with the reply’s words, and no receipt is kept', async () => {
    const { storage } = await logIn();
    const { id } = readDb(server, (db) =>
      db.prepare("SELECT id FROM messages WHERE title LIKE '%（第91期）'").get(),
    ) as { id: number };
    const details = await openPage(
      'pages/message_details/message_details',
      { message_id: String(id) },
      { backend: standIn(), storage },
    );
    expect(details.page.state.status).toBe('empty');
    expect(details.page.state.notice).toBe('无权查看该消息');
    expect(details.backend.requestsTo('/wisdom/read')).toHaveLength(0);
  });
});

// Messages: the notification release form.
describe('against the stand-in: the release form', () => {
  const ROUTE = 'pages/message_release/message_release';

  it('a cadre releases to "全   选" of the township, and the stand-in keeps it for the whole area', async () => {
    const { storage } = await logIn(CADRE);
    const form = await openPage(ROUTE, {}, { backend: standIn(), storage });
    expect(form.page.state.status).toBe('ready');
    expect(form.page.state.message_type_list.length).toBeGreaterThanOrEqual(5);
    expect(form.page.selection.state.select_all).toContain('东山村');

    form.page.tapTypeRow();
    form.page.confirmType();
    form.page.selection.tapHeader();
    form.page.confirmReceivers();
    const title = '村口道路施工通知（联调）';
    form.page.state.message_release_FormData.title = title;
    form.page.state.message_release_FormData.message = '本周六上午施工，请绕行。';
    await form.page.tapRelease();
    expect(form.platform.toasts.map((t) => t.title)).toContain('发布成功！');

    const kept = readDb(server, (db) => db.prepare('SELECT * FROM messages WHERE title = ?').get(title)) as
      Record<string, unknown> | undefined;
    expect(kept).toBeDefined();
    expect(Object.values(kept!)).toContain(form.page.selection.state.mainArea);
  });

  it('a title the stand-in refuses is toasted with its words and the form stays filled', async () => {
    const { storage } = await logIn(CADRE);
    const form = await openPage(ROUTE, {}, { backend: standIn(), storage });
    const title = '长'.repeat(MESSAGE_TITLE_MAX + 1);
    form.page.state.message_release_FormData.title = title;
    form.page.state.message_release_FormData.message = '正文';
    await form.page.tapRelease();
    const toast = form.platform.toasts[form.platform.toasts.length - 1];
    expect(toast.title).toBe(`标题不能超过${MESSAGE_TITLE_MAX}字`);
    expect(form.page.state.message_release_FormData.title).toBe(title);
  });

  it('a resident gets "无权限！" and nothing but the user record is asked', async () => {
    const { storage } = await logIn();
    const form = await openPage(ROUTE, {}, { backend: standIn(), storage });
    expect(form.page.state.status).toBe('denied');
    expect(form.backend.requests.map((r) => r.path)).toEqual([`/wisdom/user/${form.ctx.session.userId()}`]);
  });
});

// Board: the release form and the list it lands on.
describe('against the stand-in: the board release', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );

  /** The stand-in, with each upload sent as the multipart form the platform's uploader builds. */
  function standInWithUploads(): FakeBackend {
    return new FakeBackend().passThrough(async (req): Promise<HttpReply> => {
      if (req.kind !== 'upload') return standInReply(server, req);
      const boundary = 'qitongboard';
      const reply = await server.app.inject({
        method: 'POST',
        url: new URL(req.url).pathname,
        payload: Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${req.field}"; filename="a.png"\r\n\r\n`),
          PNG,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
        headers: { ...req.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      return { statusCode: reply.statusCode, data: reply.body };
    });
  }

  it('a post with a picture is published as the session user and is first on page 1 of the board', async () => {
    const { storage } = await logIn();
    const form = await openPage('pages/BBS_release/BBS_release', {}, { backend: standInWithUploads(), storage });
    expect(form.page.state.form.BBS_type_list.map((t: { text: string }) => t.text)).toContain('供求信息');
    const text = `出售自家晒的笋干，每斤二十元（联调 ${Date.now()}）`;
    form.page.state.BBS_release_FormData.postContent = text;
    form.platform.choosePicturesNext({ path: 'blob:bamboo.png', size: PNG.length });
    await form.page.picker.choose('album');
    await form.page.tapRelease();
    await form.flush();
    expect(form.platform.lastToast()?.title).toBe('发布成功！');
    await form.advance(2000);
    expect(form.nav.last()).toMatchObject({ kind: 'navigateBack' });

    const page1 = (await form.ctx.backend.call(Endpoints.board.list, {
      query: { postTypeId: 1, pageNum: 1 },
      auth: true,
    })) as { rows: { postContent: string; updatedBy: string; attachment: string }[] };
    expect(page1.rows[0]).toMatchObject({ postContent: text, updatedBy: RESIDENT.userName });
    expect(page1.rows[0]!.attachment).toMatch(/^\/profile\/upload\/.+\.png$/);
  });

  it('a recruitment notice with two pictures carries the same names in `imgUrl`, and the stand-in takes it', async () => {
    const { storage } = await logIn();
    const route = 'pages/recruit_and_employment_release/recruit_and_employment_release';
    const form = await openPage(route, {}, { backend: standInWithUploads(), storage });
    const title = `东山村茶园招采茶工（联调 ${Date.now()}）`;
    form.page.state.BBS_release_FormData.recruitmentTitle = title;
    form.page.state.BBS_release_FormData.recruitmentContent = '日结，包午餐。';
    form.platform.choosePicturesNext(
      { path: 'blob:a.png', size: PNG.length },
      { path: 'blob:b.png', size: PNG.length },
    );
    await form.page.picker.choose('album');
    await form.page.tapRelease();
    await form.flush();
    expect(form.platform.lastToast()?.title).toBe('发布成功！');
    const kept = readDb(server, (db) =>
      db.prepare('SELECT attachment, updated_by FROM recruitments WHERE title = ?').get(title),
    ) as { attachment: string; updated_by: string } | undefined;
    expect(kept?.attachment.split(',')).toHaveLength(2);
    expect(form.backend.last('/wisdom/recruitment/roleAddTRecruitment')?.query.imgUrl).toBe(kept?.attachment);
  });
});

describe('against the stand-in: the board and the job site', () => {
  it('the board’s page 1 holds its newest posts; a post opened and closed counts one view, once a session', async () => {
    const { storage } = await logIn();
    const board = await openPage('pages/BBS/BBS', {}, { backend: standIn(), storage });
    expect(board.page.state.BBS_message_list).toHaveLength(10);
    expect(board.page.state.total_message).toBeGreaterThanOrEqual(150);
    expect(board.page.pager.state.status).toBe('ready');
    const first = board.page.state.BBS_message_list[0];

    const visit = async () => {
      const details = await openPage(
        'pages/BBS_details/BBS_details',
        { id: first.id },
        { backend: standIn(), storage },
      );
      expect(details.page.state.status).toBe('ready');
      const shown = details.page.state.BBS_details.pageView as number;
      await details.unload();
      return { shown, telephone: details.page.state.BBS_details.telephone as string };
    };
    const once = await visit();
    expect(once.telephone).toMatch(/^1\d{10}$/);
    const twice = await visit();
    expect(twice.shown).toBe(once.shown + 1);
    const thrice = await visit();
    expect(thrice.shown).toBe(twice.shown);
  });

  it('the jobs list’s page 3, and a job’s link reaches the web view whole', async () => {
    const { storage } = await logIn();
    const jobs = await openPage(
      'pages/recruit_and_employment/recruit_and_employment',
      {},
      { backend: standIn(), storage },
    );
    await jobs.page.choosePage(3);
    await jobs.flush();
    expect(jobs.page.pager.state.pageNum).toBe(3);
    expect(jobs.page.state.BBS_message_list).toHaveLength(10);
    expect(jobs.backend.last('/outside/jobsite/api/common/jobs_list')?.headers).toEqual({});
    const card = jobs.page.state.BBS_message_list[0];
    expect(card.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const job = await openPage(
      'pages/recruit_and_employment_details/recruit_and_employment_details',
      { id: card.id },
      { backend: standIn(), storage },
    );
    expect(job.page.state.status).toBe('ready');
    job.page.tapJob();
    const { route, query } = parsePageUrl(job.nav.last('navigateTo')!.url!);
    expect(route).toBe('pages/web_view/web_view');
    expect(query.url).toBe(job.page.state.BBS_details.job_url);
    expect(query.url).toMatch(/\?.*&.*#/);
  });
});
