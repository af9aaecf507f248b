/** Who runs this deployment, as every legal document names it. */
export const OPERATOR = {
  name: '栖桐县数字化服务中心',
  address: '澜州市栖桐县梧桐镇桐华路1号',
  telephone: '0571-0000000',
  hours: '工作日 9:00-17:00',
  published: '2026年1月1日',
  updated: '2026年12月23日',
} as const;
