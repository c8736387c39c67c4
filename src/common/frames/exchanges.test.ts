// The exchanges as step machines, fed replies written out by hand.
import { describe, expect, it } from 'vitest';
import { readBack, readHistory, singleConfiguration, stopWithPin, verificationRead, type Exchange, type SingleConfiguration, type Step, type Write } from './exchanges';

const at = Date.UTC(2024, 2, 7, 9, 5, 0);
/**
 * Splits a reply into byte texts, the form in which an exchange receives it.
 */
const reply = (text: string) => text.trim().split(/\s+/);
const hex = (text: string) => text.replace(/ /g, '');
/** EC of a logger without a PIN, 10-minute interval. */
const NO_PIN_EC = 'FF EC 0E 00 00 00 00 00 00 00 00 00 00 00 0A 00 00 EE';

/** The frames of a step with their delays, functions built at `at`. */
function writes<R>(step: Step<R>): [string, number][] {
  // Gives an empty list for a 'wait', 'done' or 'refused' step as well as for a write step without
  // frames, so tests that must tell these apart look at the kind.
  if (step.kind !== 'write') return [];
  // The runner builds such frames with the time of sending; here that time is fixed, which keeps
  // the clock bytes predictable.
  return step.writes.map((w: Write) => [typeof w.frame === 'function' ? w.frame(at) : w.frame, w.delay]);
}

/** Feeds replies in turn and returns what each step writes (or its kind when it writes nothing). */
function feed<R>(exchange: Exchange<R>, replies: string[]): (string | [string, number][])[] {
  // The start comes first, so the result has one entry more than there are replies. Timed
  // follow-up steps are not run; tests that need one call it themselves.
  return [exchange.start(), ...replies.map((text) => exchange.onReply(reply(text)))].map((step) => (step.kind === 'write' ? writes(step) : step.kind));
}

describe('single-logger configuration', () => {
  it('runs D2 … D4 with one point, then DB 300 ms after the last E4', () => {
    const exchange = singleConfiguration({
      generation: 16,
      typeCode: 70,
      config16: { sampling: 10, startDelay: 90 },
      points: [[{ model: 2, type: 1, method: 2, delay: 15, threshold: 30 }]],
    });
    // Each reply code is the command code plus 10 hex, and CC as the fourth byte lets the exchange
    // go on. The two E4 replies look the same: the first answers the opening frame and releases
    // the point, the second answers the point and releases the start.
    expect(feed(exchange, ['FF E2 01 CC EE', 'FF EA 01 CC EE', 'FF E4 01 CC EE', 'FF E4 01 CC EE', 'FF EB 01 CC EE'])).toEqual([
      [['FFD200EE', 0]],
      [[hex('FF DA 0E 00 00 00 00 00 00 00 00 00 00 00 0A 00 5A EE'), 0]],
      [['FFD4020001EE', 0]],
      [[hex('FF D4 06 01 0B 00 0F 02 58 EE'), 0]],
      [[hex('FF DB 06 18 03 07 09 05 00 EE'), 300]],
      'done',
    ]);
  });

  // Without alarm points, the E4 of the opening frame leads straight to calibration and start. The
  // scheduled start makes the last frame an 81 instead of a DB.
  const calibrated = (generation: 16 | 17, calibration: SingleConfiguration['calibration']) =>
    singleConfiguration({ generation, config16: { sampling: 1, startDelay: 0 }, calibration, scheduledStart: at + 3_600_000 });

  // Delays count from the same reply, not from the frame before. With three offsets on generation
  // 17 they are 0, 200 and 400 ms, so the start falls at 400 + 300 = 700. An offset of 0 has no
  // frame and takes no slot, which leaves the start at 300.
  it.each([
    ['16: temperature at once, humidity 100 ms later, start at 300 ms', 16 as const, [{ probe: 0 as const, kind: 'temperature' as const, offset: 1.5 }, { probe: 0 as const, kind: 'humidity' as const, offset: -2 }], [['FFD602010FEE', 0], ['FFD6021014EE', 100], ['81', 300]]],
    ['16: humidity alone still waits 100 ms', 16 as const, [{ probe: 0 as const, kind: 'humidity' as const, offset: 1 }], [['FFD602110AEE', 100], ['81', 300]]],
    ['17: offsets 200 ms apart, start 300 ms after the last', 17 as const, [{ probe: 0 as const, kind: 'temperature' as const, offset: 1 }, { probe: 1 as const, kind: 'temperature' as const, offset: -1 }, { probe: 2 as const, kind: 'humidity' as const, offset: 2 }], [['FFD60300010AEE', 0], ['FFD60301000AEE', 200], ['FFD603021114EE', 400], ['81', 700]]],
    ['17: an offset of 0 is not sent', 17 as const, [{ probe: 0 as const, kind: 'temperature' as const, offset: 0 }], [['81', 300]]],
  ])('calibration %s', (_name, generation, calibration, expected) => {
    const exchange = calibrated(generation, calibration);
    feed(exchange, ['FF E2 01 CC EE', 'FF EA 01 CC EE']);
    // The 81 frame is cut down to its code, because only its place and delay matter here.
    const sent = writes(exchange.onReply(reply('FF E4 01 CC EE'))).map(([frame, delay]) => [frame.startsWith('FF81') ? '81' : frame, delay]);
    expect(sent).toEqual(expected);
  });

  it('ends on the refusal of any frame, named by its reply code', () => {
    const exchange = singleConfiguration({ generation: 16, config16: { sampling: 1, startDelay: 0 } });
    exchange.start();
    expect(exchange.onReply(reply('FF E2 01 CC EE')).kind).toBe('write');
    // CE in place of CC is the refusal; the code reported is the second byte of the reply.
    expect(exchange.onReply(reply('FF EA 01 CE EE'))).toEqual({ kind: 'refused', code: 'EA' });
  });
});

