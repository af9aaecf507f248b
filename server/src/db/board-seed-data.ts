import type { SeededRandom } from './random';

/** Where a poster lives, for texts that name it. */
export interface Place {
  township: string;
  village: string;
}

type PostText = (random: SeededRandom, place: Place) => string;

const price = (random: SeededRandom, min: number, max: number) => random.int(min, max);

/** Things residents offer or look for, written as they would post them. */
export const POST_TEXTS: PostText[] = [
  (r, p) => `自家种的脐橙熟了，个大皮薄，甜度高，${price(r, 3, 6)}元一斤，十斤起送，${p.township}范围内可以送货上门。`,
  (r, p) => `出售今年新收的稻谷约${price(r, 2, 8)}千斤，晒得很干，有需要的老板到${p.village}来看货。`,
  (r) => `土鸡蛋出售，散养鸡下的，每天能捡六七十个，${price(r, 15, 22)}元一板（30个），要的提前说。`,
  (r, p) =>
    `${p.village}自家腌的腊肉、香肠，柴火熏的，腊肉${price(r, 38, 55)}元一斤，香肠${price(r, 40, 60)}元一斤，过年送人很好。`,
  (r) => `求购二手手扶拖拉机一台，能正常用就行，价格${price(r, 2, 6)}千左右，有的请联系。`,
  (r, p) =>
    `${p.township}街上门面出租，约${price(r, 40, 120)}平方米，适合开超市或者餐馆，月租${price(r, 15, 40)}00元，可面谈。`,
  (r, p) => `${p.village}有一栋两层自建房出租，三室一厅，带院子，水电齐全，每月${price(r, 6, 15)}00元，适合一家人住。`,
  () => '家里小孩大了，婴儿推车、学步车、儿童座椅转让，都是八成新，价格便宜，同城自取。',
  (r) => `九成新冰箱一台，双开门，用了不到两年，因搬家转让，${price(r, 6, 15)}00元，要的抓紧。`,
  (r, p) => `本人有一台小型挖机，可承接${p.township}周边挖塘、平整土地、修便道等活，按小时或按方计价，价格公道。`,
  (r, p) => `收购板栗、山核桃，现金结算，量大价优，${p.township}及周边乡镇可以上门收。`,
  (r) => `出售自家养的黑山羊${price(r, 5, 20)}只，吃草长大的，肉质好，按活重算，欢迎来看。`,
  (r, p) => `${p.village}有${price(r, 3, 15)}亩水田对外流转，水源方便，靠近机耕路，租期可以签五年以上。`,
  () => '求租一间小仓库，放农资用，三四十平方就够，要求干燥、车能开到门口。',
  (r, p) => `每天早上从${p.village}开车去县城，可以顺路捎两三个人，分摊油费就行，时间大概七点左右。`,
  () => '找人帮忙采茶，时间半个月左右，包中午饭，按斤算工钱，手脚勤快的阿姨优先。',
  (r, p) => `${p.township}附近有没有会修太阳能热水器的师傅？家里的漏水了，麻烦联系我，上门费照付。`,
  (r) => `新挖的冬笋上市了，新鲜得很，${price(r, 6, 12)}元一斤，可以快递，也可以自己来山上挖。`,
  () => '转让一批旧木料和青砖，拆老房子留下的，品相不错，适合盖小房子或者做院子。',
  (r) => `出售自酿米酒，糯米做的，不加任何东西，${price(r, 10, 20)}元一斤，用自家的壶装。`,
  () => '家里老人需要人照顾，想找一位住家保姆，会做饭、有耐心，工资面议，最好是本地人。',
  (r, p) => `${p.village}自产蜂蜜，百花蜜，摇出来就装瓶，${price(r, 40, 80)}元一斤，假一赔十。`,
  () => '捡到一串钥匙，上面挂着一个小熊挂件，在镇卫生院门口捡的，失主请联系我认领。',
  (r) => `电动三轮车出售，载重一吨，电池去年刚换过，${price(r, 15, 30)}00元，可以试车。`,
  () => '求购有机肥，羊粪或者鸡粪发酵好的都可以，量大，种果树用，有货的请联系。',
  (r, p) => `${p.township}新开了一家裁缝店，改衣服、做窗帘、换拉链都可以，价格实惠，欢迎大家来。`,
  (r) => `出售一批果树苗，有桃树、梨树、柿子树，嫁接苗，${price(r, 5, 15)}元一棵，包成活。`,
  () => '想找人合伙在村里开个农家乐，场地已经有了，就在水库边上，有兴趣的可以聊聊。',
  (r) => `二手电脑出售，适合孩子上网课用，配置够用，带显示器${price(r, 5, 12)}00元。`,
  (r, p) => `${p.village}自家种的高山红薯，粉糯香甜，${price(r, 1, 3)}元一斤，一百斤以上送到家。`,
  () => '求一辆二手面包车，跑乡下拉货用，手续齐全、车况好就行，价格合适当场交易。',
  (r) => `有几窝小土狗送人，满月了，很健康，要的来抱，也可以换${price(r, 2, 5)}斤鸡蛋。`,
];

