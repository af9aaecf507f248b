import { reactive } from 'vue';
import { Endpoints, RECRUITMENT_RELEASE_KEYS, type recruitment_release_FormData } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { createReleaseForm } from './parts/releaseForm';

export const RECRUITMENT_RELEASE_ROUTE = 'pages/recruit_and_employment_release/recruit_and_employment_release';

export default definePage((ctx) => {
  const BBS_release_FormData = reactive<recruitment_release_FormData>({
    recruitmentTypeId: 1,
    recruitmentTitle: '',
    recruitmentContent: '',
    postTypeId: 2,
    typeName: '',
    postContent: '',
    createDate: '',
    creatorId: '',
    receiveRole: '',
    attachment: '',
  });

  const form = createReleaseForm(ctx, {
    route: RECRUITMENT_RELEASE_ROUTE,
    draftFields: {
      get recruitmentTitle() {
        return BBS_release_FormData.recruitmentTitle;
      },
      set recruitmentTitle(value: string) {
        BBS_release_FormData.recruitmentTitle = value;
      },
      get recruitmentContent() {
        return BBS_release_FormData.recruitmentContent;
      },
      set recruitmentContent(value: string) {
        BBS_release_FormData.recruitmentContent = value;
      },
    },
    send(attachment, id) {
      BBS_release_FormData.attachment = attachment;
      const body = Object.fromEntries(
        RECRUITMENT_RELEASE_KEYS.map((key) => [key, BBS_release_FormData[key]]),
      ) as unknown as recruitment_release_FormData;
      // The names go a second time in the query, encoded; `imgUrl` is sent even when empty.
      return ctx.backend.call(Endpoints.recruitment.release, {
        query: { id, imgUrl: attachment },
        keepEmpty: ['imgUrl'],
        body,
        auth: true,
      });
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
