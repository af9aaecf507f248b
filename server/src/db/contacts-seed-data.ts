/** Fixed names of the address book's seed: county bodies, their offices and the titles people hold. */

/** Bodies of the county; each gets a few offices in the flat list of county units. */
export const COUNTY_BODIES = [
  '县委办公室',
  '县人民政府办公室',
  '县发展和改革局',
  '县教育局',
  '县科学技术局',
  '县工业和信息化局',
  '县公安局',
  '县民政局',
  '县司法局',
  '县财政局',
  '县人力资源和社会保障局',
  '县自然资源局',
  '县生态环境分局',
  '县住房和城乡建设局',
  '县交通运输局',
  '县水利局',
  '县农业农村局',
  '县商务局',
  '县文化和旅游局',
  '县卫生健康局',
  '县退役军人事务局',
  '县应急管理局',
  '县审计局',
  '县市场监督管理局',
  '县统计局',
  '县医疗保障局',
  '县林业局',
  '县乡村振兴局',
  '县信访局',
  '县行政审批局',
  '县大数据中心',
  '县融媒体中心',
  '县档案馆',
  '县图书馆',
  '县人民医院',
  '县中医院',
  '县疾病预防控制中心',
  '县气象局',
  '县税务局',
  '县供电公司',
];

export const BODY_OFFICES = ['办公室', '综合股', '政策法规股', '服务窗口'];

/** The first level of the unit tree, each with the bodies beneath it. */
export const UNIT_SYSTEMS: Array<{ name: string; bodies: string[] }> = [
  { name: '党群机关', bodies: ['县委办公室', '县委组织部', '县委宣传部', '县总工会'] },
  { name: '政府办公', bodies: ['县人民政府办公室', '县信访局', '县行政审批局'] },
  { name: '经济发展', bodies: ['县发展和改革局', '县财政局', '县商务局', '县统计局', '县审计局'] },
  { name: '社会事业', bodies: ['县教育局', '县卫生健康局', '县民政局', '县人力资源和社会保障局', '县医疗保障局'] },
  { name: '政法机关', bodies: ['县公安局', '县司法局', '县人民法院'] },
  { name: '农业农村', bodies: ['县农业农村局', '县林业局', '县水利局', '县乡村振兴局'] },
  { name: '城乡建设', bodies: ['县住房和城乡建设局', '县自然资源局', '县交通运输局', '县生态环境分局'] },
  { name: '垂直管理', bodies: ['县税务局', '县气象局', '县供电公司'] },
];

/** Offices of a body in the tree; "直属单位" holds sub-units of its own in some bodies. */
export const TREE_OFFICES = ['办公室', '业务科', '综合股'];
export const SUB_UNITS = ['直属单位'];
export const SUB_UNIT_LEAVES = ['一所', '二所', '三所'];

export const LEADER_TITLES = ['局长', '副局长'];
export const STAFF_TITLES = ['科长', '副科长', '科员', '办事员'];

export const VILLAGE_SECRETARY = '村党支部书记';
export const VILLAGE_CADRE_TITLES = ['村委会主任', '村会计', '妇女主任'];
