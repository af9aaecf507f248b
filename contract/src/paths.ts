/** Static documents under the base URL. */
export const DocumentPaths = {
  termsOfService: '/profile/upload/protocol/terms-service.html',
  privacyPolicy: '/profile/upload/protocol/privacy-policy.html',
} as const;
