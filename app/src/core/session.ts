import type { HttpReply, SessionRecord, UserDetail, UserDetailReply } from '@qitong/contract';
import type { CredentialStore, StorageService } from '../platform/types';
import type { SessionStore } from './core';

/** Every key the app keeps on the device, spelled as stored. */
export const StorageKeys = {
  userInformation: 'user_information',
  userDetailInfo: 'user_detail_info',
  userDetialInfo: 'user_detialInfo',
  firstName: 'firstName',
  userTelephone: 'user_telephone',
  /** Name in the secure credential store, never in plain storage. */
  userPassword: 'user_password',
  versionNO: 'versionNO',
  sessionObj: 'sessionObj',
  recommendGov: 'recommendGov',
  recommendJob: 'recommendJob',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function nonEmpty(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value);
}

// A switch is on until the user turns it off.
function switchValue(value: unknown): boolean {
  if (value === '' || value === undefined || value === null) return true;
  return value !== false && value !== 'false' && value !== 0;
}

/** `onSignOut`: runs after a logout or an account cancellation. */
export function createSessionStore(
  storage: StorageService,
  credentials: CredentialStore,
  onSignOut: () => void = () => undefined,
): SessionStore {
  const read = <T>(key: string): T | undefined => {
    const value = storage.getStorageSync<T>(key);
    return value === '' ? undefined : (value as T);
  };

  const record = (): SessionRecord | undefined => {
    const value = read<SessionRecord>(StorageKeys.userInformation);
    return isRecord(value) ? value : undefined;
  };

  const dropSessionAndName = () => {
    storage.removeStorageSync(StorageKeys.userInformation);
    storage.removeStorageSync(StorageKeys.firstName);
  };

  return {
    hasSession: () => record() !== undefined,
    record,
    token: () => nonEmpty(record()?.data?.data?.token),
    userId: () => {
      const id = record()?.data?.data?.id;
      return id === undefined || id === null || id === '' ? undefined : id;
    },
    saveSession: (value) => storage.setStorageSync(StorageKeys.userInformation, value),

    userDetail: () => {
      const value = read<UserDetail>(StorageKeys.userDetailInfo);
      return isRecord(value) ? value : undefined;
    },
    saveUserDetail: (detail) => storage.setStorageSync(StorageKeys.userDetailInfo, detail),
    detailReply: () => {
      const value = read<HttpReply<UserDetailReply>>(StorageKeys.userDetialInfo);
      return isRecord(value) ? value : undefined;
    },
    saveDetailReply: (reply) => storage.setStorageSync(StorageKeys.userDetialInfo, reply),
    firstName: () => nonEmpty(read(StorageKeys.firstName)) ?? '',
    saveFirstName: (name) => storage.setStorageSync(StorageKeys.firstName, name),

    rememberedLogin: async () => {
      const telephone = nonEmpty(read(StorageKeys.userTelephone));
      const password = nonEmpty(await credentials.get(StorageKeys.userPassword));
      return telephone && password ? { telephone, password } : undefined;
    },
    rememberedTelephone: () => nonEmpty(read(StorageKeys.userTelephone)),
    rememberLogin: async (telephone, password) => {
      storage.setStorageSync(StorageKeys.userTelephone, telephone);
      // Without a secure store the password is never kept, not even in the clear.
      try {
        if (!credentials.available()) throw new Error('no secure store');
        await credentials.set(StorageKeys.userPassword, password);
        return true;
      } catch {
        await credentials.remove(StorageKeys.userPassword).catch(() => undefined);
        return false;
      }
    },
    forgetUserDetail: () => {
      storage.removeStorageSync(StorageKeys.userDetailInfo);
      storage.removeStorageSync(StorageKeys.firstName);
    },
    forgetLogin: async () => {
      storage.removeStorageSync(StorageKeys.userTelephone);
      await credentials.remove(StorageKeys.userPassword);
    },

    // user_detialInfo, the remembered login and the switches outlive a logout and a password change.
    logout: () => {
      dropSessionAndName();
      storage.removeStorageSync(StorageKeys.userDetailInfo);
      onSignOut();
    },
    // The account is gone for good: nothing of it stays on the device, only the switches and version.
    cancelAccount: async () => {
      dropSessionAndName();
      storage.removeStorageSync(StorageKeys.userDetailInfo);
      storage.removeStorageSync(StorageKeys.userDetialInfo);
      storage.removeStorageSync(StorageKeys.userTelephone);
      onSignOut();
      await credentials.remove(StorageKeys.userPassword).catch(() => undefined);
    },
    afterPasswordChange: dropSessionAndName,

    saveVersionNO: (version) => storage.setStorageSync(StorageKeys.versionNO, version),
    versionNO: () => nonEmpty(read(StorageKeys.versionNO)) ?? '',
    recommendGov: () => switchValue(read(StorageKeys.recommendGov)),
    setRecommendGov: (on) => storage.setStorageSync(StorageKeys.recommendGov, on),
    recommendJob: () => switchValue(read(StorageKeys.recommendJob)),
    setRecommendJob: (on) => storage.setStorageSync(StorageKeys.recommendJob, on),
  };
}
