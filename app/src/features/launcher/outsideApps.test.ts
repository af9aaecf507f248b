import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../config';
import { TEST_ORIGIN, userDetail } from '../../testing/harness';
import { addQuery, outsideAppAddress, referralAddress } from './outsideApps';

const config = loadConfig(TEST_ORIGIN);
const O = `${TEST_ORIGIN}/outside`;
const detail = userDetail(42, { telephone: '13800000001', userName: '王 小梅', village: '青石村&东' });

describe('outsideAppAddress', () => {
  it.each([
    ['1', `${O}/farm-subsidy/Login/?user_id=1001`],
    ['2', `${O}/farm-machinery/njLogin?user_id=1001`],
    ['4', `${O}/community/newmobile/#/pages/tab-bar/home?ticket=13800000001`],
    ['5', `${O}/short/5`],
    ['6', `${O}/short/6`],
    ['902', `${O}/short/902`],
    ['1401', `${O}/short/1401`],
    ['15025', `${O}/short/15025`],
    ['8', `${O}/county-government/`],
    ['901', `${O}/education/edu-sign-up-enroll-pre/#/?areaType=1`],
    ['1001', `${O}/enterprise/mobile/`],
    ['1002', `${O}/enterprise/mobile/serviceMenu`],
    ['1003', `${O}/provincial-enterprise-archive/`],
    ['14', `${O}/hospital-page/`],
    ['1403', `${O}/outside-form/`],
    ['1504', `${O}/emergency-map/`],
    [
      '15011',
      `${O}/hospital/unite3/index.html#/pages3.0/main/index?hospitalCode=QT001&userId=42&userName=%E7%8E%8B%20%E5%B0%8F%E6%A2%85`,
    ],
    ['15012', `${O}/hospital/unite3/index.html#/pages3.0/OutPatPages/mzcheckreport`],
    ['15021', `${O}/wechat/mp/homepage?__biz=MzQT0001&hid=1&sn=a1&scene=18`],
    ['15022', `${O}/wechat/mp/homepage?__biz=MzQT0001&hid=2&sn=a2&scene=18`],
    ['15023', `${O}/wechat/mp/homepage?__biz=MzQT0001&hid=3&sn=a3&scene=18`],
    ['15024', `${O}/wechat/mp/homepage?__biz=MzQT0001&hid=4&sn=a4&scene=18`],
    [
      '17',
      `${O}/smart-farming/zhny/h5/index.html#/?nickName=%E7%8E%8B%20%E5%B0%8F%E6%A2%85&phonenumber=13800000001&village=%E9%9D%92%E7%9F%B3%E6%9D%91%26%E4%B8%9C`,
    ],
    ['18', `${O}/community/newmobile/#/pages-home/home/event/add?ticket=13800000001`],
    ['0000', 'notice'],
  ])('%s → %s', (index, address) => {
    expect(outsideAppAddress(index, detail, config)).toBe(address);
  });

  it.each(['3', '0', '00', '1503', '', 'abc', '15026'])('%j names no application here', (index) => {
    expect(outsideAppAddress(index, detail, config)).toBeUndefined();
  });

  it('a number given as a number counts alike', () => {
    expect(outsideAppAddress(1002, detail, config)).toBe(`${O}/enterprise/mobile/serviceMenu`);
  });

  it('without a stored record the user values are empty, never "undefined"', () => {
    expect(outsideAppAddress('17', undefined, config)).toBe(
      `${O}/smart-farming/zhny/h5/index.html#/?nickName=&phonenumber=&village=`,
    );
    expect(outsideAppAddress('15011', undefined, config)).toBe(
      `${O}/hospital/unite3/index.html#/pages3.0/main/index?hospitalCode=QT001&userId=&userName=`,
    );
  });

  it('a root set with a trailing slash does not double it', () => {
    const custom = loadConfig(TEST_ORIGIN, { outside: { enterpriseService: 'https://qy.example.cn/' } });
    expect(outsideAppAddress('1001', detail, custom)).toBe('https://qy.example.cn/mobile/');
  });

  it('the referral token travels URI-encoded', () => {
    expect(referralAddress(config, 'a+b/c=&d')).toBe(`${O}/hospital-referral/?token=a%2Bb%2Fc%3D%26d`);
  });
});

describe('addQuery', () => {
  it.each([
    ['https://a.cn/x', 'https://a.cn/x?k=v%26w'],
    ['https://a.cn/x?p=1', 'https://a.cn/x?p=1&k=v%26w'],
    // A hash route reads its query after the route.
    ['https://a.cn/#/home', 'https://a.cn/#/home?k=v%26w'],
    ['https://a.cn/?p=1#/home?tab=2', 'https://a.cn/?p=1#/home?tab=2&k=v%26w'],
    // A plain anchor stays last, the query goes before it.
    ['https://a.cn/page#top', 'https://a.cn/page?k=v%26w#top'],
    ['https://a.cn/page?p=1#top', 'https://a.cn/page?p=1&k=v%26w#top'],
  ])('%s', (address, expected) => {
    expect(addQuery(address, { k: 'v&w' })).toBe(expected);
  });
});
