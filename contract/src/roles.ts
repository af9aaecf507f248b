/** The role ids the app and the backend tell apart (`UserDetail.roleId`). */
export const Role = {
  /** 居民 */
  resident: 10,
  /** 村干部 */
  villageCadre: 11,
  /** 县直工作人员 */
  countyClerk: 12,
} as const;

export type RoleId = (typeof Role)[keyof typeof Role];

/** A role id as the backend sends it (a number or its text) compared with one of ours. */
export function roleIs(roleId: unknown, role: RoleId): boolean {
  if (roleId === undefined || roleId === null || roleId === '') return false;
  return Number(roleId) === role;
}
