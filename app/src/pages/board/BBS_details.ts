import { reactive } from 'vue';
import { Endpoints, type ViewCountBody } from '@qitong/contract';
import { definePage, type PageQuery } from '../../shell/page';
import { fieldOf, type LoadStatus } from '../../core/loadable';
import { dialAfterPermission } from '../../features/contacts/calls';
import { isCode, isRecord, postCardOf, textOf, type PostCard } from './parts/cards';

export default definePage((ctx) => {
  const state = reactive({
    BBS_id: '',
    BBS_details: undefined as PostCard | undefined,
    family_name: '',
    image_url_arr: [] as string[],
    is_have_image: false,
    /** The count sent when the screen closes. */
    pageView: 0,
    status: 'loading' as LoadStatus,
    /** A visitor opened the post: nothing is asked for until a login. */
    loginNeeded: false,
  });

  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  function enter() {
    if (!ctx.session.hasSession()) {
      state.loginNeeded = true;
      return askLogin();
    }
    state.loginNeeded = false;
    return load();
  }

  async function load() {
    state.status = 'loading';
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.board.details, { params: { id: state.BBS_id }, auth: true });
    } catch {
      state.status = 'failed';
      return;
    }
    if (isCode(reply, 401)) {
      ctx.guard.sessionExpired();
      state.status = 'failed';
      return;
    }
    const data = fieldOf(reply, 'data');
    if (!isCode(reply, 200)) return void (state.status = 'failed');
    if (!isRecord(data)) return void (state.status = 'empty');
    const post = postCardOf(data, ctx.config.baseUrl);
    state.BBS_details = post;
    state.family_name = post.family_name;
    state.image_url_arr = post.attachment;
    state.is_have_image = post.attachment.length > 0;
    state.status = 'ready';
  }

  // The reply changes nothing on screen; a count without an answer is simply lost.
  function sendView(body: ViewCountBody) {
    ctx.backend.call(Endpoints.board.view, { body, auth: true }).catch(() => undefined);
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.BBS_id = textOf(query.id);
      return enter();
    },
    // Back from the login page: now the post can be asked for.
    onShow: () => (state.loginNeeded && ctx.session.hasSession() ? enter() : undefined),
    /** Hidden (a page above, the app in the background): one more view on screen, a count without a number. */
    onHide() {
      const post = state.BBS_details;
      if (!post) return;
      post.pageView += 1;
      sendView({ id: state.BBS_id });
    },
    onUnload() {
      const post = state.BBS_details;
      if (!post) return;
      state.pageView = post.pageView + 1;
      sendView({ pageView: state.pageView, id: state.BBS_id });
    },
    retry: () => load(),
    askLogin,
    /** "联系他" is inactive without a number. */
    canCall: () => (state.BBS_details?.telephone ?? '') !== '',
    tapCall() {
      const telephone = state.BBS_details?.telephone ?? '';
      if (telephone !== '') return dialAfterPermission(ctx, telephone).then(() => undefined);
    },
    tapPicture(index: number) {
      if (index >= 0 && index < state.image_url_arr.length) ctx.pictures.previewImage([...state.image_url_arr], index);
    },
  };
});
