// The preview's summary and its one reply-less check: what the page shows of a configuration
// record, and the exchange that asks a logger which configuration time it runs.
import { tcpFormat } from '@/common/commonJson';
import { isRefusal, parseConfigurationTimeReply, readConfigurationTimeFrame, replyCode, type Exchange } from '@/common/frames';
import type { WarningInfo } from '@/common/alarmPoints';
import { generationOf, offsetsOf, pointLists, type PreviewData } from './previewRows';

export interface DisplayPoint {
  title: string;
  type: number;
  model: number;
  method: number;
  threshold: string;
  delay: string;
  probe: '00' | '01' | '02';
  index: number;
  thresholdValue: WarningInfo['threshold'];
  delayValue: WarningInfo['delay'];
}

const PROBES = ['00', '01', '02'] as const;

/** The summary record of the page. */
export function handleDetailsData(data: PreviewData) {
  const ad = data.deviceInfo.broadcastData;
  const generation = generationOf(data);
  const lists = pointLists(data).map((list, probe) =>
    list.map(
      (point, index): DisplayPoint => ({
        title: point.title,
        type: point.type,
        model: point.model,
        method: point.method,
        threshold: point.threshold.label,
        delay: point.delay.label,
        probe: PROBES[probe]!,
        index,
        thresholdValue: point.threshold,
        delayValue: point.delay,
      }),
    ),
  );
  const calibration = ([0, 1, 2] as const).map((probe) => ({ on: Boolean([data.adjustingSwitch, data.adjustingSwitchEx1, data.adjustingSwitchEx2][probe]), ...offsetsOf(data, probe) }));
  return {
    title: data.title,
    serialNumber: data.deviceInfo.serialNumber ?? '',
    frequencyType: Number(ad.frequencyType ?? 1),
    deviceType: Number(ad.deviceType ?? 0),
    deviceTypeCoding: ad.deviceTypeCoding ?? '',
    firmwareVersions: data.firmwareVersions ?? '',
    sampling: data.sampling.label,
    startDelayed: data.start.label,
    warningTemp: generation === 15 ? (data.temp?.label ?? '') : '',
    warningHumidity: generation === 15 ? (data.humidity?.label ?? '') : '',
    calibration,
    warningList: lists[0]!,
    warningListEx1: lists[1]!,
    warningListEx2: lists[2]!,
  };
}

export type PreviewDetails = ReturnType<typeof handleDetailsData>;

/** An offset as shown: a leading "+" when positive. */
export const signedOffset = (value: number): string => (value > 0 ? `+${value}` : String(value));

/** DD, then the configuration time of the run the logger holds (0 when it holds none). */
export function configurationTimeCheck(): Exchange<number> {
  return {
    start: () => ({ kind: 'write', writes: [{ frame: readConfigurationTimeFrame(), delay: 0 }] }),
    onReply: (bytes) => {
      if (isRefusal(bytes)) return { kind: 'refused', code: replyCode(bytes) };
      if (replyCode(bytes) !== tcpFormat.ED) return { kind: 'wait' };
      return { kind: 'done', result: parseConfigurationTimeReply(bytes)?.configTime ?? 0 };
    },
  };
}
