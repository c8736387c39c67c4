// Settings of the device report's PDF.

/** The fallback owner password when the creation time or the serial number is empty. */
export const DEVICE_REPORT_DEFAULT_PASSWORD = 'MV7K2Q9RX4TD';

/** The plan report's fallback owner password. */
export const PLAN_REPORT_DEFAULT_PASSWORD = 'PT3RKD7NA2HF';

/** The comparison report's fallback owner password. */
export const COMPARISON_REPORT_DEFAULT_PASSWORD = 'RM7KD2QH5TVN';

/** The maker's web address printed in every page footer. */
export const MAKER_WEB_ADDRESS = 'www.marlovan.com';

/** Packaged files the reports read. */
export const REPORT_ASSETS = {
  mainFont: '/static/font/NotoSansSC-Regular.ttf',
  koreanFont: '/static/font/NotoSansKR-Regular.ttf',
  logoChinese: '/static/img/pdf-01.png',
  logoOther: '/static/img/pdf-02.png',
  resultOk: '/static/img/result_icon.png',
  resultAlarm: '/static/img/icon22.png',
} as const;
