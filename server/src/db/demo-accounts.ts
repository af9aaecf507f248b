import { Role } from '@qitong/contract';

/** The accounts printed at start and used by the tests; one per role the app tells apart. */
export interface DemoAccount {
  role: string;
  roleId: number;
  telephone: string;
  password: string;
  userName: string;
  township: string;
  village: string;
  shortPhone: string;
}

export const DEFAULT_DEMO_PASSWORD = '123456';

export function demoAccounts(password: string = DEFAULT_DEMO_PASSWORD): DemoAccount[] {
  return [
    {
      role: '居民',
      roleId: Role.resident,
      telephone: '13800000001',
      password,
      userName: '李桐生',
      township: '梧桐镇',
      village: '东山村',
      shortPhone: '660001',
    },
    {
      role: '村干部',
      roleId: Role.villageCadre,
      telephone: '13800000002',
      password,
      userName: '张凤仪',
      township: '梧桐镇',
      village: '东山村',
      shortPhone: '660002',
    },
    {
      role: '县直工作人员',
      roleId: Role.countyClerk,
      telephone: '13800000003',
      password,
      userName: '陈栖梧',
      township: '梧桐镇',
      village: '东山村',
      shortPhone: '660003',
    },
  ];
}
