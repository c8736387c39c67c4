// The comparison report: the plan report's pages with the comparison's own four page-1 sections,
// texts and fallback owner password. A missing statistic or model prints "--" (with its unit).
import { COMPARISON_REPORT_DEFAULT_PASSWORD } from '@/common/report/pdf/settings';
import { comparisonLanguageContent, type ComparisonLanguageContent } from '@/common/comparison/languageContent';
import type { ColorPair } from '@/common/report/planReport';
import type { PlanSummary } from '@/common/report/planStats';
import type { ReportSettings } from '@/common/report/reportData';
import {
  buildPlanReport, cutPlanTitle, cutTitle, drawBorderDashed, drawHeading, drawStatisticsTable, drawSummaryRow, drawText, probeLabel, text, titleFont,
  type BuiltReport, type ReportEntry, type ReportInput, type ReportKind, type ReportSections, type ReportServices,
} from '@/pages/verification/fileList/exportPDF';

/** One probe of the plan with its statistics (temperatures in the user's unit), in table order. */
export interface ComparisonProbeEntry extends ReportEntry {
  /** The logger's model name; "--" when empty. */
  deviceTypeCoding: unknown;
}

export interface ComparisonPlan {
  title?: unknown;
  startTimeFormat: string;
  stopTimeFormat: string;
}

export interface ComparisonReportInput extends ReportInput<ComparisonLanguageContent, ComparisonProbeEntry> {
  dataInfo: ComparisonPlan;
}

const MISSING = '--';
const tableTop = (n: number) => 625 - 12 * n - 50;

export const comparisonSections: ReportSections<ComparisonReportInput> = {
  drawHomePageVerificationInfo(c, page) {
    const { languageContent: l, dataInfo } = c.data;
    drawHeading(c, page, l.verificationInfo, 30, 715);
    drawText(c, page, l.verificationName, 30, 700);
    drawText(c, page, cutPlanTitle(dataInfo.title), 120, 700, titleFont(c, dataInfo.title));
    drawText(c, page, l.startTime, 30, 685);
    drawText(c, page, dataInfo.startTimeFormat, 120, 685);
    drawText(c, page, l.endTime, 230, 685);
    drawText(c, page, dataInfo.stopTimeFormat, 300, 685);
  },

  drawHomePageDeviceInfo(c, page) {
    const { languageContent: l, deviceList } = c.data;
    drawHeading(c, page, `${l.deviceInfo}( ${deviceList.length}${l.piece} )`, 30, 640);
    for (const [label, x] of [[l.serialNumber, 30], [l.probeType, 100], [l.deviceName, 170], [l.deviceModel, 400], [l.dataPoints, 500]] as const) drawText(c, page, label, x, 625);
    deviceList.forEach((entry, i) => {
      const y = 625 - 12 * (i + 1);
      drawText(c, page, `${text(entry.serialNumber)}-${text(entry.useCountNumber)}`, 30, y);
      drawText(c, page, probeLabel(l, entry.probeType), 100, y);
      drawText(c, page, cutTitle(entry.title), 170, y, titleFont(c, entry.title));
      drawText(c, page, text(entry.deviceTypeCoding) || MISSING, 400, y);
      drawText(c, page, text(entry.recordTotal) || 0, 500, y);
    });
  },

  drawHomePageRecordInfo(c, page) {
    const { languageContent: l, deviceList } = c.data;
    const y0 = tableTop(deviceList.length);
    drawBorderDashed(c, page, 20, y0 + 35, 575, y0 + 35);
    drawHeading(c, page, l.recordInfo, 30, y0 + 15);
    drawStatisticsTable(c, page, l, y0, MISSING);
  },

  drawHomePageRecordCollect(c, page) {
    const n = c.data.deviceList.length;
    drawSummaryRow(c, page, c.data.languageContent.collect, tableTop(n) - 12 * (n + 1), MISSING);
  },
};

/** The comparison report; its fallback owner password is a setting of its own. */
export function comparisonReportKind(defaultPassword = COMPARISON_REPORT_DEFAULT_PASSWORD): ReportKind<ComparisonReportInput> {
  return { sections: comparisonSections, defaultPassword };
}

export interface ComparisonReportRequest {
  plan: ComparisonPlan;
  /** The probe entries in table order (at most 10); the first one's serial number builds the owner password. */
  entries: ComparisonProbeEntry[];
  collectData: PlanSummary;
  /** The chart picture, a PNG data URL of 1170 × 760 pixels. */
  chartPng: string;
  settings: ReportSettings;
  /** The report's creation time: epoch ms, and as text in the user's format and zone. */
  createdTimeTimestamp: number;
  createdTime: string;
  colorData?: readonly ColorPair[];
  /** The fallback owner password; the comparison report's setting by default. */
  defaultPassword?: string;
}

/**
 * The comparison report as a locked PDF data URI with its file name ("{title}-{YYYYMMDDHHmmss}.pdf"
 * in the user's zone). Rejects without a document on a font, logo, picture, drawing or lock failure.
 */
export function exportComparisonPdf(request: ComparisonReportRequest, services: ReportServices): Promise<BuiltReport> {
  const input: ComparisonReportInput = {
    language: request.settings.language,
    languageContent: comparisonLanguageContent(request.settings.language),
    settings: request.settings,
    title: request.plan.title,
    dataInfo: request.plan,
    deviceList: request.entries,
    collectData: request.collectData,
    createdTime: request.createdTime,
    createdTimeTimestamp: request.createdTimeTimestamp,
    echartsBase64: request.chartPng,
    colorData: request.colorData,
  };
  return buildPlanReport(input, comparisonReportKind(request.defaultPassword), services);
}
