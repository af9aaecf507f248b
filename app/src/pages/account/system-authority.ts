import { definePage } from '../../shell/page';

/** What each permission is used for in this app. */
export const PERMISSION_ROWS = [
  { name: '位置信息', description: '根据位置信息查看天气信息和事件上报地址信息' },
  { name: '相机权限', description: '进行拍照、录视频及扫码，用于事件上报、扫一扫及更换头像' },
  { name: '存储', description: '写入和读取图片' },
  { name: '电话', description: '通讯录跳转拨打电话信息' },
  { name: '短信', description: '通讯录跳转发送短信功能' },
] as const;

export default definePage((ctx) => ({
  state: {},
  rows: PERMISSION_ROWS,
  /** Every row leads to the same settings screen; whether it opened is not our concern. */
  tapRow() {
    try {
      ctx.permissions.openAppSettings();
    } catch {
      // A platform that cannot open them leaves the page as it is.
    }
  },
}));
