import { PolicyType } from '@qitong/contract';
import { countyMidnight, dateTimeText } from '../countyTime';
import { MENU_SEED, ROLE_MENU_SEED } from './menu-seed';
import { SeededRandom } from './random';
import type { SeedOptions } from './seed';
import type { Db } from './schema';

const SEED = 20261409;
const DAY_MS = 24 * 3600_000;
export const POLICY_ARTICLES_PER_TYPE = 60;
/** A little over a year back, so the year before the current one always holds records too. */
export const USAGE_SEED_DAYS = 380;

const TOPICS: Record<number, { subjects: string[]; actions: string[] }> = {
  [PolicyType.education]: {
    subjects: [
      '学前教育',
      '义务教育',
      '乡村小规模学校',
      '校园餐',
      '课后服务',
      '职业教育',
      '教师队伍',
      '学生资助',
      '特殊教育',
      '校车安全',
    ],
    actions: ['实施方案', '工作通知', '管理办法', '政策解读', '申请指南', '推进措施'],
  },
  [PolicyType.medicine]: {
    subjects: [
      '城乡居民医保',
      '家庭医生签约',
      '乡镇卫生院',
      '村卫生室',
      '慢性病门诊',
      '大病保险',
      '医疗救助',
      '妇幼保健',
      '疫苗接种',
      '远程会诊',
    ],
    actions: ['实施方案', '工作通知', '管理办法', '政策解读', '办理指南', '服务公告'],
  },
};

function policyTitle(type: number, n: number): string {
  const { subjects, actions } = TOPICS[type];
  const subject = subjects[n % subjects.length];
  const action = actions[Math.floor(n / subjects.length) % actions.length];
  return `栖桐县${subject}${action}（${2026 - Math.floor(n / 30)}年第${(n % 30) + 1}号）`;
}

function policyBody(title: string, type: number): string {
  const office = type === PolicyType.education ? '栖桐县教育局' : '栖桐县卫生健康局';
  return [
    `为做好${title.replace(/（.*$/, '')}相关工作，${office}结合本县实际，制定本文件。`,
    '各乡镇、各有关单位要提高认识，明确责任分工，按时间节点推进各项任务落实。',
    '群众可通过“智慧栖桐”办理相关事项，或拨打县政务服务热线咨询。',
    `${office}`,
  ].join('\n');
}

/** The policy articles of both fields, spread over the last two years, newest the day before `anchor`. */
export function seedPolicyArticles(db: Db, options: SeedOptions): void {
  const anchor = options.anchor ?? Date.now();
  const random = new SeededRandom(SEED);
  const insert = db.prepare('INSERT INTO policy_articles (type, title, content, create_time) VALUES (?, ?, ?, ?)');
  for (const type of Object.values(PolicyType)) {
    let at = anchor - DAY_MS;
    for (let n = 0; n < POLICY_ARTICLES_PER_TYPE; n++) {
      const title = policyTitle(type, n);
      insert.run(type, title, policyBody(title, type), dateTimeText(at));
      at -= random.int(3, 20) * 3600_000 + random.int(0, 3599) * 1000;
    }
  }
}

/** The grid's module names, as its taps record them. */
export function usageModules(): string[] {
  return [...new Set([...MENU_SEED, ...ROLE_MENU_SEED].map(({ item }) => item.meta?.title ?? '').filter(Boolean))];
}

/**
 * Usage records of every module on every day of the past year and a little more, each day at least
 * one, so the day, week, month, year and all counts differ from each other.
 */
export function seedUsageRecords(db: Db, options: SeedOptions): void {
  const anchor = options.anchor ?? Date.now();
  const random = new SeededRandom(SEED + 1);
  const insert = db.prepare('INSERT INTO api_records (user_id, module_name, created_at) VALUES (NULL, ?, ?)');
  const day = db.prepare(
    `INSERT INTO api_record_days (module_name, day_start, count) VALUES (?, ?, ?)
     ON CONFLICT (module_name, day_start) DO UPDATE SET count = count + excluded.count`,
  );
  const today = countyMidnight(anchor);
  usageModules().forEach((module, index) => {
    // Modules differ in how busy they are, so the table has an order to show.
    const busy = 1 + (index % 4);
    for (let back = 0; back < USAGE_SEED_DAYS; back++) {
      const start = countyMidnight(today - back * DAY_MS + DAY_MS / 2);
      const span = back === 0 ? Math.max(1, anchor - start) : DAY_MS;
      const count = random.int(1, busy);
      for (let i = 0; i < count; i++) insert.run(module, start + Math.floor(random.next() * span));
      day.run(module, start, count);
    }
  });
}
