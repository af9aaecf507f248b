import { reactive } from 'vue';
import { BOARD_POST_TYPE, BOARD_RELEASE_KEYS, Endpoints, type BBS_release_FormData } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { createReleaseForm } from './parts/releaseForm';

export const BBS_RELEASE_ROUTE = 'pages/BBS_release/BBS_release';

export default definePage((ctx) => {
  const BBS_release_FormData = reactive<BBS_release_FormData>({
    postTypeId: BOARD_POST_TYPE,
    typeName: '',
    postContent: '',
    createDate: '',
    creatorId: '',
    receiveRole: '',
    attachment: '',
  });

  const form = createReleaseForm(ctx, {
    route: BBS_RELEASE_ROUTE,
    draftFields: {
      get postContent() {
        return BBS_release_FormData.postContent;
      },
      set postContent(value: string) {
        BBS_release_FormData.postContent = value;
      },
    },
    askPermission: true,
    send(attachment, id) {
      BBS_release_FormData.attachment = attachment;
      // Built in the order the backend reads the body.
      const body = Object.fromEntries(
        BOARD_RELEASE_KEYS.map((key) => [key, BBS_release_FormData[key]]),
      ) as unknown as BBS_release_FormData;
      return ctx.backend.call(Endpoints.board.release, { query: { id }, body, auth: true });
    },
  });

  const state = reactive({ BBS_release_FormData, form: form.state });

  return {
    state,
    picker: form.picker,
    onLoad: form.onLoad,
    onUnload: form.onUnload,
    tapRelease: form.tapRelease,
    askLogin: form.askLogin,
  };
});
