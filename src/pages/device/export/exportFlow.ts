// The export page's state and operations without the screen: the choices, the count, the report
// data, the hand-off to the CSV or PDF writer, the file writer and the file row. The page mixes
// these methods in; tests run them on a plain record with their own services.
import type { ProbeTab } from '@/components/probeTabs';
import type { DocumentsFolder, SqlRow, Timers, TimerId } from '@/platform/types';
import { isEmailAvailable } from '@/common/email';
import { timeTransition } from '@/common/timeText';
import { base64Part, csvBase64 } from '@/common/report/base64';
import { csvText, type Bucket } from '@/common/report/csv';
import { badDocumentName, reportFileName } from '@/common/report/fileName';
import {
  emptyRecords, fillFirstLast, fillFromDevice, getAllHistoryData, getCalculateData, handleTempYValue, readingCondition, reportConfig,
  tempHandleUnit, type DataType, type FileFormat, type ReportConfig, type ReportRecords, type ReportSettings,
} from '@/common/report/reportData';
import { where } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import type { Logger } from '@/utils/log';

/** The services the export page works through. */
export interface ExportEnv {
  crud: CrudSql;
  documents: DocumentsFolder;
  timers: Timers;
  toast(key: string, duration?: number): void;
  loading: { show(title: string): void; hide(): void };
  navigateBack(): void;
  settings(): ReportSettings;
  userName(): string;
  log: Logger;
}

/** The logger row with its probe's configuration row, alarm points and kind. */
export type ExportDetails = Record<string, unknown> & { configData?: SqlRow; warningList?: SqlRow[]; deviceDataType?: number };


/** How long the chart may take to give its picture before the export is given up. */
export const CHART_TIMEOUT_MS = 30_000;

export function exportData() {
  return {
    id: 0,
    probeIndex: 0,
    details: null as ExportDetails | null,
    protocolVersion: 16,
    probeTypeList: [
      { name: 'home.built-in', type: 3, id: 0 },
      { name: 'home.external1', type: 3, id: 1 },
      { name: 'home.external2', type: 1, id: 2 },
    ] as ProbeTab[],
    dataType: 3 as DataType,
    selectRadio: 1 as FileFormat,
    extremumSwitch: false,
    extremumValue: 1 as Bucket,
    timeRange: [] as string[],
    searchTimeRange: [] as number[],
    timeStart: '',
    timeEnd: '',
    showCalendar: false,
    total: 0,
    canvasImage: '',
    isSignatureShow: false,
    webView: false,
    echartsBase64: '',
    isShowExprot: false,
    exprotProgress: 0,
    language: 1,
    settings: undefined as ReportSettings | undefined,
    samplingFrequency: 0,
    ...emptyRecords(),
    /** The probe's limits and interval; none when the probe has no configuration row. */
    config: undefined as ReportConfig | undefined,
    /** Readings of the page's logger are read only once it is found under the account. */
    found: false,
    // e-mail fields of the file synchronisation, given again by its behaviour when taken on
    isShowEmail: false,
    isEmail: false,
    email: '',
    emailFileId: '' as number | '',
  };
}

export type ExportData = ReturnType<typeof exportData>;

export interface ExportHost extends ExportData, ExportMethods {
  env: ExportEnv;
  /** The PDF writer (the device report behaviour); ends by calling `exportExcel`. */
  handleAllData(): Promise<void> | void;
  /** Starts the report-file synchronisation of one logger; with an e-mail request for the new row. */
  fileDataStoreCloud(id: number): void;
  /** Timers of the running export, cleared when it ends or the page goes. */
  exportTimers?: TimerId[];
  /** The page has gone. */
  closed?: boolean;
  /** The PDF writer's own lists, emptied with the report data. */
  list?: unknown[];
  pdfPageBase64?: unknown[];
}

type ExportMethods = typeof exportMethods;

function recordsOf(host: ExportHost): ReportRecords {
  return {
    report: host.report, tempData: host.tempData, humidityData: host.humidityData, alertData: host.alertData,
    historyData: host.historyData, echartData: host.echartData, languageContent: host.languageContent,
  };
}

function setRecords(host: ExportHost, records: ReportRecords): void {
  Object.assign(host, records);
}

function later(host: ExportHost, ms: number, run: () => void): void {
  const id = host.env.timers.setTimeout(run, ms);
  (host.exportTimers ??= []).push(id);
}

const settingsOf = (host: ExportHost) => host.settings ?? host.env.settings();