const JOB_KINDS: Array<{ name: string; content: string; wage: [number, number] }> = [
  { name: '普工', content: '负责生产线上的装配、包装等工作，服从班组长安排，按要求完成每日产量。', wage: [3500, 5000] },
  { name: '包装工', content: '负责成品的分拣、装箱、贴标和码垛，保持工位整洁。', wage: [3200, 4500] },
  { name: '仓库管理员', content: '负责货物出入库登记、盘点和库区管理，会使用电脑做台账。', wage: [3800, 5000] },
  { name: '会计', content: '负责公司日常账务处理、纳税申报和财务报表编制，持有初级会计证。', wage: [4500, 6500] },
  { name: '出纳', content: '负责现金和银行收付、票据保管，协助会计做好日常核算。', wage: [3500, 4500] },
  { name: '销售代表', content: '负责县内及周边市场的客户开发与维护，完成销售任务，有提成。', wage: [4000, 8000] },
  { name: '电工', content: '负责厂区电气设备的安装、维护和检修，持电工证上岗。', wage: [5000, 7000] },
  { name: '焊工', content: '负责钢结构件的焊接作业，能看懂简单图纸，有焊工证优先。', wage: [6000, 8500] },
  { name: '叉车司机', content: '负责仓库和车间的物料转运，持叉车证，安全意识强。', wage: [4500, 6000] },
  { name: '厨师', content: '负责食堂或餐厅的菜品制作，会做本地家常菜，注重卫生。', wage: [4500, 7000] },
  { name: '服务员', content: '负责餐厅接待、点菜、传菜和清洁，态度热情，手脚麻利。', wage: [3000, 4000] },
  { name: '保洁员', content: '负责办公区和公共区域的日常清洁，工作时间固定。', wage: [2500, 3200] },
  { name: '保安', content: '负责门岗值守、来访登记和夜间巡逻，身体健康，责任心强。', wage: [3000, 3800] },
  { name: '采茶工', content: '负责春茶采摘，按标准采一芽一叶或一芽两叶，按斤计酬。', wage: [150, 260] },
  { name: '护工', content: '负责老人的日常生活照料、协助翻身和喂饭，有护理经验优先。', wage: [3800, 5000] },
  { name: '客服专员', content: '负责电话和网络客服，解答客户咨询，处理售后问题，普通话标准。', wage: [3500, 4800] },
  { name: '电商运营', content: '负责网店日常运营、商品上架、直播带货和数据分析，熟悉短视频平台。', wage: [4500, 7500] },
  { name: '货车司机', content: '负责县内外货物运输，持B2及以上驾照，熟悉周边路况。', wage: [6000, 8000] },
  { name: '质检员', content: '负责原料和成品的质量检验，做好检验记录，细心负责。', wage: [3800, 5200] },
  { name: '缝纫工', content: '负责服装车缝，会操作平车或包缝机，计件工资多劳多得。', wage: [4000, 6500] },
  { name: '收银员', content: '负责超市收银、商品整理和顾客服务，能适应倒班。', wage: [2800, 3600] },
  { name: '幼儿教师', content: '负责幼儿日常保教工作，组织游戏和教学活动，持教师资格证。', wage: [3500, 5000] },
  { name: '文员', content: '负责文件收发、资料整理、会议记录等行政事务，会用办公软件。', wage: [3000, 4200] },
  { name: '机修工', content: '负责生产设备的日常保养和故障维修，能吃苦耐劳。', wage: [5000, 7000] },
  { name: '导游', content: '负责景区游客讲解和接待，熟悉本地历史文化，口齿清楚。', wage: [3500, 6000] },
];

