// Checked by the type checker only (never run): the operation table's types bite at both ends.
import { api } from './api';

export async function payloadsAndAnswers(): Promise<void> {
  // @ts-expect-error a misspelt payload field
  await api.login({ usrname: 'a', password: 'b' });
  // @ts-expect-error a payload field missing
  await api.getDeviceHistoryNumber({ recordId: 3 });
  // @ts-expect-error the list field of another operation
  await api.syncDeviceConfigList({ deviceRecordList: [] });
  await api.logout();

  const signIn = await api.updateToken({ refreshToken: 'r' });
  const token: string | undefined = signIn.data?.accessToken;
  // @ts-expect-error a field the answer does not have
  void signIn.data?.accesToken;
  const created = await api.syncDeviceList({ deviceRecordList: [] });
  // @ts-expect-error a field of another kind's create answer
  void created.data?.[0].configId;
  const page = await api.getGroupInfo({ pageNo: 1, pageSize: 1000 });
  const deleted = page.data?.list?.[0].deleted;
  void [token, created.data?.[0].userRecordId, deleted];
}
