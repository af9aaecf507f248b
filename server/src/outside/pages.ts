import type { FastifyInstance } from 'fastify';
import { randomToken } from '../security';

export function escapeHtml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

// Addresses often carry the user's telephone or identity number; the page shows neither in full.
const ID_NUMBER = /(?<!\d)(\d{3})\d{11}(\d{3}[0-9Xx])(?![0-9Xx])/g;
const TELEPHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** `text` with identity numbers and mobile numbers masked. */
export function maskPersonal(text: string): string {
  return text.replace(ID_NUMBER, '$1***********$2').replace(TELEPHONE, '$1****$2');
}

export interface OutsideService {
  title: string;
  /** A few of the services it offers: name and a short line. */
  rows: Array<[string, string]>;
}

const GENERIC: OutsideService = {
  title: '外部应用',
  rows: [
    ['服务指南', '办理条件、所需材料与流程'],
    ['在线办理', '足不出户提交申请'],
    ['进度查询', '查看已提交事项的办理进度'],
  ],
};

/** The outside services the seed and the settings point at, by the first part of their address. */
const SERVICES: Record<string, OutsideService> = {
  gov: {
    title: '栖桐县政务服务',
    rows: [
      ['社保查询', '养老、医疗保险缴费记录'],
      ['户籍办理', '户口迁移、身份证换领预约'],
      ['不动产登记', '登记进度与证明打印'],
      ['公积金', '余额查询与提取申请'],
    ],
  },
  'county-government': {
    title: '栖桐县人民政府',
    rows: [
      ['政府信息公开', '政策文件与解读'],
      ['通知公告', '县政府发布的公告'],
      ['县长信箱', '写信与回复查询'],
    ],
  },
  newmobile: {
    title: '智慧社区',
    rows: [
      ['报事报修', '小区设施损坏随手报'],
      ['社区公告', '社区通知与活动'],
      ['邻里互助', '发布与认领互助需求'],
    ],
  },
  zhxc: {
    title: '智慧乡村',
    rows: [
      ['村务公开', '村级财务与事务公示'],
      ['乡村旅游', '民宿、农家乐与景点'],
      ['农产品展销', '本地特产在线展示'],
    ],
  },
  payment: {
    title: '生活缴费',
    rows: [
      ['水费', '栖桐县自来水公司'],
      ['电费', '国网栖桐县供电公司'],
      ['燃气费', '栖桐县燃气公司'],
      ['话费充值', '移动、联通、电信'],
    ],
  },
  'service-hall': {
    title: '网上服务大厅',
    rows: [
      ['缴费记录', '近一年的缴费明细'],
      ['电子发票', '开具与下载'],
      ['账户绑定', '绑定户号，缴费更方便'],
    ],
  },
  draw: {
    title: '活动抽奖',
    rows: [
      ['本期活动', '参与活动赢取惊喜'],
      ['中奖记录', '查看我的中奖信息'],
      ['活动规则', '抽奖时间与兑奖方式'],
    ],
  },
  'annual-sign': {
    title: '年会签到',
    rows: [
      ['现场签到', '到场后点击签到'],
      ['会议议程', '年会流程与时间安排'],
      ['座位查询', '查看我的座位'],
    ],
  },
  'county-office': {
    title: '协同办公',
    rows: [
      ['待办事项', '需要我处理的公文'],
      ['公文流转', '收文、发文与传阅'],
      ['会议通知', '近期会议安排'],
    ],
  },
  download: {
    title: '智慧栖桐 下载',
    rows: [
      ['安卓版', '适用于安卓手机'],
      ['苹果版', '请在应用商店搜索“智慧栖桐”'],
      ['更新说明', '本版本的改进内容'],
    ],
  },
  news: {
    title: '栖桐新闻',
    rows: [
      ['本县要闻', '县内重要新闻'],
      ['乡镇动态', '各乡镇工作动态'],
      ['图片新闻', '图说栖桐'],
    ],
  },
  banner: {
    title: '专题活动',
    rows: [
      ['活动介绍', '专题背景与内容'],
      ['相关政策', '配套政策与解读'],
      ['咨询电话', '工作时间人工服务'],
    ],
  },
  weather: {
    title: '栖桐天气',
    rows: [
      ['今日天气', '气温、降水与风力'],
      ['未来七天', '一周天气趋势'],
      ['气象预警', '暴雨、大风与寒潮预警'],
    ],
  },
  community: {
    title: '智慧社区',
    rows: [
      ['社区事件上报', '发现问题及时上报'],
      ['社区服务', '社区办事指南'],
      ['便民信息', '周边生活服务'],
    ],
  },
  education: {
    title: '栖桐教育',
    rows: [
      ['入学报名', '小学、初中新生报名'],
      ['学位查询', '学区与学位信息'],
      ['录取结果', '录取情况查询'],
    ],
  },
  enterprise: {
    title: '企业服务',
    rows: [
      ['企业开办', '一站式开办服务'],
      ['惠企政策', '扶持政策与申报'],
      ['诉求直通', '企业诉求在线提交'],
    ],
  },
  hospital: {
    title: '栖桐县人民医院',
    rows: [
      ['预约挂号', '门诊号源与预约'],
      ['报告查询', '检验、检查报告'],
      ['就诊指南', '科室分布与就诊流程'],
    ],
  },
  wechat: {
    title: '栖桐县疾控中心',
    rows: [
      ['防病提示', '季节性疾病预防'],
      ['预防接种', '疫苗知识与接种安排'],
      ['健康科普', '健康生活小知识'],
    ],
  },
  'smart-farming': {
    title: '智慧农业',
    rows: [
      ['农技服务', '种植养殖技术指导'],
      ['农资信息', '种子化肥价格'],
      ['农机调度', '农机预约与作业'],
    ],
  },
};
SERVICES.jobsite = {
  title: '栖桐县就业服务网',
  rows: [
    ['企业信息', '单位简介、地址与联系方式'],
    ['职位信息', '岗位职责、任职要求与待遇'],
    ['求职登记', '在线登记求职意向'],
  ],
};
SERVICES['farm-subsidy'] = {
  title: '农业补贴',
  rows: [
    ['补贴申报', '耕地地力保护补贴等'],
    ['发放查询', '补贴到账情况'],
  ],
};
SERVICES['farm-machinery'] = {
  title: '农机购置补贴',
  rows: [
    ['补贴目录', '可享补贴的农机'],
    ['申请进度', '查看申请办理进度'],
  ],
};

