// The comparison report's CSV form: the plan block, one line per probe with its
// statistics, the summary, then one line per axis point with every probe's values. Lines end in
// LF and the text in LF and one space; the spaces around the cells are the file's own.
import { csvCell, formulaSafe } from '@/common/report/csv';
import type { PlanSummary } from '@/common/report/planStats';
import { comparisonLanguageContent, type ComparisonLanguageContent } from './languageContent';
import type { ComparisonSeriesEntry, ProbeEntry } from './statistics';

// the report's texts are the PDF's
export { comparisonLanguageContent, type ComparisonLanguageContent };

export interface ComparisonCsvInput {
  plan: { title?: unknown; startTimeFormat?: unknown; stopTimeFormat?: unknown };
  deviceList: readonly ProbeEntry[];
  collectData: PlanSummary;
  timeList: readonly string[];
  dataList: readonly Pick<ComparisonSeriesEntry, 'dataTemp' | 'dataHumidity' | 'deviceType'>[];
  languageContent: ComparisonLanguageContent;
  /** The probe name in the app's language, by `probeType`. */
  probeName: (probeType: number) => string;
  createdTime: string;
  settings: { tempUnitLabel: string; timeZoneLabel: string; dateFormatLabel: string };
}

const row = (cells: readonly unknown[]) => cells.map(csvCell).join(',');
const text = (value: unknown) => (value === null || value === undefined || value === 'null' ? '' : String(value));
const NINE = '         ';

/**
 * The cells of one line from its parts: a series without values stands as a blank cell and the
 * next cell begins with a space, so every line keeps the heads' columns.
 */
class LineCells {
  cells: string[] = [];
  private pending = '';
  add(cell: string): void {
    this.cells.push(this.pending + cell);
    this.pending = '';
  }
  blank(): void {
    this.add(' ');
    this.pending = ' ';
  }
  end(): string {
    this.add(' ');
    const line = this.cells.join(',');
    this.cells = [];
    return line;
  }
}

export function comparisonCsvText(input: ComparisonCsvInput): string {
  const { plan, deviceList, collectData: c, languageContent: L, settings, probeName, timeList, dataList } = input;
  const unit = settings.tempUnitLabel;
  const name = (entry: ProbeEntry) => formulaSafe(`${text(entry.serialNumber)}-${text(entry.useCountNumber)}`);
  const heads = deviceList.map((entry) => `${name(entry)}-${probeName(entry.probeType)}`);
  const humid = dataList.map((_, index) => index).filter((index) => Number(dataList[index].deviceType) === 3);

  const lines: string[] = [
    row([L.dataReport, '']),
    row([`${L.notice1} ${settings.timeZoneLabel} ${L.notice2} [${settings.dateFormatLabel}]`, '']),
    row([` ${L.fileCreated}:`, ` ${input.createdTime}`]),
    ' ',
    row([L.verificationInfo, '']),
    row([`${L.verificationName}:`, formulaSafe(text(plan.title)), ' ', ' ', ' ', ' ', ' ']),
    row([`${L.startTime}:`, text(plan.startTimeFormat), ' ', ' ', `${L.endTime}:`, text(plan.stopTimeFormat), '']),
    ' ',
    row([`${L.deviceInfo}(${deviceList.length}${L.piece})`, '']),
    row([
      L.serialNumber, L.probeType, L.deviceName, L.deviceModel, L.dataPoints,
      ` MAX(${unit})`, `MIN(${unit})`, ` AVG(${unit})`, `${L.difference}(${unit})`,
      'MAX(%RH)', ' MIN(%RH)', ' AVG(%RH)', ` ${L.difference}(%RH)`, '',
    ]),
  ];
  deviceList.forEach((entry, index) => {
    lines.push(
      row([
        (index === 0 ? '' : NINE) + name(entry), probeName(entry.probeType), formulaSafe(text(entry.title)), formulaSafe(text(entry.deviceTypeCoding)), text(entry.recordTotal || 0),
        text(entry.tempMax), text(entry.tempMin), text(entry.tempAvg), text(entry.tempDiff),
        text(entry.humidityMax), text(entry.humidityMin), text(entry.humidityAvg), text(entry.humidityDiff),
      ]),
    );
  });
  lines.push(
    row([NINE, ' ', ' ', ' ', ` ${L.collect}`, text(c.dataTempMax), text(c.dataTempMin), ' ', text(c.dataTempDiff),
      text(c.dataHumidityMax), text(c.dataHumidityMin), ' ', text(c.dataHumidityDiff), '']),
    ' ',
  );

  lines.push(headLine(heads, humid, unit, settings.dateFormatLabel));

  const line = new LineCells();
  const temps = dataList.map((entry) => entry.dataTemp);
  const humidities = humid.map((index) => dataList[index].dataHumidity);
  for (let p = 0; p < timeList.length; p++) {
    const time = timeList[p];
    line.add(` ${time.slice(0, 10)}`);
    line.add(` ${time.slice(11)}`);
    for (const values of temps) {
      if (values.length === 0) line.blank();
      else line.add(text(values[p]));
    }
    line.blank();
    for (const values of humidities) {
      if (values.length === 0) line.blank();
      else line.add(text(values[p]));
    }
    lines.push(line.end());
  }
  lines.push(' ');
  return lines.join('\n');
}

/** The column heads: each series' head followed by a comma and one space, as the plan CSV writes them. */
function headLine(heads: readonly string[], humid: readonly number[], unit: string, dateFormatLabel: string): string {
  let head = ` ${csvCell(dateFormatLabel.slice(0, 10))}, HH:MM:SS,`;
  for (const name of heads) head += `${csvCell(`${name}(${unit})`)}, `;
  head += ' , ';
  for (const index of humid) head += `${csvCell(`${heads[index]}(%RH)`)}, `;
  return head;
}
