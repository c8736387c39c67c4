// The models a batch can be made of, in the grid's order, and where choosing one leads.

export interface BatchModel {
  deviceTypeCode: string;
  name: string;
  picture: string;
  /** The probe-insertion question comes first. */
  ask: boolean;
}

const row = (deviceTypeCode: string, name: string, picture: number, ask = false): BatchModel => ({
  deviceTypeCode, name, picture: `/static/img/device-${String(picture).padStart(2, '0')}.png`, ask,
});

export const modelList: readonly BatchModel[] = [
  row('70', 'M32', 2),
  row('73', 'HX2', 1),
  row('123', 'M33', 30),
  row('122', 'HX90', 31),
  row('129', 'M800', 5),
  row('75', 'HX5', 3, true),
  row('74', 'HX6', 3, true),
  row('78', 'HX5-Q', 3, true),
  row('77', 'HX5-PUL', 3, true),
  row('72', 'HX4', 4, true),
  row('71', 'HX7', 4, true),
  row('79', 'HX4-Q', 4, true),
  row('131', 'QM402', 3),
];

/** Where a tapped model leads: the multi-logger scan (after the question for some), or the batch synchronisation page. */
export function modelChoice(type: number, model: BatchModel): { url: string; ask: boolean } {
  const query = `deviceTypeCode=${encodeURIComponent(model.deviceTypeCode)}&deviceTypeName=${encodeURIComponent(model.name)}`;
  if (type === 2) return { url: `/pages/batchSync/index/index?${query}`, ask: false };
  return { url: `/pages/multipleDevice/index?${query}&addType=1`, ask: model.ask };
}
