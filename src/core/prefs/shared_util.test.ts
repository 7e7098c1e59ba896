/*
 * Checks SharedUtil over in-memory stores: defaults, what a write leaves in the store, bad stored
 * text, refused writes, and a localStorage that is full, refused or missing. The second half plays
 * another copy of the module by writing to the store directly and then firing the storage event by
 * hand. SharedUtil.instance is shared between the tests, so they reset it before they initialize
 * it with their own store.
 */
import { LoggerUtil } from '@/core/utils/logger_util';
import { MemoryStore, PrefKeys, PreferenceDecodeError, SharedUtil } from '@/core/prefs/shared_util';
import type { PrefChange, StorageEvents } from '@/core/prefs/shared_util';

async function fresh(seed: Record<string, string> = {}): Promise<{ prefs: SharedUtil; store: MemoryStore }> {
  SharedUtil.resetForTest();
  const store = new MemoryStore();
  // The seed goes in before initialize, so it counts as text that was stored before this run.
  for (const [k, v] of Object.entries(seed)) store.setItem(k, v);
  await SharedUtil.instance.initialize(store);
  return { prefs: SharedUtil.instance, store };
}

describe('SharedUtil', () => {
  it('gives the defaults on a fresh install', async () => {
    const { prefs } = await fresh();
    expect(prefs.getString(PrefKeys.userId)).toBe('');
    expect(prefs.getInt(PrefKeys.lastSmsCodeSendTime)).toBe(0);
    expect(prefs.getJson()).toEqual([]);
  });

  it('reads a write at once and stores under the key itself, integers as decimal text', async () => {
    const { prefs, store } = await fresh();
    // The promises are not awaited: the reads below must see the values at once.
    void prefs.setString(PrefKeys.userId, 'u1');
    void prefs.setInt(PrefKeys.lastSmsCodeSendTime, 1766188800123);
    prefs.setJson([{ taskId: 't1' }]);
    expect(prefs.getString(PrefKeys.userId)).toBe('u1');
    // Read from the store itself: the key has no prefix and the number is plain digits.
    expect(store.getItem('lastSmsCodeSendTime')).toBe('1766188800123');
    expect(store.getItem('user_figure_tasks_0')).toBe('[{"taskId":"t1"}]');
  });

  it('logout clears the login keys and keeps the task list', async () => {
    const { prefs } = await fresh({ userId: 'u', loginType: 'SMS_CODE', user_figure_tasks_0: '[{"a":1}]' });
    // Logout here writes empty texts and removes no key; the task list has a key of its own.
    await prefs.setString(PrefKeys.userId, '');
    await prefs.setString(PrefKeys.loginType, '');
    expect(prefs.getJson()).toEqual([{ a: 1 }]);
  });

  // Valid JSON is not enough: the value must be an array of objects, so a bare object, numbers, a
  // null entry and a nested array fail just as broken text does.
  it.each(['{"a":1}', '[1,2]', '[{"a":1},null]', 'not json', '[[]]'])(
    'a stored task list %s is a decoding error for its caller, and stays stored',
    async (text) => {
      const { prefs, store } = await fresh({ user_figure_tasks_0: text });
      expect(() => prefs.getJson()).toThrow(PreferenceDecodeError);
      // The failed read has not cleared or rewritten the stored text.
      expect(store.getItem('user_figure_tasks_0')).toBe(text);
    },
  );

  // The last text is all digits but far above the largest safe integer, 9007199254740991, and
  // counts as corrupt too.
  it.each(['abc', '1.5', '', '99999999999999999999'])('a corrupt integer %j reads as 0', async (text) => {
    const { prefs } = await fresh({ lastSmsCodeSendTime: text });
    expect(prefs.getInt(PrefKeys.lastSmsCodeSendTime)).toBe(0);
  });

  it('keeps a refused write for this run and reports it, without failing the caller', async () => {
    const { prefs, store } = await fresh({ userId: 'old' });
    // Replaced after initialize, so only the writes below are refused.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(prefs.setString(PrefKeys.userId, 'u2')).resolves.toBe(false);
    await expect(prefs.setInt(PrefKeys.lastSmsCodeSendTime, 5)).resolves.toBe(false);
    prefs.setJson([{ taskId: 't' }]);
    // Reads give the new value while the store still holds 'old': a refused write lives in memory
    // only.
    expect(prefs.getString(PrefKeys.userId)).toBe('u2');
    expect(prefs.getJson()).toEqual([{ taskId: 't' }]);
    expect(store.getItem('userId')).toBe('old');
  });

  it('reads what a full localStorage holds', async () => {
    const full = new MemoryStore();
    full.setItem('userId', 'u7');
    full.setItem('user_figure_tasks_0', '[{"taskId":"t"}]');
    // The seed is written first; from here on the store can be read but not written.
    full.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
    try {
      SharedUtil.resetForTest();
      // Without a store argument, initialize goes to window.localStorage, which the spy above
      // replaces.
      await SharedUtil.instance.initialize();
      expect(SharedUtil.instance.getString(PrefKeys.userId)).toBe('u7');
      expect(SharedUtil.instance.getJson()).toEqual([{ taskId: 't' }]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  // Two ways to have no storage: the getter throws, or it gives null.
  it.each([
    [
      'refused',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    ['missing', () => null],
  ])('says once that a %s localStorage leaves only memory, and keeps working', async (_, get) => {
    const lines: string[] = [];
    LoggerUtil.setSink((_level, line) => lines.push(line));
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(get as unknown as () => Storage);
    try {
      SharedUtil.resetForTest();
      await SharedUtil.instance.initialize();
      // The second call must not log the message again; the count of one below covers both calls.
      await SharedUtil.instance.initialize();
      SharedUtil.instance.setJson([{ taskId: 't' }]);
      expect(SharedUtil.instance.getJson()).toEqual([{ taskId: 't' }]);
      expect(lines.filter((l) => l.includes('localStorage is unavailable'))).toHaveLength(1);
      expect(lines[0]).toMatch(/The host must enable DOM storage/);
    } finally {
      vi.restoreAllMocks();
      // Restoring the mocks does not touch the sink, so it is replaced by one that drops its
      // lines.
      LoggerUtil.setSink(() => undefined);
    }
  });

  it('refuses reads before initialize', () => {
    SharedUtil.resetForTest();
    // After the reset a read throws instead of giving the default, so a missing initialize cannot
    // pass for an empty value.
    expect(() => SharedUtil.instance.getString('userId')).toThrow(/before initialize/);
  });

  describe('what another copy of the module writes', () => {
    let store: MemoryStore;
    let fire: (key: string | null) => void;
    let changes: PrefChange[];
    // Takes the place of the browser's event source: it keeps the callback in fire, and the stop
    // function it returns turns fire into a no-op.
    const events: StorageEvents = (changed) => {
      fire = changed;
      return () => (fire = () => undefined);
    };

    beforeEach(async () => {
      SharedUtil.resetForTest();
      store = new MemoryStore();
      store.setItem('userId', 'u1');
      store.setItem('loginType', 'SMS_CODE');
      store.setItem('lastSmsCodeSendTime', '5');
      await SharedUtil.instance.initialize(store, events);
      // Set after the start, so changes holds only what comes later.
      changes = [];
      SharedUtil.instance.subscribe((c) => changes.push(c));
    });

    // The columns are the other copy's write, the event's key and the changes a listener must
    // hear. A null key is what the browser sends for a cleared store; the user id and login type
    // are then told, the send time is not.
    it.each<[string, () => void, string | null, PrefChange[]]>([
      ['a logout', () => store.setItem('userId', ''), 'userId', [{ key: 'userId', external: true }]],
      ['a removed key', () => store.removeItem('userId'), 'userId', [{ key: 'userId', external: true }]],
      [
        'a cleared store',
        () => store.map.clear(),
        null,
        [
          { key: 'userId', external: true },
          { key: 'loginType', external: true },
        ],
      ],
      ['an event that changed nothing', () => undefined, 'userId', []],
      [
        'a key this copy does not follow',
        () => store.setItem('lastSmsCodeSendTime', '9'),
        'lastSmsCodeSendTime',
        [],
      ],
    ])('%s', (_, write, key, told) => {
      write();
      // The store changes first and the event follows, as in a browser.
      fire(key);
      expect(changes).toEqual(told);
      expect(SharedUtil.instance.getString(PrefKeys.userId)).toBe(store.getItem('userId') ?? '');
      // Still 5 even when the store was cleared or given 9: outside writes to this key are not
      // taken over.
      expect(SharedUtil.instance.getInt(PrefKeys.lastSmsCodeSendTime)).toBe(5);
    });

    it('tells of its own writes that change a value, and of nothing it wrote unchanged', async () => {
      // The stored value is 'u1' already, so this write tells nobody.
      await SharedUtil.instance.setString(PrefKeys.userId, 'u1');
      await SharedUtil.instance.setString(PrefKeys.userId, '');
      SharedUtil.instance.setJson([{ a: 1 }]);
      expect(changes).toEqual([
        { key: 'userId', external: false },
        { key: 'user_figure_tasks_0', external: false },
      ]);
    });

    it('tells every listener though one fails, and stops following on a new start', async () => {
      const later: string[] = [];
      // Subscribed before the next listener; if its error ended the round, later would stay empty.
      SharedUtil.instance.subscribe(() => {
        throw new Error('boom');
      });
      SharedUtil.instance.subscribe((c) => later.push(c.key));
      store.setItem('userId', 'u2');
      fire('userId');
      expect(later).toEqual(['userId']);
      SharedUtil.resetForTest();
      store.setItem('userId', 'u3');
      fire('userId');
      // Neither the write nor the event after the reset reaches the old listener.
      expect(later).toEqual(['userId']);
    });

    it("follows the browser's storage event by default", async () => {
      SharedUtil.resetForTest();
      await SharedUtil.instance.initialize(store);
      store.setItem('userId', '');
      // A document gets no storage event for its own writes, so the test sends one itself.
      window.dispatchEvent(new StorageEvent('storage', { key: 'userId' }));
      expect(SharedUtil.instance.getString(PrefKeys.userId)).toBe('');
      SharedUtil.resetForTest();
    });
  });
});
