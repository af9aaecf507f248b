export const NOTICE_SESSION_EXPIRED = '您未登录请重新登录！';