describe('read-back', () => {
  it('reads two built-in points of generation 17 and the empty lists of both external probes', () => {
    // The lists end in different ways: built-in point 3 and the first point of probe 02 have a
    // zero first settings byte, while probe 01 answers with point number FF. Either one moves the
    // read on to the next probe, and after the last probe to DD.
    const frames = feed(readBack({ generation: 17, typeCode: 75 }), [
      NO_PIN_EC,
      'FF E5 07 00 01 09 00 00 02 26 EE',
      'FF E5 07 00 02 01 00 00 01 2C EE',
      'FF E5 07 00 03 00 00 00 00 00 EE',
      'FF E5 07 01 FF 00 00 00 00 00 EE',
      'FF E5 07 02 01 00 00 00 00 00 EE',
    ]).map((step) => (typeof step === 'string' ? step : step[0][0]));
    expect(frames).toEqual(['FFDC00EE', 'FFD5020001EE', 'FFD5020002EE', 'FFD5020003EE', 'FFD5020101EE', 'FFD5020201EE', 'FFDD00EE']);
  });

  it('routes an E5 by its code alone: the probe asked for is the exchange’s own', () => {
    const exchange = readBack({ generation: 17 });
    exchange.start();
    exchange.onReply(reply(NO_PIN_EC));
    // a point that names probe 02 still answers the built-in probe's point 1
    expect(writes(exchange.onReply(reply('FF E5 07 02 01 09 00 00 02 26 EE')))).toEqual([['FFD5020002EE', 0]]);
  });

  it('ends a generation-17 probe after its sixth point, as generation 16 does', () => {
    const point = (probe: string, index: number) => `FF E5 07 ${probe} 0${index} 09 00 00 02 26 EE`;
    const steps = feed(readBack({ generation: 17, typeCode: 75 }), [NO_PIN_EC, ...[1, 2, 3, 4, 5, 6].map((i) => point('00', i))]);
    // The sixth point is in use, yet no seventh is asked for: the next frame already reads point 1
    // of external probe 1.
    expect(steps.at(-1)).toEqual([['FFD5020101EE', 0]]);
  });

  it('stops a generation-16 list on point number FF after point 3', () => {
    const steps = feed(readBack({ generation: 16, typeCode: 70 }), [
      NO_PIN_EC,
      'FF E5 06 01 09 00 00 02 26 EE',
      'FF E5 06 02 09 00 00 02 30 EE',
      'FF E5 06 03 01 00 00 01 2C EE',
      'FF E5 06 FF 00 00 00 00 00 EE',
    ]);
    // Generation 16 replies carry no probe byte, so FF stands directly after the length. With only
    // one list to read, DD follows at once.
    expect(steps.at(-1)).toEqual([['FFDD00EE', 0]]);
  });
});

