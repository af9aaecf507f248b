/** Who a seeded vote is for: one village, a whole township or the whole county. */
export type VoteLevel = 'village' | 'township' | 'county';

/** A subject a village, township or the county votes on, with its options (two to six). */
export interface VoteTopic {
  level: VoteLevel;
  theme: (place: string) => string;
  content: (place: string) => string;
  /** Said after the choice rule. */
  note?: string;
  options: string[];
}

const PUBLIC = '投票结果将在公开栏和本应用同步公示，接受群众监督。';

/** The rules text of a seeded vote: how many may be chosen, then the topic's note. */
export function ruleText(topic: VoteTopic, model: number): string {
  const choice = model === 1 ? '单选，每人限投一次。' : `可多选，最多选择${model}项；每人限投一次，提交后不能修改。`;
  return choice + (topic.note ?? '');
}

export const VOTE_TOPICS: VoteTopic[] = [
  {
    level: 'village',
    theme: (p) => `${p}村规民约修订意见征集`,
    content: (p) =>
      `${p}现行村规民约已施行五年，村两委拟对其中环境卫生、红白喜事、邻里纠纷等条款进行修订，请大家选出最需要修改的部分。`,
    options: ['环境卫生条款', '红白喜事简办条款', '邻里纠纷调解条款', '宅基地使用条款', '公共设施维护条款'],
  },
  {
    level: 'village',
    theme: (p) => `${p}新增路灯安装位置投票`,
    content: (p) => `今年上级下拨了一批太阳能路灯，${p}计划安装二十盏，请选出您认为最需要照明的路段。`,
    options: ['村口至小学路段', '老街至祠堂路段', '村委会至卫生室路段', '河堤步道', '新村安置点'],
  },
  {
    level: 'village',
    theme: (p) => `${p}文化广场改造方案选择`,
    content: (p) => `${p}文化广场地面破损、健身器材老化，现有两个改造方案，请投出您支持的方案。`,
    options: ['方案一：铺设塑胶地面并更新健身器材', '方案二：扩建篮球场并增设休息长廊'],
  },
  {
    level: 'village',
    theme: (p) => `${p}“最美庭院”评选`,
    content: (p) => `为推进人居环境整治，${p}开展“最美庭院”评选，以下为各村民小组推荐的候选户。`,
    note: PUBLIC,
    options: ['一组王家', '二组刘家', '三组陈家', '四组赵家', '五组周家', '六组吴家'],
  },
  {
    level: 'village',
    theme: (p) => `${p}集体经济项目选择`,
    content: (p) => `${p}村集体有一笔产业发展资金，村两委提出三个项目，请村民投票决定优先发展哪一个。`,
    options: ['建设光伏发电站', '发展高山茶园', '建设农产品冷库'],
  },
  {
    level: 'village',
    theme: (p) => `${p}垃圾集中收集点选址`,
    content: (p) => `${p}拟新设两处垃圾集中收集点，请从以下位置中选出您同意的地点。`,
    options: ['村口公交站旁', '老粮站空地', '桥头停车场东侧', '后山路口'],
  },
  {
    level: 'village',
    theme: (p) => `${p}村民议事会成员推选`,
    content: (p) => `${p}村民议事会换届，以下候选人由各村民小组推荐，请选出您信任的议事会成员。`,
    note: PUBLIC,
    options: ['李德明', '王秀兰', '张建国', '陈桂芳', '刘志强'],
  },
  {
    level: 'village',
    theme: (p) => `${p}春节文艺活动形式`,
    content: (p) => `春节将至，${p}计划举办一场文艺活动，请选出您最喜欢的形式。`,
    options: ['村晚文艺演出', '舞龙舞狮', '趣味运动会', '露天电影'],
  },
  {
    level: 'village',
    theme: (p) => `${p}自来水管网改造时间安排`,
    content: (p) => `${p}自来水管网改造施工期间需停水，请选择对您影响最小的施工时段。`,
    options: ['农闲时节（十一月至十二月）', '春耕前（二月至三月）'],
  },
  {
    level: 'township',
    theme: (p) => `${p}便民服务中心办事满意度调查`,
    content: (p) => `为改进服务，${p}便民服务中心开展满意度调查，请根据近半年的办事体验作答。`,
    note: '结果仅用于改进工作。',
    options: ['非常满意', '满意', '一般', '不满意'],
  },
  {
    level: 'township',
    theme: (p) => `${p}农贸市场营业时间调整`,
    content: (p) => `${p}农贸市场拟调整营业时间，请选择您最方便的时段。`,
    options: ['早上五点至中午十二点', '早上六点至下午两点', '早上七点至晚上六点'],
  },
  {
    level: 'township',
    theme: (p) => `${p}“十佳好媳妇”评选`,
    content: (p) => `${p}妇联开展“十佳好媳妇”评选活动，以下候选人由各村推荐，事迹已在各村公示。`,
    note: PUBLIC,
    options: ['东片候选人', '西片候选人', '南片候选人', '北片候选人', '集镇候选人'],
  },
  {
    level: 'township',
    theme: (p) => `${p}公交线路增设站点意见`,
    content: (p) => `县公交公司拟在${p}境内的线路上增设站点，请选出您最希望增设的地点。`,
    options: ['中心小学门口', '卫生院门口', '工业园区路口', '敬老院门口', '集镇十字路口'],
  },
  {
    level: 'township',
    theme: (p) => `${p}农技培训课程需求调查`,
    content: (p) => `${p}农业综合服务站计划开设冬季农技培训班，请选出您最想学习的课程。`,
    options: ['茶叶种植与加工', '果树修剪嫁接', '稻田综合种养', '农村电商直播', '农机使用与维修', '畜禽养殖防疫'],
  },
  {
    level: 'township',
    theme: (p) => `${p}中心小学课后服务内容`,
    content: (p) => `${p}中心小学将开展课后延时服务，请家长选择希望开设的内容。`,
    options: ['作业辅导', '书法绘画', '体育运动', '科学实验', '音乐舞蹈'],
  },
  {
    level: 'township',
    theme: (p) => `${p}集镇停车场收费方式`,
    content: (p) => `${p}集镇新建停车场即将投入使用，请就收费方式发表意见。`,
    options: ['免费停放', '按次收费', '按时段收费'],
  },
  {
    level: 'township',
    theme: (p) => `${p}全民健身运动会项目`,
    content: (p) => `${p}将举办全民健身运动会，请选出您希望设置的比赛项目。`,
    options: ['拔河', '篮球', '广场舞', '象棋', '乒乓球', '徒步'],
  },
  {
    level: 'township',
    theme: (p) => `${p}河道保洁承包方式`,
    content: (p) => `${p}境内河道保洁承包到期，请就下一期的承包方式投票。`,
    options: ['各村自行保洁', '全镇统一外包'],
  },
  {
    level: 'county',
    theme: () => '栖桐县十大民生实事项目征集',
    content: () => '县政府面向全县群众征集明年民生实事项目，请从以下候选项目中选出您最关心的。',
    note: '征集结果将作为编制民生实事项目的重要参考。',
    options: ['农村公路提质改造', '县人民医院新院区建设', '城乡供水一体化', '中小学食堂改造', '居家养老服务中心'],
  },
  {
    level: 'county',
    theme: () => '栖桐县“最美乡村”网络评选',
    content: () => '全县“最美乡村”评选进入网络投票阶段，以下乡镇推荐的村庄已通过初评。',
    note: PUBLIC,
    options: ['梧桐镇东山村', '凤栖镇凤鸣村', '青溪乡溪口村', '栖霞镇霞光村', '云岭乡云台村', '桐山镇桐林村'],
  },
  {
    level: 'county',
    theme: () => '县城公共自行车站点布局意见',
    content: () => '县城拟投放公共自行车，请选出您希望优先设置站点的区域。',
    options: ['汽车站', '县人民医院', '体育中心', '老城区商业街', '高铁站'],
  },
  {
    level: 'county',
    theme: () => '政务服务“好差评”满意度调查',
    content: () => '请对您最近一次在县政务服务大厅或线上办理事项的体验作出评价。',
    options: ['非常满意', '比较满意', '基本满意', '不满意'],
  },
  {
    level: 'county',
    theme: () => '栖桐县城市形象宣传语评选',
    content: () => '县委宣传部面向社会征集的城市形象宣传语已完成初选，请投出您最喜欢的一句。',
    options: ['梧桐栖凤 幸福栖桐', '山水栖桐 诗意栖居', '一城山色 半城桐'],
  },
  {
    level: 'county',
    theme: () => '全县农村生活垃圾分类方式选择',
    content: () => '全县将推行农村生活垃圾分类，请就分类方式发表意见。',
    options: ['“二分法”：会腐烂和不会腐烂', '“四分法”：厨余、可回收、有害、其他'],
  },
  {
    level: 'county',
    theme: () => '县图书馆延时开放时段征求意见',
    content: () => '县图书馆拟试行延时开放，请选择您最希望延长的时段。',
    options: ['工作日晚上', '周六全天', '周日全天', '寒暑假全天'],
  },
];

/** Appended to a theme used again for the same place. */
export const ROUNDS = ['', '（第二期）', '（第三期）', '（第四期）', '（第五期）', '（第六期）'];
