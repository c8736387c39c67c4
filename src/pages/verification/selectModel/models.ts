// The models a verification plan may be made of, and where picking one leads.
export interface PlanModel {
  deviceTypeCode: string;
  name: string;
  picture: string;
}

export const modelList: readonly PlanModel[] = [
  { deviceTypeCode: '75', name: 'HX5', picture: '/static/img/device-03.png' },
  { deviceTypeCode: '78', name: 'HX5-Q', picture: '/static/img/device-03.png' },
];

/** The multi-select page for the model, which hands its picks to the plan form. */
export function multiSelectUrl(model: PlanModel): string {
  const query = new URLSearchParams({ deviceTypeCode: model.deviceTypeCode, deviceTypeName: model.name, addType: '2' });
  return `/pages/multipleDevice/index?${query.toString()}`;
}