describe('stop with an end-of-run PIN', () => {
  // F0 marks a PIN as set and 00 30 39 is 12345. The number has lost the leading zero, so the
  // typed '012345' and the received value must be brought to one form before they are compared.
  const EC_012345 = 'FF EC 0E 00 00 F0 00 30 39 00 00 00 00 00 0A 00 00 EE';
  // The timed follow-up of a write step. Calling its step by hand stands for the runner's timer
  // falling due.
  const after = <R>(step: Step<R>) => (step.kind === 'write' ? step.after : undefined);

  it('asks DC and compares 600 ms after the start when EC came by then; only a match sends D1', () => {
    const exchange = stopWithPin({ generation: 16, typedPin: '012345' });
    const start = exchange.start();
    expect(writes(start)).toEqual([['FFDC00EE', 0]]);
    expect(after(start)?.delay).toBe(600);
    // An early EC is only kept; the comparison waits for the 600 ms step.
    expect(exchange.onReply(reply(EC_012345)).kind).toBe('wait');
    expect(writes(after(start)!.step())).toEqual([['FFD100EE', 0]]);
    expect(exchange.onReply(reply('FF E1 01 CC EE'))).toEqual({ kind: 'done', result: { stopped: true } });
  });

  it('compares when a slow EC arrives after 600 ms', () => {
    const exchange = stopWithPin({ generation: 17, typedPin: '012345' });
    // Nothing has arrived by 600 ms, so this step writes nothing and only sets the give-up time.
    // From then on the EC itself triggers the comparison.
    const atCompare = after(exchange.start())!.step();
    expect(writes(atCompare)).toEqual([]);
    expect(writes(exchange.onReply(reply(EC_012345)))).toEqual([['FFD100EE', 0]]);
    // the give-up falling due later changes nothing
    expect(after(atCompare)!.step()).toEqual({ kind: 'wait' });
  });

  it('gives up 5 s after the start without EC, sending nothing', () => {
    const exchange = stopWithPin({ generation: 16, typedPin: '012345' });
    const atCompare = after(exchange.start())!.step();
    // Counted from the comparison at 600 ms: 600 + 4400 = 5000.
    expect(after(atCompare)?.delay).toBe(4400);
    expect(after(atCompare)!.step()).toEqual({ kind: 'done', result: { stopped: false, pinMissing: true } });
  });

  it.each([
    ['the logger holds another PIN', 'FF EC 0E 00 00 F0 00 30 3A 00 00 00 00 00 0A 00 00 EE'],
    ['the logger holds no PIN', NO_PIN_EC],
  ])('does not stop when %s', (_name, ec) => {
    const exchange = stopWithPin({ generation: 17, typedPin: '012345' });
    const start = exchange.start();
    exchange.onReply(reply(ec));
    // The result has no pinMissing here, which separates a PIN that does not match from an EC that
    // never came.
    expect(after(start)!.step()).toEqual({ kind: 'done', result: { stopped: false } });
  });

  it('sends no DC when the PIN is already held', () => {
    const start = stopWithPin({ generation: 16, typedPin: '246810', knownPin: '246810' }).start();
    expect(writes(start)).toEqual([]);
    // The known PIN still goes through the timed comparison; only the question to the logger is
    // left out.
    expect(writes(after(start)!.step())).toEqual([['FFD100EE', 0]]);
  });
});

describe('an incomplete reply', () => {
  // Each case builds its own exchange, because an exchange remembers how far it has got. The last
  // reply of a case is the short one: the first EC, for example, announces 0E, 14 bytes, but
  // carries four. The replies before it are complete and bring the exchange to the point where it
  // expects that code.
  it.each([
    ['EC of a read-back', () => readBack({ generation: 16 }), ['FF EC 0E 00 00 00 00 EE']],
    ['E5 of a read-back', () => readBack({ generation: 17 }), [NO_PIN_EC, 'FF E5 07 00 01 0B EE']],
    ['ED of a read-back', () => readBack({ generation: 15 }), ['FF EC 0E 01 23 45 67 89 02 BC 00 C8 50 14 05 00 5A EE', 'FF ED A8 EE']],
    ['EF of a history read', () => readHistory({ generation: 16, probes: [{ probe: 0, kind: 1, stored: 0 }] }), ['FF EF 03 00 EE']],
    ['EF of a verification read', () => verificationRead({ generation: 16, probe: 0, kind: 1, stored: 0, expected: 10 }), ['FF EF 03 EE']],
    ['EC of a stop', () => stopWithPin({ generation: 16, typedPin: '000000' }), ['FF EC 0E 00 00 F0 EE']],
  ] as [string, () => Exchange<unknown>, string[]][])('ends %s as refused, storing nothing half-read', (_name, make, replies) => {
    const exchange = make();
    exchange.start();
    const steps = replies.map((text) => exchange.onReply(reply(text)));
    // A short reply ends the exchange just as a refusal does, with its own code, so a caller
    // cannot tell the two apart by this step.
    expect(steps.at(-1)).toEqual({ kind: 'refused', code: replies.at(-1)?.split(' ')[1] });
  });
});
