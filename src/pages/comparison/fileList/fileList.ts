// A comparison plan's file list without the screen: the plan with its range texts, the probe
// entries with their statistics and chart input, the CSV export, the file row and the list's pages.
// The record's common fields, the report read, the file writer, the export's failure path and the
// file rows are the plan file list's own.
import type { SqlRow } from '@/platform/types';
import { probeKey } from '@/common/report/probe';
import { planRange, readComparison, type ComparisonSeriesEntry, type ProbeEntry } from '@/common/comparison/statistics';
import { comparisonCsvText, comparisonLanguageContent, type ComparisonLanguageContent } from '@/common/comparison/report';
import { csvBase64 } from '@/common/report/base64';
import { planFileName } from '@/common/report/fileName';
import { DEFAULT_AXIS } from '@/common/report/planStats';
import { rangeText } from '@/pages/comparison/index/planList';
import type { FileListEnv } from '@/pages/verification/fileList/env';
import { fileListMethods as planFileMethods, planFileListBase, settingsOf } from '@/pages/verification/fileList/fileList';
import type { ReportServices } from '@/pages/verification/fileList/exportPDF';
import { PAGE_SIZE, planFileRows } from '@/pages/verification/fileList/fileRows';
import { exportComparisonPdf, type ComparisonReportRequest } from './exportPDF';
import { where } from '@/utils/sqlite/condition';

export type { FileListEnv };
export { PAGE_SIZE };

export type ComparisonPlanInfo = SqlRow & { createTimeFormat: string; startTimeFormat: string; stopTimeFormat: string };

export function fileListData() {
  return {
    ...planFileListBase(),
    languageContent: comparisonLanguageContent(2) as ComparisonLanguageContent,
    dataInfo: {} as Partial<ComparisonPlanInfo>,
    deviceList: [] as ProbeEntry[],
    echartData: {
      timeList: [] as string[],
      dataList: [] as ComparisonSeriesEntry[],
      tempYValue: [...DEFAULT_AXIS.tempYValue] as [number, number],
      humidityYValue: [...DEFAULT_AXIS.humidityYValue] as [number, number],
      tempUnit: '\u2103',
      /** The picture runs each probe's lines straight across the other probes' points. */
      connectNulls: true,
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

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

type WriterThis = ThisParameterType<typeof planFileMethods.exportExcel>;

export const fileListMethods = {
  ...planFileRows('t_comparison_file'),

  getBasicInfo(this: FileListHost): void {
    planFileMethods.getBasicInfo.call(this as unknown as WriterThis);
  },

  languageSwitch(this: FileListHost): void {
    this.languageContent = comparisonLanguageContent(this.language);
  },

  async getDetails(this: FileListHost): Promise<void> {
    const { dateFormat, timeZone } = settingsOf(this);
    const [plan] = await this.env.crud.selectFromTableWhere('t_comparison_list', where`id = ${this.id}`);
    if (!plan) return;
    this.dataInfo = {
      ...(plan as SqlRow),
      createTimeFormat: rangeText(plan.createTime, dateFormat, timeZone),
      startTimeFormat: rangeText(plan.startTime, dateFormat, timeZone),
      stopTimeFormat: rangeText(plan.stopTime, dateFormat, timeZone),
    };
  },

  async getDeviceList(this: FileListHost): Promise<void> {
    const range = planRange(this.dataInfo);
    if (!range) return;
    const settings = settingsOf(this);
    const result = await readComparison(this.env.crud, this.id, range, settings, { probeName: (probe) => this.env.t(probeKey(probe)) });
    this.deviceList = result.deviceList;
    this.collectData = result.collectData;
    this.echartData = {
      ...this.echartData,
      timeList: result.timeList,
      dataList: result.dataList,
      tempYValue: result.tempYValue,
      humidityYValue: result.humidityYValue,
    };
  },

  /** Everything a report needs, read afresh; the mask stays up until the export ends. */
  calculateDeviceData(this: FileListHost): Promise<void> {
    return planFileMethods.calculateDeviceData.call(this as unknown as WriterThis);
  },

  /**
   * The start of both exports; false (with the mask down and a toast) when it cannot go on: one
   * runs already, a failed read, or an empty axis, which writes nothing.
   */
  async startExport(this: FileListHost): Promise<boolean> {
    if (this.exporting) return false;
    try {
      await this.calculateDeviceData();
    } catch (error) {
      this.env.log.error('reading the plan for its report failed', error);
      this.exportFail();
      return false;
    }
    if (!planRange(this.dataInfo)) {
      this.exportFail();
      return false;
    }
    if (this.echartData.timeList.length === 0) {
      this.exportFail('empty.data');
      return false;
    }
    return true;
  },

  /** The CSV text of the plan as it stands in the page. */
  csvText(this: FileListHost): string {
    const settings = settingsOf(this);
    return comparisonCsvText({
      plan: this.dataInfo,
      deviceList: this.deviceList,
      collectData: this.collectData,
      timeList: this.echartData.timeList,
      dataList: this.echartData.dataList,
      languageContent: this.languageContent,
      probeName: (probe) => this.env.t(probeKey(probe)),
      createdTime: this.createdTime,
      settings,
    });
  },

  /** The plan's file name for a report made now. */
  reportName(this: FileListHost, extension: 'csv' | 'pdf'): string {
    return planFileName(this.dataInfo.title, this.env.timers.now(), settingsOf(this).timeZone, extension);
  },

  async clickExportCSV(this: FileListHost): Promise<void> {
    if (!(await this.startExport())) return;
    await this.exportExcel(csvBase64(this.csvText()), this.reportName('csv'), 'csv');
  },

  /** The PDF start: the report data, then the hidden chart draws the picture (the plan file list's wait). */
  clickExportPDF(this: FileListHost): Promise<void> {
    return planFileMethods.clickExportPDF.call(this as unknown as WriterThis);
  },

  /** The chart picture's answer: on to the report; a late or second answer starts nothing. */
  echartsRenderData(this: FileListHost, picture: unknown): Promise<void> {
    return planFileMethods.echartsRenderData.call(this as unknown as WriterThis, picture);
  },

  reportServices(this: FileListHost): ReportServices {
    return planFileMethods.reportServices.call(this as unknown as WriterThis);
  },

  reportRequest(this: FileListHost): ComparisonReportRequest {
    return {
      plan: { title: this.dataInfo.title, startTimeFormat: text(this.dataInfo.startTimeFormat), stopTimeFormat: text(this.dataInfo.stopTimeFormat) },
      entries: this.deviceList,
      collectData: this.collectData,
      chartPng: this.echartsBase64,
      settings: settingsOf(this),
      createdTimeTimestamp: Number(this.createdTimeTimestamp),
      createdTime: this.createdTime,
      colorData: this.colorData,
    };
  },

  /** The comparison report from the page's fields, handed to the file writer. */
  async handleAllData(this: FileListHost): Promise<void> {
    const report = await exportComparisonPdf(this.reportRequest(), this.reportServices());
    await this.exportExcel(report.data, report.name, 'pdf');
  },

  /** The file writer: the whole file (replacing any of that name), then the file row. */
  exportExcel(this: FileListHost, data: string, name: string, folder: 'csv' | 'pdf'): Promise<void> {
    return planFileMethods.exportExcel.call(this as unknown as WriterThis, data, name, folder);
  },

  /** Every failure of an export ends it: the mask down, a toast, no file row. */
  exportFail(this: FileListHost, key = 'export.fail'): void {
    planFileMethods.exportFail.call(this as unknown as WriterThis, key);
  },
};
