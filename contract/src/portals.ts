/** The two policy fields a portal lists articles of. */
export const PolicyType = { education: 0, medicine: 1 } as const;
export type PolicyTypeId = (typeof PolicyType)[keyof typeof PolicyType];

/** One row of GET /wisdom/views/list. */
export interface PolicyArticle {
  id?: number | string;
  title: string;
  /** "yyyy-MM-dd HH:mm:ss"; the app shows the first 10 characters. */
  createTime: string | null;
  /** The article's web address. */
  url: string;
}

/** How many articles a portal asks for. */
export const POLICY_PAGE_SIZE = 3;

/** Body of POST /wisdom/accessLog: the entry's title and the user of the stored detail reply. */
export interface AccessLogBody {
  functionName: string;
  userId: number | string;
}

/** `data` of GET /wisdom/oUser/getIdNumberAes. */
export interface CertificateData {
  /** The certificate service; the URL-encoded `aesIdNumber` is appended to it. */
  url: string;
  /** The identity number enciphered by the backend (Base64, so "+", "/" and "=" occur). */
  aesIdNumber: string;
  /** The last digits of the identity number, shown for confirmation. */
  idNumber: string;
}