/** The service an address under /outside/ stands for. */
export function serviceOf(address: string): OutsideService {
  const first = /^\/outside\/(?:refuse-frame\/)?([A-Za-z0-9_-]+)/.exec(address)?.[1] ?? '';
  return Object.hasOwn(SERVICES, first) ? SERVICES[first] : GENERIC;
}

/**
 * A page standing in for an outside application: the service's name and a few of its services;
 * under "详情" the address it was opened with, the part the server saw and, by script, the whole
 * location including what follows "#" (personal numbers masked in both).
 */
export function echoPage(address: string): string {
  const service = serviceOf(address);
  const rows = service.rows
    .map(
      ([name, line]) =>
        `<li><span class="name">${escapeHtml(name)}</span><span class="line">${escapeHtml(line)}</span></li>`,
    )
    .join('');
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(service.title)}（演示）</title>
<style>
body{font-family:sans-serif;margin:0;color:#222;background:#f5f7fa;font-size:16px;line-height:1.5}
header{background:#2F6FD1;color:#fff;padding:20px 16px}
h1{font-size:22px;margin:0}
header p{margin:4px 0 0;font-size:14px}
ul{list-style:none;margin:12px;padding:0;background:#fff;border-radius:8px}
li{display:flex;flex-direction:column;justify-content:center;min-height:56px;padding:8px 16px;border-bottom:1px solid #eee}
li:last-child{border-bottom:0}
.name{font-size:17px}
.line{font-size:14px;color:#555}
details{margin:12px;padding:0 12px;background:#fff;border-radius:8px}
summary{min-height:44px;display:flex;align-items:center;cursor:pointer;color:#2F6FD1}
pre{white-space:pre-wrap;overflow-wrap:anywhere;background:#f5f7fa;padding:8px;border-radius:6px;font-size:14px}
</style>
</head><body>
<header><h1>${escapeHtml(service.title)}</h1><p>演示环境：真实部署时这里是对应单位的服务</p></header>
<ul>${rows}</ul>
<details id="details"><summary>详情</summary>
<p>服务器收到的地址：</p>
<pre id="address">${escapeHtml(maskPersonal(address))}</pre>
<p>页面的完整地址：</p>
<pre id="location"></pre>
</details>
<script>document.getElementById('location').textContent = location.href.replace(${ID_NUMBER}, '$1***********$2').replace(${TELEPHONE}, '$1****$2');</script>
</body></html>`;
}

export default async function outsideRoutes(app: FastifyInstance): Promise<void> {
  app.get('/outside/login-service', async () => ({ code: 200, msg: '操作成功', data: { token: randomToken(16) } }));

  // For the "open in the browser" fallback: this page refuses to be framed.
  app.get('/outside/refuse-frame/*', async (request, reply) =>
    reply
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'")
      .type('text/html; charset=utf-8')
      .send(echoPage(request.raw.url ?? '')),
  );

  app.get('/outside/*', async (request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(echoPage(request.raw.url ?? '')),
  );
}
