import { describe, expect, it } from 'vitest';
import { createTestCore } from '../testing/harness';
import { launchApp, PERMISSION_EXPLANATIONS } from './launch';

describe('launch', () => {
  it('registers the seven explanations before the version request', async () => {
    const t = createTestCore();
    t.backend.on('GET', '/wisdom/version/versionList', { code: 200, data: { news: true } });
    await launchApp(t.platform, t.core, t.config);
    const kinds = t.platform.timeline.map((e) => e.kind);
    expect(kinds.slice(0, 8)).toEqual([...Array(7).fill('registerExplanation'), 'request']);
    expect(Object.fromEntries(t.platform.explanations)).toEqual({
      chooseImage: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
      chooseVideo: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
      saveImageToPhotosAlbum: '为了保存到手机相册, 我们需要申请您设备的存储权限',
      getLocation: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
      makePhoneCall: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
      startLocationUpdate: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
      scanCode: '为了识别二维码信息, 我们需要申请您设备的相机权限和存储权限',
    });
    expect(PERMISSION_EXPLANATIONS).toHaveLength(7);
  });

  it('starts the outbox: a report kept on the device goes out when the network returns', async () => {
    const t = createTestCore({ session: { id: 7, token: 'tok' }, offline: true });
    t.backend.fail('GET', '/wisdom/version/versionList');
    t.backend.on('POST', '/wisdom/events/appAdd', { code: 200, msg: '操作成功', data: null });
    await t.core.outbox.enqueue({
      userId: 7,
      body: {
        eventType: '其他',
        eventTypeId: 1,
        eventTitle: '标题',
        eventDetail: '内容',
        village: '东山村',
        eventAddress: '东山村',
        latitudeLongitude: '经度：119.3/纬度：26.1',
        addressDetail: '',
        imageUrl: '',
        name: '测试用户',
        telephone: '13800000000',
        userId: 7,
      },
      pictures: [],
    });
    await launchApp(t.platform, t.core, t.config);
    t.platform.setOnline(true);
    await t.flush();
    expect(t.backend.requestsTo('/wisdom/events/appAdd')).toHaveLength(1);
  });

  it('closes the launch screen at 3000 ms and not before, even when the check fails', async () => {
    const t = createTestCore();
    t.backend.fail('GET', '/wisdom/version/versionList');
    const start = t.clock.now();
    await launchApp(t.platform, t.core, t.config);
    await t.advance(2999);
    expect(t.platform.launchScreenClosed).toEqual([]);
    await t.advance(1);
    expect(t.platform.launchScreenClosed).toEqual([start + 3000]);
  });

  it('puts the update dialog up while the launch screen timer runs', async () => {
    const t = createTestCore();
    t.backend.on('GET', '/wisdom/version/versionList', {
      code: 200,
      data: { news: false, modify: true, url: 'https://x.cn/a.apk' },
    });
    void launchApp(t.platform, t.core, t.config);
    await t.flush();
    expect(t.platform.modals).toHaveLength(1);
    expect(t.platform.launchScreenClosed).toEqual([]);
  });
});
