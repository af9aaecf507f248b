import { reactive } from 'vue';
import { codeIs, Endpoints, RELEASE_PICTURES_MAX, type Code, type PostType } from '@qitong/contract';
import { fieldOf } from '../../../core/loadable';
import { createPhotoPicker, type PhotoPicker } from '../../../features/photos/photoPicker';
import type { PictureSource, TimerId } from '../../../platform/types';
import type { PageContext } from '../../../shell/page';

export const RELEASE_TEXTS = {
  submitting: '提交中',
  released: '发布成功！',
  failed: '发布失败！请重试',
  noPermission: '未获得授权，无法选择文件',
} as const;

/** The board and the jobs list are shown again this long after "发布成功！". */
export const BACK_AFTER_MS = 2000;

/** A post type as the form keeps it (loaded, never shown). */
export interface TypeChoice {
  text: string;
  value: number | string;
}

export interface ReleaseFormOptions {
  /** The form's route: its draft is kept under it. */
  route: string;
  /** The typed fields the draft keeps, read and written in place. */
  draftFields: object;
  /** The board asks for the album or camera permission before pictures enter; the jobs form does not. */
  askPermission?: boolean;
  /** Sends the record naming `attachment` for the session user `id`; resolves with the reply body. */
  send(attachment: string, id: number | string): Promise<unknown>;
}

export interface ReleaseForm {
  readonly state: {
    /** Local paths of the pictures to upload, in the order they were added. */
    tempFilePaths: string[];
    BBS_type_list: TypeChoice[];
    /** A publication is on its way, or succeeded and the page is about to go back. */
    releasing: boolean;
    released: boolean;
    /** The backend's reason for the last refusal, shown under the button. */
    refusal: string;
  };
  readonly picker: PhotoPicker;
  onLoad(): Promise<void>;
  onUnload(): void;
  tapRelease(): Promise<void>;
  askLogin(): Promise<void>;
}

type FormContext = Pick<
  PageContext,
  | 'backend'
  | 'session'
  | 'guard'
  | 'feedback'
  | 'nav'
  | 'clock'
  | 'drafts'
  | 'permissions'
  | 'pictures'
  | 'pictureDrafts'
  | 'createUploadQueue'
>;

const isCode = (reply: unknown, code: number) => codeIs(fieldOf(reply, 'code') as Code | undefined, code);

/** The part both release forms share: types on load, pictures, draft, publishing and its outcome. */
export function createReleaseForm(ctx: FormContext, options: ReleaseFormOptions): ReleaseForm {
  const state = reactive({
    tempFilePaths: [] as string[],
    BBS_type_list: [] as TypeChoice[],
    releasing: false,
    released: false,
    refusal: '',
  });

  async function allow(source: PictureSource): Promise<boolean> {
    const name = source === 'album' ? 'readExternalStorage' : 'camera';
    const explanation = ctx.permissions.explanationFor('chooseImage') ?? '';
    const granted = await ctx.permissions.requestPermission(name, explanation).catch(() => false);
    if (!granted) ctx.feedback.showToast({ title: RELEASE_TEXTS.noPermission, icon: 'none' });
    return granted;
  }

  // Pictures live as long as the page: no picture draft.
  const picker = createPhotoPicker(ctx, {
    max: RELEASE_PICTURES_MAX,
    list: state.tempFilePaths,
    allow: options.askPermission ? allow : undefined,
  });
  const draft = ctx.drafts.open({ route: options.route, fields: options.draftFields });

  let backTimer: TimerId | undefined;
  let toldExpired = false;
  function expired() {
    if (toldExpired) return;
    toldExpired = true;
    ctx.guard.sessionExpired();
  }

  const userId = () => {
    const id = ctx.session.userId();
    return ctx.session.hasSession() && id !== undefined && id !== '' ? id : undefined;
  };

  // One dialog at a time.
  function askLogin() {
    return ctx.guard.askLogin().then(() => undefined);
  }

  async function loadTypes() {
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.board.types, { auth: true });
    } catch {
      return; // not shown: a type list that did not come changes nothing
    }
    if (isCode(reply, 401)) return expired();
    const rows = fieldOf(reply, 'rows');
    if (!isCode(reply, 200) || !Array.isArray(rows)) return;
    state.BBS_type_list = (rows as Partial<PostType>[])
      .filter((row) => row !== null && typeof row === 'object')
      .map((row) => ({ text: String(row.typeName ?? ''), value: row.id ?? '' }));
  }

  function failed() {
    ctx.feedback.hideLoading();
    ctx.feedback.showToast({ title: RELEASE_TEXTS.failed, icon: 'none' });
    state.releasing = false;
  }

  async function tapRelease() {
    if (state.releasing || state.released) return;
    const id = userId();
    if (id === undefined) return askLogin();
    state.releasing = true;
    state.refusal = '';

    let attachment: string;
    try {
      // Shows "提交中", waits for compressions still running and uploads what is not stored yet.
      attachment = await picker.submit();
    } catch {
      return failed();
    }

    let reply: unknown;
    try {
      reply = await options.send(attachment, id);
    } catch {
      return failed();
    }

    if (isCode(reply, 200)) {
      state.released = true;
      draft.clear();
      draft.stop();
      ctx.feedback.hideLoading();
      ctx.feedback.showToast({ title: RELEASE_TEXTS.released, icon: 'none' });
      backTimer = ctx.clock.setTimeout(() => {
        backTimer = undefined;
        ctx.nav.navigateBack();
      }, BACK_AFTER_MS);
      return;
    }
    if (isCode(reply, 401)) {
      ctx.feedback.hideLoading();
      state.releasing = false;
      // What was typed waits in the draft for after the login.
      draft.flush();
      return expired();
    }
    failed();
    const msg = fieldOf(reply, 'msg');
    if (fieldOf(reply, 'code') !== undefined && typeof msg === 'string') state.refusal = msg;
  }

  function onLoad() {
    draft.restore();
    // A visitor may read the form and is offered the login; nothing is asked for without a session.
    if (userId() === undefined) return askLogin();
    return loadTypes();
  }

  function onUnload() {
    draft.stop();
    if (backTimer !== undefined) ctx.clock.clearTimeout(backTimer);
    backTimer = undefined;
  }

  return { state, picker, onLoad, onUnload, tapRelease, askLogin };
}
