// The plan file list without the screen: the plan with its labels, the loggers' statistics and
// chart input, the CSV export, the file writer and the file row, and the list's pages. The page
// mixes these methods in; tests run them on a plain record with their own services.
import type { SqlRow, TimerId } from '@/platform/types';
import { csvBase64, base64Part } from '@/common/report/base64';
import { badDocumentName, planFileName } from '@/common/report/fileName';
import { planCsvText } from '@/common/report/planCsv';
import { probeKey } from '@/common/report/probe';
import { colorData, planLabels, planLanguageContent, type PlanLabels, type PlanLanguageContent, type PlanRow } from '@/common/report/planReport';
import { DEFAULT_AXIS, PLAN_READING_COLUMNS, planStatistics, type PlanLogger, type PlanSummary } from '@/common/report/planStats';
import type { ReportSettings } from '@/common/report/reportData';
import { timeTransition } from '@/common/timeText';
import { where } from '@/utils/sqlite/condition';
import type { FileListEnv } from './env';
import { PAGE_SIZE, planFileRows } from './fileRows';
import { buildPlanReport, planReportKind, type PlanReportInput, type ReportServices } from './exportPDF';

export { PAGE_SIZE };
/** How long the PDF export waits for the chart picture. */
export const PICTURE_TIMEOUT_MS = 15_000;

export interface PictureEntry {
  title: string;
  serialNumber: string;
  serialNumberTitle: string;
  colorTemp: string;
  colorHumidity: string;
  dataTemp: (number | null)[];
  dataHumidity: (number | null)[];
}

export const emptySummary = (): PlanSummary => ({
  dataTempMax: null, dataTempMin: null, dataTempDiff: null, dataHumidityMax: null, dataHumidityMin: null, dataHumidityDiff: null,
});

/** The fields of every plan file list's data record, whatever its kind of plan. */
export function planFileListBase() {
  return {
    id: 0,
    list: [] as SqlRow[],
    page: 1,
    total: 0,
    size: PAGE_SIZE,
    language: 2,
    settings: undefined as ReportSettings | undefined,
    collectData: emptySummary(),
    createdTimeTimestamp: '' as number | '',
    createdTime: '',
    exprotProgress: 0,
    echartsShow: false,
    echartsBase64: '',
    colorData,
    emailIndex: -1,
    islongPress: false,
    /** An export holds the mask from its start until it ends. */
    exporting: false,
    /** Set while the PDF export waits for the chart picture. */
    pictureTimer: undefined as TimerId | undefined,
  };
}

export function fileListData() {
  return {
    ...planFileListBase(),
    languageContent: planLanguageContent(2) as PlanLanguageContent,
    dataInfo: null as (Record<string, unknown> & PlanRow & PlanLabels) | null,
    deviceList: [] as PlanLogger<SqlRow>[],
    echartData: {
      timeList: [] as string[],
      dataList: [] as PictureEntry[],
      tempYValue: [...DEFAULT_AXIS.tempYValue] as [number, number],
      humidityYValue: [...DEFAULT_AXIS.humidityYValue] as [number, number],
      tempUnit: '\u2103',
    },
  };
}

export type FileListData = ReturnType<typeof fileListData>;

export interface FileListHost extends FileListData, FileListMethods {
  env: FileListEnv;
  /** Uploads the row just written (the report-file synchronisation). */
  syncSingleFileInfo(fileName: string, createTime: string, path: string, cloudId: number): unknown;
}

type FileListMethods = typeof fileListMethods;

