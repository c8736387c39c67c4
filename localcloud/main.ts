// Runs the local cloud: `tsx localcloud/main.ts [--port 8080] [--static dist] [--data .data] [--test-routes]
// [--public-url http://host:port] [--json-body-mib 8] [--upload-body-mib 32] [--account-mib 256] [--code-tries 5]
// [--codes-per-minute 1] [--codes-per-hour 10] [--sign-in-misses 10] [--sign-in-lock-minutes 15] [--mails-per-day 50]`.
import { parseArgs } from 'node:util';
import { createLogger } from '../src/utils/log';
import { DEFAULT_LIMITS, type CloudLimits } from './limits';
import { startLocalCloud } from './server';

const log = createLogger('localcloud');
const MIB = 1024 * 1024;

/** Command-line flag → limit, and the unit the flag counts in. */
const LIMIT_FLAGS: Record<string, [keyof CloudLimits, number]> = {
  'json-body-mib': ['jsonBodyBytes', MIB],
  'upload-body-mib': ['uploadBodyBytes', MIB],
  'account-mib': ['accountBytes', MIB],
  'code-tries': ['codeTries', 1],
  'codes-per-minute': ['codesPerMinute', 1],
  'codes-per-hour': ['codesPerHour', 1],
  'sign-in-misses': ['signInMisses', 1],
  'sign-in-lock-minutes': ['signInLockMinutes', 1],
  'mails-per-day': ['mailsPerDay', 1],
};

/**
 * The limit flags are built from `LIMIT_FLAGS`, so a new row there is parsed and defaulted without
 * a change here. Defaults are text, since `parseArgs` takes only strings and booleans: 8 MiB
 * divided by its unit becomes "8". An unknown flag makes `parseArgs` throw before anything starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
    data: { type: 'string' },
    'test-routes': { type: 'boolean', default: false },
    'public-url': { type: 'string' },
    ...Object.fromEntries(
      Object.entries(LIMIT_FLAGS).map(([flag, [limit, unit]]) => [flag, { type: 'string' as const, default: String(DEFAULT_LIMITS[limit] / unit) }]),
    ),
  },
});

const limits: Partial<CloudLimits> = {};
// Every flag has a default, so `limits` ends up holding a value for each row of `LIMIT_FLAGS`.
for (const [flag, [limit, unit]] of Object.entries(LIMIT_FLAGS)) {
  const given = Number((values as unknown as Record<string, string | undefined>)[flag]);
  if (!Number.isFinite(given) || given < 0) throw new Error(`--${flag} must be a number of 0 or more`);
  // From the flag's unit to the one the limit counts in, rounded to a whole number:
  // `--json-body-mib 1.5` gives 1572864 bytes.
  limits[limit] = Math.round(given * unit);
}

const cloud = await startLocalCloud({
  host: values.host,
  port: Number(values.port),
  staticDir: values.static,
  dataDir: values.data,
  testRoutes: values['test-routes'],
  publicUrl: values['public-url'],
  limits,
});
log.info(`Marlovan is running at ${cloud.url}`);

// every answered write is committed already
const stop = () => void cloud.close().then(() => process.exit(0));
// A listener for these signals turns off Node's own exit on them, so the process ends once
// `close()` has resolved.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
