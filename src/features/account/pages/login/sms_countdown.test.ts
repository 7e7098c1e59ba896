/*
 * Checks the resend wait in two layers: the functions that work it out from a stored time and
 * number, and the countdown that reports it. The store tests start each case from a freshly reset
 * shared preferences object over an in-memory store and pass the time in as an argument. The
 * countdown tests use fake timers instead, so steps run when a test advances the clock.
 */
import {
  askAgainWait,
  recordSend,
  remainingSendWait,
  secondsOf,
  sendWaitFor,
  SmsCountdown,
  takeSendWait,
} from '@/features/account/pages/login/sms_countdown';
import { MemoryStore, SharedUtil } from '@/core/prefs/shared_util';

describe('the wait before a new code', () => {
  // A fixed time keeps the results exact; each row gives the stored time and the wait expected.
  // The minute is exclusive at its end: 59.5 s leaves 500, while 60 s leaves nothing.
  const now = 1_750_000_000_000;
  it.each([
    ['sent this very millisecond', now, 60_000],
    ['sent 20 s ago', now - 20_000, 40_000],
    ['sent 59.5 s ago', now - 59_500, 500],
    ['sent 60 s ago', now - 60_000, undefined],
    ['sent 2 minutes ago', now - 120_000, undefined],
    ['never sent', 0, undefined],
    ['stored in the future', now + 5_000, undefined],
  ])('%s: %s', (_, last, wait) => {
    expect(remainingSendWait(last, now)).toBe(wait);
  });
});

describe('the countdown when the code page opens', () => {
  const now = 1_750_000_000_000;
  const mine = '13912345678';
  // Columns after the name: stored time, stored number, total returned, and time stored
  // afterwards. A stored time counts just when its number matches, so 20 s after a send to another
  // number gives 60,000, not 40,000.
  it.each([
    ['20 s after a send shows 40 s at once and stores nothing', now - 20_000, mine, 40_000, now - 20_000],
    ['2 minutes after starts afresh and stores the time', now - 120_000, mine, 60_000, now],
    ['with no send stored starts afresh and stores the time', undefined, undefined, 60_000, now],
    ['20 s after a send to another number starts afresh', now - 20_000, '13912345679', 60_000, now],
    ['20 s after a send to no known number starts afresh', now - 20_000, undefined, 60_000, now],
  ])('%s', async (_, last, to, total, storedAfter) => {
    const prefs = new MemoryStore();
    if (last !== undefined) prefs.setItem('lastSmsCodeSendTime', String(last));
    if (to !== undefined) prefs.setItem('lastSmsCodeMobile', to);
    // The instance is shared between tests, so it is reset before it is given this case's store.
    SharedUtil.resetForTest();
    await SharedUtil.instance.initialize(prefs);
    expect(takeSendWait(SharedUtil.instance, now, mine)).toBe(total);
    // `takeSendWait` does not await its write, so this also requires the values to be in the store
    // as soon as it returns.
    expect(prefs.getItem('lastSmsCodeSendTime')).toBe(String(storedAfter));
    // A stored time equal to `now` marks a fresh start, which must also store the new number;
    // otherwise the old number stays.
    expect(prefs.getItem('lastSmsCodeMobile')).toBe(storedAfter === now ? mine : to);
  });
});

describe('asking again, as the code page shows it', () => {
  const now = 1_750_000_000_000;
  // The cut is at one whole second, not at zero: 1,100 ms rounds down to 1 and is returned, 500 ms
  // rounds down to 0 and gives undefined although the minute still runs.
  it.each([
    ['20 s after', now + 20_000, 40_000],
    ['58.9 s after: one second shown', now + 58_900, 1_100],
    ['59.5 s after: the link is lit', now + 59_500, undefined],
  ])('%s', async (_, at, wait) => {
    SharedUtil.resetForTest();
    await SharedUtil.instance.initialize(new MemoryStore());
    await recordSend(SharedUtil.instance, '13912345678', now);
    expect(askAgainWait(SharedUtil.instance, '13912345678', at)).toBe(wait);
  });
});

describe('the wait belongs to the number the code went to', () => {
  const now = 1_750_000_000_000;
  // An empty number has no wait, whatever is stored.
  it.each([
    ['the same number 20 s later', '13912345678', now + 20_000, 40_000],
    ['the same number 60 s later', '13912345678', now + 60_000, undefined],
    ['another number at once', '13800138000', now, undefined],
    ['no number', '', now, undefined],
  ])('%s waits %s ms', async (_, mobile, at, wait) => {
    SharedUtil.resetForTest();
    await SharedUtil.instance.initialize(new MemoryStore());
    await recordSend(SharedUtil.instance, '13912345678', now);
    expect(sendWaitFor(SharedUtil.instance, mobile, at)).toBe(wait);
  });
});

describe('SmsCountdown', () => {
  let seconds: number[];
  let countdown: SmsCountdown;
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock at 0, a countdown's end time equals the total it was started with.
    vi.setSystemTime(0);
    seconds = [];
    countdown = new SmsCountdown(
      {
        now: () => Date.now(),
        setTimeout: (f, ms) => setTimeout(f, ms),
        clearTimeout: (t) => clearTimeout(t as number),
      },
      (ms) => seconds.push(secondsOf(ms)),
    );
  });
  // Puts the real clock back so the fake one does not reach later tests.
  afterEach(() => vi.useRealTimers());

  it('shows the time left at once, then every second, ending on 0 after the remainder', () => {
    countdown.start(2_500);
    expect(seconds).toEqual([2]);
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(1000);
    // The step at 2,000 ms leaves 500 ms, which already shows as 0, so the final report at 2,500
    // ms adds a second 0.
    expect(seconds).toEqual([2, 1, 0]);
    vi.advanceTimersByTime(499);
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect([seconds, countdown.running]).toEqual([[2, 1, 0, 0], false]);
  });

  it('reads the clock on every step, so a late step shows the true time left', () => {
    countdown.start(40_000);
    // A throttled background timer: the clock runs on, the step fires 25 s late.
    vi.setSystemTime(26_000);
    // The clock moves on by the pending 1 s step to 27,000, and 40,000 less that is 13 s; counting
    // steps would show 39.
    vi.advanceTimersToNextTimer();
    expect(seconds.at(-1)).toBe(13);
  });

  it('keeps a running countdown unchanged when started again, and stops', () => {
    countdown.start(10_000);
    vi.advanceTimersByTime(3_000);
    // Ignored because a timer is pending: 7 s stay left, where a restart would report 60.
    countdown.start(60_000);
    expect(seconds.at(-1)).toBe(7);
    // Stopping clears the timer without a report, so the last value stays 7 instead of falling to
    // 0.
    countdown.stop();
    vi.advanceTimersByTime(10_000);
    expect([seconds.at(-1), countdown.running]).toEqual([7, false]);
  });
});
