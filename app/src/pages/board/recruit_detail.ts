import { reactive } from 'vue';
import { codeIs, Endpoints, type Code } from '@qitong/contract';
import { definePage, type PageQuery } from '../../shell/page';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { isRecord, textOf } from '../../core/replies';

export const SESSION_EXPIRED_TEXT = '您未登录请重新登录！';

/** A notice as the screen draws it: every field a text, line breaks as "\n". */
export interface RecruitmentShown {
  recruitmentTitle: string;
  recruitmentContent: string;
  updatedTime: string;
  updatedByName: string;
}

/** Stored names of a comma-separated `attachment`; empty pieces (a trailing comma) are no picture. */
export function attachmentNames(attachment: unknown): string[] {
  return textOf(attachment)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** An id the page can ask for: a missing one, or one a broken link left as "undefined", is none. */
function idOf(value: string | undefined): string {
  const id = (value ?? '').trim();
  return id === 'undefined' || id === 'null' ? '' : id;
}

export default definePage((ctx) => {
  const state = reactive({
    /** The backend's recruitment id, from `e`. */
    id: '',
    recruitment: undefined as RecruitmentShown | undefined,
    /** Full addresses of the notice's pictures. */
    pictures: [] as string[],
    status: 'loading' as LoadStatus,
    /** Nobody is logged in: the login is offered and nothing is asked. */
    loginNeeded: false,
  });

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  // Only the latest request's reply is taken (a retry while an earlier one is still out).
  let latest = 0;

  function failed() {
    if (state.status !== 'ready') state.status = 'failed';
  }

  async function load() {
    const asked = ++latest;
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.recruitment.details, { params: { id: state.id }, auth: true });
    } catch {
      if (asked === latest) failed();
      return;
    }
    if (asked !== latest) return;
    const code = fieldOf(reply, 'code') as Code | undefined;
    if (codeIs(code, 401)) {
      failed();
      // "您未登录请重新登录！" for 2000 ms, the login page 1000 ms after it appeared.
      ctx.guard.sessionExpired(SESSION_EXPIRED_TEXT);
      return;
    }
    if (!codeIs(code, 200)) return failed();
    const data = fieldOf(reply, 'data');
    const shown: RecruitmentShown | undefined = isRecord(data)
      ? {
          recruitmentTitle: textOf(data.recruitmentTitle),
          recruitmentContent: textOf(data.recruitmentContent).replace(/\r\n?/g, '\n'),
          updatedTime: textOf(data.updatedTime),
          updatedByName: textOf(data.updatedByName),
        }
      : undefined;
    const pictures = isRecord(data) ? attachmentNames(data.attachment).map((name) => ctx.backend.url(name)) : [];
    if (!shown || (shown.recruitmentTitle === '' && shown.recruitmentContent.trim() === '' && pictures.length === 0)) {
      state.recruitment = undefined;
      state.pictures = [];
      state.status = 'empty';
      return;
    }
    state.recruitment = shown;
    state.pictures = pictures;
    state.status = 'ready';
  }

  function onLoad(query: PageQuery) {
    state.id = idOf(query.e);
    // No notice named: nothing to ask for.
    if (state.id === '') {
      state.status = 'empty';
      return;
    }
    return enter();
  }

  function enter() {
    if (!ctx.session.hasSession()) {
      state.loginNeeded = true;
      return askLogin();
    }
    state.loginNeeded = false;
    state.status = 'loading';
    return load();
  }

  function retry() {
    if (state.id === '' || state.status === 'loading') return;
    state.status = 'loading';
    return load();
  }

  function tapPicture(index: number) {
    if (index >= 0 && index < state.pictures.length) ctx.pictures.previewImage([...state.pictures], index);
  }

  return {
    state,
    onLoad,
    // Back from the login page: now the notice can be asked for.
    onShow: () => (state.loginNeeded && ctx.session.hasSession() ? enter() : undefined),
    retry,
    tapPicture,
    askLogin,
  };
});