/** The page's report settings, read at the first use. */
export const settingsOf = (host: { settings: ReportSettings | undefined; env: Pick<FileListEnv, 'settings'> }) => host.settings ?? (host.settings = host.env.settings());
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const fileListMethods = {
  ...planFileRows('t_verification_file'),

  getBasicInfo(this: FileListHost): void {
    const settings = this.env.settings();
    this.settings = settings;
    this.language = settings.language || 2;
    this.echartData.tempUnit = settings.tempUnitLabel;
  },

  languageSwitch(this: FileListHost): void {
    this.languageContent = planLanguageContent(this.language);
  },

  async getDetails(this: FileListHost): Promise<void> {
    const settings = settingsOf(this);
    const [plan] = await this.env.crud.selectFromTableWhere('t_verification_list', where`id = ${this.id}`);
    this.dataInfo = plan ? { ...plan, ...planLabels(plan as PlanRow, settings.dateFormat, settings.timeZone) } : null;
  },

  async getDeviceList(this: FileListHost): Promise<void> {
    const { crud } = this.env;
    const settings = settingsOf(this);
    const rows = await crud.selectFromTableWhere('t_verification_device_list', where`keyId = ${this.id}`, 'asc');
    if (!rows.length) return;
    const stats = await planStatistics(rows, (row) => crud.selectColumnsWhere('t_verification_data', PLAN_READING_COLUMNS, where`keyId = ${Number(row.id)}`, 'dataNum', 'asc'), settings);
    this.deviceList = stats.deviceList;
    this.collectData = stats.collectData;
    this.echartData = {
      ...this.echartData,
      timeList: stats.timeList,
      tempYValue: stats.tempYValue,
      humidityYValue: stats.humidityYValue,
      dataList: stats.deviceList.map((logger, position) => ({
        title: text(logger.row.title),
        serialNumber: text(logger.row.serialNumber),
        serialNumberTitle: `${text(logger.row.serialNumber)}-${text(logger.row.useCountNumber)}`,
        ...colorData[position % colorData.length],
        dataTemp: logger.dataTemp,
        dataHumidity: logger.dataHumidity,
      })),
    };
  },

  /** Everything a report needs, read afresh; the mask stays up until the export ends. */
  async calculateDeviceData(this: FileListHost): Promise<void> {
    this.exporting = true;
    this.env.loading.show('login.button.loading', true);
    this.exprotProgress = 0;
    await this.getDetails();
    this.exprotProgress = 5;
    await this.getDeviceList();
    this.exprotProgress = 10;
    const now = this.env.timers.now();
    this.createdTimeTimestamp = now;
    this.createdTime = timeTransition(now, settingsOf(this).dateFormat, settingsOf(this).timeZone);
  },

  /** The CSV text of the plan as it stands in the page. */
  csvText(this: FileListHost): string {
    const settings = settingsOf(this);
    return planCsvText({
      plan: this.dataInfo as PlanRow & PlanLabels,
      deviceList: this.deviceList,
      collectData: this.collectData,
      languageContent: this.languageContent,
      probeName: (probe) => this.env.t(probeKey(probe, 2)),
      createdTime: this.createdTime,
      timeList: this.echartData.timeList,
      settings,
    });
  },

  /** The start of both exports: false when one runs already or the plan could not be read. */
  async startExport(this: FileListHost): Promise<boolean> {
    if (this.exporting) return false;
    try {
      await this.calculateDeviceData();
      return true;
    } catch (error) {
      this.env.log.error('reading the plan for its report failed', error);
      this.exportFail();
      return false;
    }
  },

  async clickExportCSV(this: FileListHost): Promise<void> {
    if (!(await this.startExport())) return;
    if (!this.dataInfo) {
      this.exportFail();
      return;
    }
    const name = planFileName(this.dataInfo.title, this.env.timers.now(), settingsOf(this).timeZone, 'csv');
    await this.exportExcel(csvBase64(this.csvText()), name, 'csv');
  },

  /** The file writer: the whole file (replacing any of that name), then the file row. */
  async exportExcel(this: FileListHost, data: string, name: string, folder: 'csv' | 'pdf'): Promise<void> {
    const why = badDocumentName(name);
    if (why) {
      this.env.log.warn(`refused to write a report file: ${why}`);
      this.exportFail();
      return;
    }
    let path: string;
    try {
      path = await this.env.documents.writeFile(folder, name, base64Part(String(data)));
    } catch (error) {
      this.env.log.error('writing the report file failed', error);
      this.exportFail();
      return;
    }
    // a file the list cannot show is no export
    if (!(await this.storeFile(name, `file://${path}`, folder === 'csv' ? 2 : 1))) this.exportFail();
  },

  /** The PDF start: the report data, then the hidden chart draws the picture. */
  async clickExportPDF(this: FileListHost): Promise<void> {
    if (!(await this.startExport())) return;
    // the picture draws nothing without a time or a logger, so no answer would come
    if (!this.dataInfo || this.deviceList.length === 0 || this.echartData.timeList.length === 0) {
      this.env.log.warn('a plan without readings has no report');
      this.exportFail();
      return;
    }
    this.echartsBase64 = '';
    this.pictureTimer = this.env.timers.setTimeout(() => {
      this.pictureTimer = undefined;
      this.env.log.warn('the chart picture did not come back');
      this.exportFail();
    }, PICTURE_TIMEOUT_MS);
    this.echartsShow = true;
  },

  /** The chart picture's answer: on to the report. A late or second answer starts nothing. */
  async echartsRenderData(this: FileListHost, picture: unknown): Promise<void> {
    if (!this.exporting || this.pictureTimer === undefined) return;
    this.env.timers.clearTimeout(this.pictureTimer);
    this.pictureTimer = undefined;
    if (typeof picture !== 'string' || !/^data:image\/png;base64,./.test(picture)) {
      this.env.log.warn('the chart gave no picture');
      this.exportFail();
      return;
    }
    this.echartsBase64 = picture;
    this.exprotProgress = 20;
    try {
      await this.handleAllData();
    } catch (error) {
      this.env.log.error('building the plan report failed', error);
      this.exportFail();
    }
  },

  /** The plan report from the page's fields, handed to the file writer. */
  async handleAllData(this: FileListHost): Promise<void> {
    const report = await buildPlanReport(this.planReportInput(), planReportKind(), this.reportServices());
    await this.exportExcel(report.data, report.name, 'pdf');
  },

  reportServices(this: FileListHost): ReportServices {
    return { documents: this.env.documents, now: () => this.env.timers.now(), log: this.env.log };
  },

  planReportInput(this: FileListHost): PlanReportInput {
    const plan = this.dataInfo as NonNullable<FileListData['dataInfo']>;
    return {
      language: this.language,
      languageContent: this.languageContent,
      settings: settingsOf(this),
      title: plan.title,
      dataInfo: plan,
      deviceList: this.deviceList.map((logger) => ({
        serialNumber: logger.row.serialNumber,
        useCountNumber: logger.row.useCountNumber,
        probeType: logger.row.probeType,
        title: logger.row.title,
        recordTotal: logger.row.recordTotal,
        firstTime: logger.dataList[0]?.timeFormat ?? '',
        lastTime: logger.dataList.at(-1)?.timeFormat ?? '',
        tempMax: logger.tempMax, tempMin: logger.tempMin, tempAvg: logger.tempAvg, tempDiff: logger.tempDiff,
        humidityMax: logger.humidityMax, humidityMin: logger.humidityMin, humidityAvg: logger.humidityAvg, humidityDiff: logger.humidityDiff,
      })),
      collectData: this.collectData,
      createdTime: this.createdTime,
      createdTimeTimestamp: this.createdTimeTimestamp,
      echartsBase64: this.echartsBase64,
      colorData: this.colorData,
    };
  },

  /** Every failure of an export ends it: the mask down, a toast, no file row. */
  exportFail(this: FileListHost, key = 'export.fail'): void {
    if (this.pictureTimer !== undefined) this.env.timers.clearTimeout(this.pictureTimer);
    this.pictureTimer = undefined;
    this.echartsShow = false;
    this.exporting = false;
    this.exprotProgress = 0;
    this.echartsBase64 = '';
    this.env.loading.hide();
    this.env.toast(key);
  },
};
