import type { SeededRandom } from './random';

export const CITY = '澜州市';
export const COUNTY = '栖桐县';

export const TOWNSHIPS = [
  '梧桐镇',
  '凤栖镇',
  '青溪乡',
  '栖霞镇',
  '云岭乡',
  '桐山镇',
  '白鹭乡',
  '清河镇',
  '松涛乡',
  '金沙镇',
  '石门乡',
];

const FIRST = [
  '东',
  '西',
  '南',
  '北',
  '上',
  '下',
  '新',
  '大',
  '小',
  '高',
  '石',
  '柳',
  '桃',
  '杏',
  '竹',
  '松',
  '梅',
  '兰',
  '荷',
  '枫',
  '榆',
  '槐',
  '杨',
  '龙',
  '凤',
  '鹤',
  '云',
  '岚',
  '青',
  '白',
  '金',
  '银',
];
const SECOND = [
  '山',
  '湾',
  '坪',
  '溪',
  '岭',
  '塘',
  '桥',
  '庄',
  '坝',
  '岗',
  '源',
  '沟',
  '冲',
  '坊',
  '田',
  '畈',
  '林',
  '堰',
  '洲',
  '垟',
];

/** Village names of one township: invented, unique within it; the first township always has 东山村 for the demo accounts. */
export function villagesOf(township: string, random: SeededRandom): string[] {
  const count = random.int(8, 20);
  const names = new Set<string>();
  if (township === TOWNSHIPS[0]) names.add('东山村');
  while (names.size < count) names.add(`${random.pick(FIRST)}${random.pick(SECOND)}村`);
  return [...names];
}

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '周',
  '吴',
  '徐',
  '孙',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '郑',
  '梁',
];
const GIVEN = [
  '建国',
  '秀英',
  '志强',
  '桂兰',
  '海燕',
  '春生',
  '晓东',
  '丽华',
  '文杰',
  '玉梅',
  '国平',
  '雨桐',
  '子涵',
  '明轩',
  '佳怡',
  '浩然',
  '思远',
  '欣怡',
  '立新',
  '淑珍',
];

export function personName(random: SeededRandom): string {
  return random.pick(SURNAMES) + random.pick(GIVEN);
}

/** A made-up 18-character identity number (fictional region code) with a valid check character. */
export function identityNumber(random: SeededRandom): string {
  const year = random.int(1950, 2004);
  const month = String(random.int(1, 12)).padStart(2, '0');
  const day = String(random.int(1, 28)).padStart(2, '0');
  const body = `339901${year}${month}${day}${String(random.int(0, 999)).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((acc, digit, i) => acc + Number(digit) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}