const COMPANY_NAMES = [
  '梧桐食品',
  '青溪茶业',
  '宏达建材',
  '凤栖纺织',
  '云岭农业',
  '桐山机械',
  '白鹭湖旅游',
  '清河物流',
  '松涛竹木',
  '金沙电子',
  '石门水泥',
  '栖霞服饰',
  '凤鸣酒业',
  '桐乡家具',
  '山里人家农产品',
  '绿源生态',
  '惠民超市',
  '安康养老',
  '蓝天幼儿园',
  '顺通运输',
  '丰收农机',
  '鑫源包装',
  '兴业塑料',
  '瑞丰米业',
  '康泰医药',
  '明德教育',
  '碧水农家乐',
  '百味餐饮',
  '联创电商',
  '金桐物业',
];

const COMPANY_KINDS = ['有限公司', '有限公司', '专业合作社', '有限责任公司', '股份有限公司'];

export interface Company {
  id: number;
  name: string;
  mobile: string | null;
  landline: string;
}

/** The employers of the job site, each with a landline; some give no mobile, some an empty one. */
export function companies(random: SeededRandom): Company[] {
  return COMPANY_NAMES.map((name, index) => {
    const kind = name.endsWith('幼儿园') ? '' : random.pick(COMPANY_KINDS);
    const landline = `0570-${random.int(6100000, 6899999)}`;
    const mobile = `1395${String(random.int(0, 9999999)).padStart(7, '0')}`;
    const style = index % 5;
    return {
      id: index + 1,
      name: `栖桐县${name}${kind}`,
      // Every fifth gives no mobile at all, every fifth after that an empty one.
      mobile: style === 3 ? null : style === 4 ? '' : mobile,
      landline,
    };
  });
}

export interface JobDraft {
  jobsName: string;
  jobsContent: string;
  amount: string;
  age: string;
  education: string;
  experience: string;
  sex: string;
  wage: string;
}

export function jobDraft(random: SeededRandom): JobDraft {
  const kind = random.pick(JOB_KINDS);
  const [low, high] = kind.wage;
  const daily = high < 1000;
  const lowWage = daily ? low : Math.round(low / 100) * 100;
  const wage =
    random.int(0, 9) === 0
      ? '面议'
      : daily
        ? `${lowWage}-${high}元/天`
        : `${lowWage}-${Math.round(high / 100) * 100}元/月`;
  return {
    jobsName: kind.name,
    jobsContent: kind.content,
    amount: random.int(0, 7) === 0 ? '若干' : String(random.int(1, 12)),
    age: random.pick(['18-45岁', '18-50岁', '20-40岁', '25-55岁', '不限', '18-35岁']),
    education: random.pick(['不限', '初中', '高中', '中专', '大专', '本科']),
    experience: random.pick(['不限', '不限', '1年以上', '2年以上', '3年以上', '应届毕业生']),
    sex: random.pick(['不限', '不限', '不限', '男', '女']),
    wage,
  };
}

export const TOWNSHIP_UNITS = [
  '人民政府',
  '中心卫生院',
  '中心小学',
  '农业综合服务中心',
  '便民服务中心',
  '敬老院',
  '综合文化站',
  '社会事务服务中心',
];

export interface RecruitmentDraft {
  title: string;
  content: string;
}

