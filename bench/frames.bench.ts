// History words per second through the parse path (bytes → byte texts → frame test → words → readings),
// fed by a simulated E0 stream of 64,000 temperature-and-humidity records.
import { analyseSixteenData, string2buf } from '../src/common/numberBase';
import { decodeHistoryWords, historyWords, isRefusal, isReplyFrame, readHistoryFrame, replyCode } from '../src/common/frames';
import { VirtualLogger } from '../src/platform/sim/logger';

const RECORDS = 64_000;
const now = Date.UTC(2026, 6, 1);
/**
 * The run began 64,000 minutes before now and samples once a minute, so its length matches the
 * capacity exactly.
 */
const logger = new VirtualLogger({
  deviceId: 'bench', generation: 16, typeCode: 73, mac: 'B0:00:00:00:00:01', serialNumber: '260100001U', capacity: RECORDS,
  run: { startedAt: now - RECORDS * 60_000, samplingMinutes: 1 },
});

/**
 * Sets the notification size on the shared logger before asking, so a stream must be built before
 * the size changes again. Values that are not byte arrays are dropped from the answer.
 */
function stream(notifySize: number): Uint8Array[] {
  logger.options.notifySize = notifySize;
  const request = new Uint8Array(string2buf(readHistoryFrame(16, { kind: 3, stored: 0, wanted: RECORDS })));
  const answer = logger.answer(request, now);
  return (answer?.values ?? []).filter((value): value is Uint8Array => value instanceof Uint8Array);
}

function parse(frames: readonly Uint8Array[]): number {
  let words: number[] = [];
  let records = 0;
  for (const frame of frames) {
    const bytes = analyseSixteenData(frame);
    if (!isReplyFrame(bytes) || isRefusal(bytes) || replyCode(bytes) !== 'E0') continue;
    // A frame may end in the middle of a record, so leftover words are put in front of the next
    // frame's.
    words = words.concat(historyWords(bytes));
    // Clears the lowest bit to get the largest even count, as a record takes two words: of 9
    // words, 8 are decoded and 1 is carried over.
    const whole = words.length & ~1;
    records += decodeHistoryWords(words.slice(0, whole), 3, 73).length;
    words = words.slice(whole);
  }
  return records;
}

for (const notifySize of [20, 103, 244]) {
  const frames = stream(notifySize);
  // An untimed pass first, so compilation does not fall into the measured rounds.
  parse(frames);
  const rounds = 5;
  const started = performance.now();
  let records = 0;
  for (let i = 0; i < rounds; i++) records = parse(frames);
  const seconds = (performance.now() - started) / 1000 / rounds;
  // A parser that lost records would look fast, so a wrong count stops the benchmark.
  if (records !== RECORDS) throw new Error(`parsed ${records} records, expected ${RECORDS}`);
  const words = records * 2;
  console.log(
    `notification ${String(notifySize).padStart(3)} bytes: ${frames.length} E0 frames, ${words} words in ${(seconds * 1000).toFixed(1)} ms = ${Math.round(words / seconds).toLocaleString('en')} words/s`,
  );
}
