// Records of the sign-in step as the cloud sends them; the update record is the store's.
export type { UpdateInfo as UpdateAnswer, UpdateRecord } from '@/store/globalData';

export type { ApiResult } from '@/utils/request';

export type { AnonymousRequest, SignInAnswer } from '@/utils/request/records';