export const exportMethods = {
  /** On load: the query, the settings, the logger reads, the count and the range. */
  async openExport(this: ExportHost, query: Record<string, unknown>): Promise<void> {
    this.id = Number(query.id) || 0;
    this.probeIndex = [0, 1, 2].includes(Number(query.probeIndex)) ? Number(query.probeIndex) : 0;
    const settings = this.env.settings();
    this.settings = settings;
    this.language = settings.language;
    setRecords(this, emptyRecords(settings));
    this.report.timeFormat = `${settings.dateFormatLabel} HH:MM:SS`;
    this.report.timeZone = settings.timeZoneLabel;
    await this.getDeviceDetails();
    await Promise.all([this.getCount(), this.getTimeRange()]);
  },

  /** The logger row, the probe's configuration row and alarm points, and the first and last readings. */
  async getDeviceDetails(this: ExportHost): Promise<void> {
    const { crud } = this.env;
    const probe = this.probeIndex;
    const settings = settingsOf(this);
    const [device] = await crud.selectFromTableWhere('t_device', where`id = ${this.id}`);
    const configs = await crud.selectFromTableWhere('t_device_config', where`keyId = ${this.id} AND probeType = ${probe} AND template = 0`, 'desc');
    const warnings = await crud.selectFromTableWhere('t_config_warning', where`keyId = ${this.id} AND probeType = ${probe} AND template = 0`, 'asc');
    this.found = device !== undefined;
    if (!device) {
      this.details = null;
      return;
    }
    const [first] = await crud.selectFromTableLimitDescID('t_device_data', readingCondition(this.id, probe), 1, 0, 'dataNum', 'asc');
    const [last] = await crud.selectFromTableLimitDescID('t_device_data', readingCondition(this.id, probe), 1, 0, 'dataNum', 'desc');
    const generation = Number(device.protocolVersion);
    this.protocolVersion = Number.isFinite(generation) ? generation : 16;
    if (this.protocolVersion === 17) {
      this.probeTypeList = this.probeTypeList.map((tab, index) => ({ ...tab, type: Number([device.deviceType, device.deviceTypeEx1, device.deviceTypeEx2][index] ?? 0) }));
    }
    const kind = Number(this.protocolVersion === 17 ? [device.deviceType, device.deviceTypeEx1, device.deviceTypeEx2][probe] : device.deviceType) || 0;
    const configRow = configs[0];
    this.details = { ...device, configData: configRow, warningList: warnings, deviceDataType: kind };
    this.dataType = ([1, 2, 3].includes(kind) ? kind : 3) as DataType;
    this.config = reportConfig(configRow);
    const records = recordsOf(this);
    if (configRow) {
      fillFromDevice(records, { device, configRow, warnings, probe, settings, userName: this.env.userName() });
      this.samplingFrequency = this.config?.samplingInterval ?? 0;
    }
    fillFirstLast(records, first, last, settings);
    setRecords(this, records);
  },

  /** The number of readings within the range filter. */
  async getCount(this: ExportHost): Promise<void> {
    if (!this.found) {
      this.total = 0;
      this.report.dataPoints = 0;
      return;
    }
    this.env.loading.show('login.button.loading');
    try {
      const rows = await this.env.crud.selectFromTotal('t_device_data', readingCondition(this.id, this.probeIndex, this.searchTimeRange as [number, number]));
      this.total = Number(rows[0]?.nums ?? 0);
    } catch (error) {
      this.env.log.warn('counting the readings failed', error);
      this.total = 0;
    } finally {
      this.env.loading.hide();
    }
    this.report.dataPoints = this.total;
  },

  /** The range bar and the picker's days: the probe's first and last reading. */
  async getTimeRange(this: ExportHost): Promise<void> {
    if (!this.found) return;
    const { crud } = this.env;
    const zone = settingsOf(this).timeZone;
    const [first] = await crud.selectFromTableLimitDescID('t_device_data', readingCondition(this.id, this.probeIndex), 1, 0, 'dataNum', 'asc');
    const [last] = await crud.selectFromTableLimitDescID('t_device_data', readingCondition(this.id, this.probeIndex), 1, 0, 'dataNum', 'desc');
    if (!first || !last) {
      this.timeRange = [];
      this.timeStart = '';
      this.timeEnd = '';
      return;
    }
    this.timeRange = [timeTransition(first.time, 1, zone), timeTransition(last.time, 1, zone)];
    this.timeStart = this.timeRange[0].slice(0, 10);
    this.timeEnd = this.timeRange[1].slice(0, 10);
  },

  /** The calendar's two wall-clock times (epoch ms read as UTC), in either order. */
  async confirmRange(this: ExportHost, first: number, second: number): Promise<void> {
    const [start, end] = first <= second ? [first, second] : [second, first];
    const zone = settingsOf(this).timeZone;
    this.timeRange = [timeTransition(start, 1, 0), timeTransition(end, 1, 0)];
    this.searchTimeRange = [start - zone * 3_600_000, end - zone * 3_600_000];
    this.showCalendar = false;
    await this.getCount();
  },

  /** Another probe tab: its logger rows, and a range reset together with the bar, so the file holds what the bar shows. */
  async changeProbe(this: ExportHost, index: number): Promise<void> {
    const tab = this.probeTypeList[index];
    if (!tab || tab.type === 0) {
      this.env.toast('details.no.probe');
      return;
    }
    if (index === this.probeIndex) return;
    this.probeIndex = index;
    this.searchTimeRange = [];
    await this.getDeviceDetails();
    await Promise.all([this.getCount(), this.getTimeRange()]);
  },

  chooseFormat(this: ExportHost, format: FileFormat): void {
    this.selectRadio = format;
    if (format === 2 && this.extremumSwitch) this.samplingFrequency = this.config?.samplingInterval ?? 0;
  },

  switchExtremum(this: ExportHost, on: boolean): void {
    this.extremumSwitch = on;
    if (on && this.selectRadio === 2) this.samplingFrequency = this.config?.samplingInterval ?? 0;
  },

  /** The e-mail check: a toast and false for an empty or refused address. */
  checkEmail(this: ExportHost): boolean {
    const address = String(this.email ?? '').replace(/\s+/g, '');
    if (address === '') {
      this.env.toast('feedback.input.email');
      return false;
    }
    if (!isEmailAvailable(address)) {
      this.env.toast('feedback.error.email');
      return false;
    }
    return true;
  },

  /** The button: checks, the overlay, the report data, then the hand-off 1000 ms later. */
  async clickExport(this: ExportHost): Promise<void> {
    if (this.isShowExprot) return;
    if (this.total <= 0) {
      this.env.toast('export.data.null');
      return;
    }
    if (this.isEmail && !this.checkEmail()) return;
    if (!this.config || !this.details) {
      this.env.toast('export.fail');
      return;
    }
    this.isShowExprot = true;
    this.exprotProgressHandle(5);
    const settings = settingsOf(this);
    const records = recordsOf(this);
    const condition = readingCondition(this.id, this.probeIndex, this.searchTimeRange as [number, number]);
    const input = { condition, dataType: this.dataType, config: this.config, settings };
    let rows: number;
    try {
      const [, count] = await Promise.all([
        getCalculateData(this.env.crud, records, input),
        getAllHistoryData(this.env.crud, records, { ...input, total: this.total, format: this.selectRadio, now: this.env.timers.now() }),
      ]);
      rows = count;
    } catch (error) {
      this.env.log.error('reading the readings failed', error);
      this.exportFail();
      return;
    }
    if (rows === 0) {
      this.exportFail('export.data.null');
      return;
    }
    // the axis reads the statistics, which may have finished after the rows
    handleTempYValue(records);
    setRecords(this, records);
    later(this, 1000, () => this.handOff());
  },

  handOff(this: ExportHost): void {
    if (!this.isShowExprot) return;
    if (this.selectRadio === 1) {
      this.echartData.tempUnit = { value: settingsOf(this).tempUnit, label: settingsOf(this).tempUnitLabel };
      this.echartData.deviceType = this.dataType;
      this.webView = true;
      this.exprotProgressHandle(10);
      later(this, CHART_TIMEOUT_MS, () => {
        if (this.isShowExprot && this.echartsBase64 === '') this.exportFail();
      });
      return;
    }
    this.exprotProgressHandle(20);
    this.exportCSV();
  },

  exprotProgressHandle(this: ExportHost, percent: number): void {
    this.exprotProgress = percent;
  },

  /** The chart's picture: on to the PDF writer. */
  echartsRenderData(this: ExportHost, picture: unknown): void {
    if (!this.isShowExprot || this.echartsBase64 !== '') return;
    if (typeof picture !== 'string' || !picture.startsWith('data:image/png;base64,') || picture.length <= 'data:image/png;base64,'.length) {
      this.env.log.warn('the chart gave no picture');
      this.exportFail();
      return;
    }
    this.echartsBase64 = picture;
    this.exprotProgressHandle(15);
    Promise.resolve()
      .then(() => this.handleAllData())
      .catch((error: unknown) => {
        this.env.log.error('building the PDF failed', error);
        this.exportFail();
      });
  },

  exportCSV(this: ExportHost): void {
    let text: string;
    try {
      text = csvText(recordsOf(this), {
        dataType: this.dataType,
        probe: this.probeIndex,
        settings: settingsOf(this),
        extremum: this.selectRadio === 2 && this.extremumSwitch ? this.extremumValue : undefined,
      });
    } catch (error) {
      this.env.log.error('building the CSV failed', error);
      this.exportFail();
      return;
    }
    this.exprotProgressHandle(40);
    const data = csvBase64(text);
    const name = reportFileName({ recording: this.report.status === 0, serialNumber: this.report.serialNumber, time: this.env.timers.now(), zone: settingsOf(this).timeZone, extension: 'csv' });
    this.exprotProgressHandle(60);
    void this.exportExcel(data, name, 'csv');
  },

  /** The file writer: the whole file, then the file row. */
  async exportExcel(this: ExportHost, data: string, name: string, folder: 'csv' | 'pdf'): Promise<void> {
    if (!this.isShowExprot) return;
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
    this.exprotProgressHandle(99);
    await this.storeFile(name, `file://${path}`, folder === 'csv' ? 2 : 1);
  },

  /** Opens the file, stores its row, hands it to the synchronisation and goes back. */
  async storeFile(this: ExportHost, fileName: string, fileUrl: string, type: number): Promise<void> {
    const { crud, documents, log } = this.env;
    documents.openDocument(fileUrl.replace(/^file:\/\//, '')).catch((error: unknown) => log.warn('the viewer did not open the file', error));
    const first = this.historyData[0];
    const last = this.historyData[this.historyData.length - 1];
    const row = {
      keyId: this.id, type, fileName, fileUrl, startTime: first?.timestamp ?? '', stopTime: last?.timestamp ?? '',
      createTime: String(this.env.timers.now()), sync: 0, probeType: this.probeIndex,
    };
    const keyId = this.id;
    const stored = crud.addSaveData('t_fil_manage', [row]).then(async ({ ok }) => {
      if (!ok) return;
      const [held] = await crud.selectFromTableWhere('t_fil_manage', where`fileName = ${fileName} AND keyId = ${keyId}`, 'desc').catch(() => []);
      if (held) this.emailFileId = Number(held.id);
    });
    // these outlive the page: the upload still starts when the user has left meanwhile
    const halfSecond = new Promise<void>((done) => this.env.timers.setTimeout(done, 500));
    this.env.timers.setTimeout(() => {
      if (!this.closed) this.env.navigateBack();
    }, 1500);
    // the upload starts once the row's id is known, so the e-mail choice reaches this file
    await Promise.all([stored, halfSecond]);
    this.isShowExprot = false;
    this.exprotProgressHandle(0);
    this.fileDataStoreCloud(keyId);
    this.emptyAllData();
  },

  /** Every failure of an export ends it: overlay down, progress 0, a toast, nothing stored. */
  exportFail(this: ExportHost, key = 'export.fail'): void {
    for (const id of this.exportTimers ?? []) this.env.timers.clearTimeout(id);
    this.exportTimers = [];
    this.isShowExprot = false;
    this.webView = false;
    this.exprotProgressHandle(0);
    this.echartsBase64 = '';
    this.env.toast(key);
  },

  emptyAllData(this: ExportHost): void {
    const settings = settingsOf(this);
    const report = this.report;
    setRecords(this, emptyRecords(settings));
    // the form keeps what it shows
    this.report.timeFormat = report.timeFormat;
    this.report.timeZone = report.timeZone;
    this.report.dataPoints = report.dataPoints;
    this.canvasImage = '';
    this.details = null;
    this.echartsBase64 = '';
    this.webView = false;
    if (Array.isArray(this.list)) this.list = [];
    if (Array.isArray(this.pdfPageBase64)) this.pdfPageBase64 = [];
  },

  onSignatureData(this: ExportHost, payload: { canvasImage?: string } | undefined): void {
    this.isSignatureShow = false;
    this.canvasImage = typeof payload?.canvasImage === 'string' ? payload.canvasImage : '';
  },

  /** Stops the export's timers when the page goes. */
  closeExport(this: ExportHost): void {
    this.closed = true;
    for (const id of this.exportTimers ?? []) this.env.timers.clearTimeout(id);
    this.exportTimers = [];
  },

  tempHandleUnit(this: ExportHost, value: unknown, flag: number | string = 1): string {
    return tempHandleUnit(value, flag, settingsOf(this));
  },
};
