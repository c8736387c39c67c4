// Five loading components kept under their historical names; they draw nothing and no page places them.
import { defineComponent } from 'vue';

const named = (name: string) => defineComponent({ name, render: () => null });

export const Loading1 = named('loading1');
export const Loading2 = named('loading2');
export const Loading3 = named('loading3');
export const Loading4 = named('loading5');
export const Loading5 = named('loading6');
