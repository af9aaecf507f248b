/** The app's own identity, fixed at build time. */
export const APP_INFO = {
  displayName: '智慧栖桐',
  versionName: '1.0.55',
  versionCode: 155,
} as const;