/** A notice of a township unit: posts, numbers, conditions, how to apply; plain text. */
export function recruitmentDraft(
  random: SeededRandom,
  unit: string,
  year: number,
  telephone: string,
): RecruitmentDraft {
  const kinds: Array<[string, string[]]> = [
    ['公益性岗位人员', ['保洁员', '护林员', '综合服务员']],
    ['编外工作人员', ['综合文秘', '财务辅助', '窗口服务']],
    ['临时护理人员', ['护理员', '护工']],
    ['代课教师', ['语文代课教师', '数学代课教师', '英语代课教师']],
    ['村级后备干部', ['村级后备干部']],
    ['食堂工作人员', ['厨师', '帮厨']],
    ['网格员', ['专职网格员']],
  ];
  const [what, posts] = random.pick(kinds);
  const chosen = posts.slice(0, random.int(1, posts.length));
  const lines = chosen.map((post, i) => `${i + 1}. ${post}${random.int(1, 4)}名`);
  const month = random.int(1, 12);
  const day = random.int(1, 20);
  const content = [
    `因工作需要，${unit}现面向社会公开招聘${what}，有关事项公告如下：`,
    '一、招聘岗位及人数',
    ...lines,
    '二、招聘条件',
    `1. 遵纪守法，品行端正，身体健康；2. 年龄${random.pick(['18至45周岁', '18至50周岁', '20至40周岁'])}，${random.pick(['本县户籍优先', '本乡镇户籍优先', '户籍不限'])}；3. 学历${random.pick(['初中及以上', '高中及以上', '大专及以上'])}。`,
    '三、报名方式',
    `报名时间：${year}年${month}月${day}日至${month}月${day + 7}日（工作日8:30-17:00），报名地点：${unit}办公室，报名时请携带身份证、户口簿和学历证明原件及复印件。`,
    '四、待遇',
    `工资按${random.pick(['县里有关规定', '劳务合同约定', '岗位标准'])}执行，${random.pick(['依法缴纳社会保险', '提供工作餐', '缴纳意外伤害保险'])}。`,
    `咨询电话：${telephone}`,
  ].join('\n');
  return { title: `${unit}${year}年公开招聘${what}公告`, content };
}

const CATEGORY_SUBJECTS = [
  '栖桐县{y}年公开招聘社区工作者公告',
  '栖桐县{y}年事业单位公开招聘工作人员公告',
  '栖桐县人民医院{y}年招聘编外护理人员公告',
  '栖桐县{y}年公开招聘中小学教师公告',
  '栖桐县{y}年招募“三支一扶”高校毕业生公告',
  '栖桐县公安局{y}年招聘警务辅助人员公告',
  '栖桐县{y}年公开招聘乡镇专职消防员公告',
  '栖桐县人力资源和社会保障局关于举办{y}年春风行动专场招聘会的通知',
  '栖桐县{y}年城乡公益性岗位招聘公告',
  '栖桐县{y}年国有企业公开招聘工作人员公告',
];

/** A recruitment notice of notice category 2, in the rich text the notice details render. */
export function categoryNoticeDraft(random: SeededRandom, index: number, year: number) {
  const subject = CATEGORY_SUBJECTS[index % CATEGORY_SUBJECTS.length].replace('{y}', String(year));
  const title =
    index < CATEGORY_SUBJECTS.length
      ? subject
      : `${subject.replace(/公告$|的通知$/, '')}（第${Math.floor(index / CATEGORY_SUBJECTS.length) + 1}批）`;
  const origin = random.pick(['栖桐县人力资源和社会保障局', '栖桐县委组织部', '栖桐县教育局', '栖桐县卫生健康局']);
  const rows = Array.from(
    { length: random.int(2, 4) },
    (_, i) =>
      `<tr><td>${i + 1}</td><td>${random.pick(['综合管理', '专业技术', '社区服务', '教学', '护理'])}</td><td>${random.int(1, 12)}</td></tr>`,
  ).join('');
  const content = `<h3 style="text-align:center">${title}</h3>
<p>根据工作需要，经研究决定，面向社会公开招聘工作人员，现将有关事项公告如下：</p>
<ol><li>招聘计划：详见下表。</li><li>报名条件：遵纪守法，身体健康，具有岗位所需的学历和专业。</li><li>报名方式：网上报名，报名时间为公告发布之日起7个工作日。</li></ol>
<table border="1" cellpadding="4" style="border-collapse:collapse;width:100%"><tr><th>序号</th><th>岗位类别</th><th>人数</th></tr>${rows}</table>
<p>附件：<a href="W0202407${String(random.int(10, 89))}.pdf">报名登记表（PDF）</a></p>
<p>咨询电话：0570-${random.int(6100000, 6899999)}</p>
<p style="text-align:right">${origin}</p>`;
  return { title, origin, content };
}
