import type { SeededRandom } from './random';
import { TOWNSHIPS } from './geography';

const NOTICE_SUBJECTS = [
  '关于开展2026年度城乡居民医疗保险集中缴费工作的通知',
  '关于做好冬季森林防火工作的公告',
  '栖桐县2026年秋季征兵工作公告',
  '关于公布县级行政许可事项清单的公告',
  '关于开展农村人居环境整治“回头看”的通知',
  '关于发放耕地地力保护补贴的公示',
  '关于城区部分路段临时交通管制的通告',
  '关于组织申报高素质农民培训的通知',
  '栖桐县公共租赁住房配租结果公示',
  '关于开展全民反诈宣传月活动的通知',
  '关于调整城乡低保标准的公告',
  '关于做好困难群众冬季取暖保障的通知',
];

const ORIGINS = [
  '栖桐县人民政府办公室',
  '栖桐县医疗保障局',
  '栖桐县应急管理局',
  '栖桐县农业农村局',
  '栖桐县住房和城乡建设局',
  '栖桐县公安局',
  '栖桐县民政局',
];

export interface NoticeSeed {
  title: string;
  origin: string;
  content: string;
}

/** A notice with the kinds of markup the detail screen must render: headings, lists, a table and file links. */
export function noticeSeed(index: number, random: SeededRandom): NoticeSeed {
  const subject = NOTICE_SUBJECTS[index % NOTICE_SUBJECTS.length];
  const township = random.pick(TOWNSHIPS);
  const title =
    index < NOTICE_SUBJECTS.length
      ? subject
      : `${township}转发：${subject}（第${Math.floor(index / NOTICE_SUBJECTS.length) + 1}批）`;
  const origin = random.pick(ORIGINS);
  const rows = Array.from(
    { length: random.int(2, 4) },
    (_, i) => `<tr><td>${i + 1}</td><td>${random.pick(TOWNSHIPS)}</td><td>${random.int(20, 400)}</td></tr>`,
  ).join('');
  const content = `<h3 style="text-align:center">${title}</h3>
<p>各乡镇人民政府、县直各单位：</p>
<p>为进一步做好<strong>${subject.replace(/^关于|的(通知|公告|公示|通告)$/g, '')}</strong>相关工作，切实保障群众合法权益，现将有关事项通知如下：</p>
<ol><li>高度重视，压实责任。各单位主要负责人为第一责任人。</li><li>广泛宣传，做到家喻户晓。充分利用村（社区）广播、微信群等渠道。</li><li>加强督查，确保按期完成。县里将适时开展专项督查。</li></ol>
<p>各乡镇进度统计如下：</p>
<table border="1" cellpadding="4" style="border-collapse:collapse;width:100%"><tr><th>序号</th><th>乡镇</th><th>完成数</th></tr>${rows}</table>
<p>附件：<a href="W0202407${String(10 + (index % 80)).padStart(2, '0')}.pdf">相关表格下载（PDF）</a></p>
<p style="text-align:right">${origin}<br>${random.int(2025, 2026)}年${random.int(1, 12)}月${random.int(1, 28)}日</p>`;
  return { title, origin, content };
}

const NEWS_TOPICS: Record<string, string[]> = {
  时政: [
    '县委常委会召开会议 研究部署',
    '县政府常务会议审议通过',
    '澜州市领导到栖桐调研',
    '栖桐县召开干部大会 传达学习',
    '县人大常委会开展专题询问',
    '县政协视察重点项目建设',
  ],
  综合: [
    '梧桐镇举办农民丰收节',
    '青溪乡茶园迎来采摘季',
    '栖桐县新增三条公交线路',
    '县图书馆开展少儿阅读周',
    '凤栖镇美丽庭院评选揭晓',
    '县医院开通远程会诊服务',
  ],
  民生: ['城区新增停车泊位', '老旧小区改造进展', '农村饮水安全工程完工', '社区食堂开门迎客'],
};

export function newsTitle(channel: string, index: number, random: SeededRandom): string {
  const topics = NEWS_TOPICS[channel] ?? NEWS_TOPICS['综合'];
  return `${random.pick(topics)}（${channel}第${index + 1}期）`;
}
