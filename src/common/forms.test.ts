import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import { parsePageUrl } from '@/platform/runtime/url';
import {
  amendPasswordChecks, firstFailure, mayAskCode, pageAddress, passChecks, passwordRuleChecks, queryText,
  startCountdown, stopCountdown, whileBusy, type Countdown,
} from './forms';

const ui: string[] = [];
let clock: FakeClock;

beforeEach(() => {
  // Emptied in place, because the constant array is the one the handlers below push into.
  ui.length = 0;
  clock = createFakeClock();
  installPlatform({
    timers: clock,
    toast: { show: (o) => ui.push(`toast ${o.title} ${o.icon} ${o.duration}`), hide: () => ui.push('toast hide') },
    loading: { show: (o) => ui.push(`loading ${o?.title} mask=${o?.mask}`), hide: () => ui.push('loading hide') },
  });
});

describe('the password rule', () => {
  // A row may break several rules, and the first one in order is told: '12345' is short and has no
  // letter, yet only its length is reported. Thirty letters and a digit make 31 characters, one
  // too many; 29 and a digit make 30, which passes.
  it.each([
    ['', '', 'login.input.password'],
    ['12345', '12345', 'login.input.password'],
    ['a'.repeat(30) + '1', 'x', 'login.input.password'],
    ['123456', '123456', 'login.input.password2'],
    ['abcdef', 'abcdef', 'login.input.password2'],
    ['abc123', 'abc124', 'forget.inconformity.password'],
    ['abc123', 'abc123', undefined],
    ['ÄÖ-1x y', 'ÄÖ-1x y', undefined],
    ['a'.repeat(29) + '1', 'a'.repeat(29) + '1', undefined],
  ])('%j / %j → %s', (password, repeat, key) => {
    expect(firstFailure(passwordRuleChecks(password, repeat))).toBe(key);
  });

  it.each([
    ['', 'abc123', 'abc123', 'reset.oldPassword.different'],
    ['x'.repeat(31), 'abc123', 'abc123', 'reset.oldPassword.different'],
    ['old123', '12345', '', 'login.input.password'],
    ['old123', '123456', '', 'login.input.password2'],
    // equal to the old one is told before the repeat is compared
    ['old123', 'old123', 'other', 'forget.again.repetition'],
    ['old123', 'new123', 'new124', 'forget.inconformity.password'],
    ['old123', 'new123', 'new123', undefined],
  ])('the change of password %j → %j / %j gives %s', (oldPassword, password, repeat, key) => {
    expect(firstFailure(amendPasswordChecks(oldPassword, password, repeat))).toBe(key);
  });

  it('shows only the first failure, 2 s without icon', () => {
    // Two checks fail but one toast appears, for the earlier of them.
    expect(passChecks([[false, 'a'], [true, 'login.name.error'], [true, 'c']])).toBe(false);
    expect(ui).toEqual(['toast Please enter email none 2000']);
    expect(passChecks([[false, 'a']])).toBe(true);
    expect(ui).toHaveLength(1);
  });
});

describe('the busy flag', () => {
  it.each([
    ['an answer', () => Promise.resolve()],
    ['a refusal', () => Promise.reject({ code: 1, msg: 'no' })],
    ['a thrown error', () => { throw new Error('x'); }],
  ])('is set with the masked indicator and cleared after %s', async (ending, step) => {
    // Silences the console and counts what the logger writes to it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = { loading: false };
    let during: boolean | undefined;
    await whileBusy(page, 'loading', async () => {
      // Read inside the step, because the flag is already cleared when `whileBusy` resolves.
      during = page.loading;
      await step();
    });
    expect([during, page.loading]).toEqual([true, false]);
    expect(ui).toEqual(['loading Loading mask=true', 'loading hide']);
    // only a fault of ours is logged; the request function has told the user of a refusal
    expect(logged.mock.calls.length).toBe(ending === 'a thrown error' ? 1 : 0);
    logged.mockRestore();
  });

  it('a second step while one is pending does nothing', async () => {
    const page = { loading: false };
    let release!: () => void;
    let runs = 0;
    // Not awaited: the call runs up to its pending step at once, so the flag is set and `release`
    // assigned before the second call.
    const first = whileBusy(page, 'loading', () => {
      runs++;
      return new Promise<void>((resolve) => (release = resolve));
    });
    await whileBusy(page, 'loading', async () => {
      runs++;
    });
    release();
    await first;
    expect(runs).toBe(1);
  });
});

describe('the resend countdown', () => {
  it('counts 60 s down, then allows a new code with 60 shown', () => {
    const page: Countdown = { countTime: 60, countTimer: 0 };
    expect(mayAskCode(page)).toBe(true);
    startCountdown(page, clock);
    expect(mayAskCode(page)).toBe(false);
    clock.advance(1000);
    expect(page.countTime).toBe(59);
    // One second gave 59 and 58 more give 1, still blocked. The next tick reaches 0, which stops
    // the timer and resets the count, so 60 is seen and never 0.
    clock.advance(58_000);
    expect([page.countTime, mayAskCode(page)]).toEqual([1, false]);
    clock.advance(1000);
    expect([page.countTime, mayAskCode(page), clock.pending()]).toEqual([60, true, 0]);
  });

  it('starts again from 60 and stops with the page', () => {
    const page: Countdown = { countTime: 60, countTimer: 0 };
    startCountdown(page, clock);
    clock.advance(10_000);
    // The restart must clear the first interval; two running together would lower the count twice
    // a second, and the host remembers just one id.
    startCountdown(page, clock);
    expect([page.countTime, clock.pending()]).toEqual([60, 1]);
    clock.advance(1000);
    expect(page.countTime).toBe(59);
    stopCountdown(page, clock);
    expect([page.countTime, clock.pending()]).toEqual([60, 0]);
  });
});

describe('page addresses', () => {
  // '100% & 50%26' proves a single decoding: its '%26' travels as '%2526' and returns as '%26',
  // where a second pass would turn it into '&'.
  it.each(['a+b&c@x.example', '100% & 50%26', 'a=b?c #d', ''])('keep %j through the runtime', (value) => {
    const { query } = parsePageUrl(pageAddress('/pages/account/forgetPassword/code', { email: value, uuid: 'u-1' }));
    expect(queryText(query, 'email')).toBe(value);
    expect(queryText(query, 'uuid')).toBe('u-1');
  });

  it('takes a value that is not valid encoding as written, and a missing one as empty', () => {
    // The text ends in a cut-off escape, on which `decodeURIComponent` throws, so the raw value
    // comes back.
    expect(queryText({ a: '%E0%A4%A' }, 'a')).toBe('%E0%A4%A');
    expect(queryText({}, 'a')).toBe('');
  });
});
