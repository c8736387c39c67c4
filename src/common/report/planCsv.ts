// The CSV form of a plan report: the plan block, one line per logger with its statistics, the
// summary, then one line per reading position with every logger's values. Lines end in LF and the
// text in LF and one space; the spaces around the cells are the file's own.
import { csvCell, formulaSafe } from './csv';
import type { PlanLanguageContent, PlanLabels, PlanRow } from './planReport';
import { positionCount, positionTimes, type PlanLogger, type PlanLoggerRow, type PlanSummary, type StatsSettings } from './planStats';

export interface PlanCsvInput {
  plan: PlanRow & PlanLabels;
  deviceList: readonly PlanLogger<PlanLoggerRow>[];
  collectData: PlanSummary;
  languageContent: PlanLanguageContent;
  /** The probe name in the app's language, by `probeType`. */
  probeName: (probeType: number) => string;
  createdTime: string;
  /** The position times as the statistics gave them; made afresh when absent. */
  timeList?: readonly string[];
  settings: StatsSettings & { tempUnitLabel: string; timeZoneLabel: string; dateFormatLabel: string };
}

const row = (cells: readonly unknown[]) => cells.map(csvCell).join(',');
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const NINE = '         ';

export function planCsvText(input: PlanCsvInput): string {
  const { plan, deviceList, collectData: c, languageContent: L, settings, probeName } = input;
  const unit = settings.tempUnitLabel;
  const probe = (logger: PlanLogger) => probeName(Number(logger.row.probeType) || 0);
  const name = (logger: PlanLogger) => formulaSafe(`${text(logger.row.serialNumber)}-${text(logger.row.useCountNumber)}`);
  const withHumidity = deviceList.filter((logger) => Number(logger.row.deviceType) === 3);

  const lines: string[] = [
    row([` ${L.dataReport}`, '']),
    row([` ${L.notice1} ${settings.timeZoneLabel} ${L.notice2} [${settings.dateFormatLabel}]`, '']),
    row([` ${L.fileCreated}:`, ` ${input.createdTime}`]),
    ' ',
    row([` ${L.verificationInfo}`, ' ']),
    row([`${L.verificationName}:`, formulaSafe(plan.title), ' ', ' ', `${L.deviceName}:`, formulaSafe(plan.deviceTypeCoding), ' ']),
    row([`${L.interval}:`, plan.samplingLabel, ' ', ' ', `${L.elaspsedTime}:`, plan.runTimeLabel, ' ']),
    row([`${L.configTime}:`, plan.configTimeFormat, ' ', ' ', `${L.syncTime}:`, plan.syncDataTimeFormat, ' ']),
    ' ',
    row([` ${L.deviceInfo}(${deviceList.length}${L.piece})`, ' ']),
    row([
      L.serialNumber, L.probeType, L.tripDescription, L.startTime, ` ${L.endTime}`, L.dataPoints,
      ` MAX(${unit})`, `MIN(${unit})`, ` AVG(${unit})`, `${L.difference}(${unit})`,
      'MAX(%RH)', ' MIN(%RH)', ' AVG(%RH)', ` ${L.difference}(%RH)`, '',
    ]),
  ];
  deviceList.forEach((logger, index) => {
    const readings = logger.dataList;
    lines.push(
      row([
        (index === 0 ? ' ' : NINE) + name(logger), probe(logger), formulaSafe(logger.row.title),
        readings[0]?.timeFormat ?? '', readings[readings.length - 1]?.timeFormat ?? '', text(logger.row.recordTotal || 0),
        text(logger.tempMax), text(logger.tempMin), text(logger.tempAvg), text(logger.tempDiff),
        text(logger.humidityMax), text(logger.humidityMin), text(logger.humidityAvg), text(logger.humidityDiff),
      ]),
    );
  });
  lines.push(
    row([NINE, ' ', ' ', ' ', ' ', L.collect, text(c.dataTempMax), text(c.dataTempMin), ' ', text(c.dataTempDiff),
      text(c.dataHumidityMax), text(c.dataHumidityMin), ' ', text(c.dataHumidityDiff), '']),
    ' ',
  );

  let head = ` ${csvCell(settings.dateFormatLabel.slice(0, 10))}, HH:MM:SS,`;
  for (const logger of deviceList) head += `${csvCell(`${name(logger)}-${probe(logger)}(${unit})`)}, `;
  head += ' , ';
  for (const logger of withHumidity) head += `${csvCell(`${name(logger)}-${probe(logger)}(%RH)`)}, `;
  lines.push(head);

  // each logger's values by position, so a late start or a hole keeps later values at their time
  const count = positionCount(deviceList);
  const temps = deviceList.map((logger) => logger.dataTemp);
  const humidities = withHumidity.map((logger) => logger.dataHumidity);
  const times = input.timeList && input.timeList.length === count ? input.timeList : positionTimes(deviceList[0]?.row, count, settings);
  // cells joined once per line: appending to one string per cell is several times slower
  const cells = new Array<string>(temps.length + humidities.length + 4);
  for (let p = 0; p < count; p++) {
    let k = 0;
    cells[k++] = ` ${times[p].slice(0, 10)}`;
    cells[k++] = ` ${times[p].slice(11)}`;
    for (const values of temps) cells[k++] = text(values[p]);
    cells[k++] = ' ';
    for (let h = 0; h < humidities.length; h++) cells[k++] = h === 0 ? ` ${text(humidities[h][p])}` : text(humidities[h][p]);
    cells[k++] = humidities.length ? ' ' : '  ';
    cells.length = k;
    lines.push(cells.join(','));
  }
  lines.push(' ');
  return lines.join('\n');
}
