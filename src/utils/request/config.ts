// Where the cloud service lives and how long its calls may take.

/** Time-out of a call whose failures the user sees. */
export const SHOWN_ERRORS_TIMEOUT = 15000;
/** Time-out of every other call. */
export const SILENT_TIMEOUT = 30000;
/** The application's network time-out for file uploads and downloads. */
export const UPLOAD_TIMEOUT = 60000;

function defaultBaseUrl(): string {
  // no build settings when a benchmark runs the code in plain Node
  const configured = import.meta.env?.VITE_CLOUD_BASE_URL as string | undefined;
  if (configured) return configured;
  // the demo and test builds are served by the local cloud itself
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

let baseUrl = trimSlash(defaultBaseUrl());

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Scheme and host of the cloud service, without a trailing slash. */
export function getBaseUrl(): string {
  return baseUrl;
}

/** Points every later call at another cloud service. */
export function setBaseUrl(url: string): void {
  baseUrl = trimSlash(url);
}
