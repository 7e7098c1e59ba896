/*
 * Drives FileHandOver and HostCapabilities against a fake bridge, checking the calls that go out
 * and feeding the host's messages back by hand. Each test gets a fresh bridge and id counter, so
 * transfers are t1, t2 and so on in the order of the sends. A send begins synchronously but reads
 * its chunks asynchronously, so tests that need the whole sequence wait with sentAll first.
 */
import { FakeHostBridge } from '@/core/platform/bridge/fake';
import { CHUNK_BYTES, FileHandOver, toBase64 } from '@/core/platform/bridge/file_hand_over';
import type { FileDestination } from '@/core/platform/bridge/file_hand_over';
import { HostCapabilities } from '@/core/platform/bridge/host_capabilities';

/**
 * 31 shares no factor with 256, so the pattern (7, 38, 69 and on) passes through all 256 byte
 * values before it repeats, high bytes included.
 */
const bytesOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 256);
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

let bridge: FakeHostBridge;
let ids: number;
let handOver: FileHandOver;
beforeEach(() => {
  bridge = new FakeHostBridge();
  ids = 0;
  handOver = new FileHandOver(() => bridge, { newTransferId: () => `t${++ids}`, timeoutMs: 60_000 });
});
// Puts the real timers back even when the timeout test fails, since a later test on a faked
// setTimeout would hang.
afterEach(() => vi.useRealTimers());

const methods = () => bridge.calls.map((c) => c.method);
/** Until the end call is out: reading a blob takes a few turns, with no timer involved. */
async function sentAll(id: string): Promise<void> {
  const ended = () => bridge.calls.some((c) => c.method === 'fileEnd' && c.args?.[0] === id);
  // The turns are microtasks, so the loop also advances while setTimeout is faked. The cap of 1000
  // turns a transfer that never ends into a failed expectation instead of a hang.
  for (let turn = 0; turn < 1000 && !ended(); turn++) await new Promise<void>((r) => queueMicrotask(r));
  expect(ended()).toBe(true);
}

describe('chunks', () => {
  it.each([
    ['nothing', 0, 0],
    ['one byte', 1, 1],
    ['exactly a chunk', CHUNK_BYTES, 1],
    ['a chunk and one byte', CHUNK_BYTES + 1, 2],
  ])('%s goes as %i bytes in %i chunks that put back together give the file', async (_, size, chunks) => {
    const bytes = bytesOf(size);
    const done = handOver.send(new Blob([bytes], { type: 'video/mp4' }), 'video_7.mp4', {
      purpose: 'gallery',
      folder: 'Movies',
    });
    await sentAll('t1');
    expect(bridge.calls[0]).toEqual({
      method: 'fileBegin',
      args: ['t1', 'gallery', 'Movies', 'video_7.mp4', 'video/mp4', String(size)],
    });
    const sent = bridge.calls.filter((c) => c.method === 'fileChunk');
    // A file of CHUNK_BYTES + 1 gives the indexes 0 and 1; an empty file gives no chunk at all,
    // yet its begin and end calls still go out.
    expect(sent.map((c) => c.args!.slice(0, 2))).toEqual(
      Array.from({ length: chunks }, (_, i) => ['t1', String(i)]),
    );
    for (const c of sent) expect(c.args![2]!.length).toBeLessThanOrEqual(256 * 1024);
    // Each chunk was encoded by itself and may end in padding, so it is decoded by itself before
    // the bytes are joined.
    const joined = Buffer.concat(sent.map((c) => fromBase64(c.args![2]!)));
    expect(joined.length).toBe(size);
    expect(joined.equals(bytes)).toBe(true);
    expect(methods().at(-1)).toBe('fileEnd');
    bridge.deliver('fileResult', { transferId: 't1', outcome: 'saved' });
    await expect(done).resolves.toBe('saved');
  });

  it('a full chunk is exactly 256 KiB of base64, and the base64 is the standard one', () => {
    // 196,608 bytes are 65,536 groups of three with no remainder, and four characters for each
    // group make 262,144 without padding.
    expect(toBase64(bytesOf(CHUNK_BYTES))).toHaveLength(256 * 1024);
    expect(toBase64(new TextEncoder().encode('Man'))).toBe('TWFu');
    // These two bytes need the character for 63 twice, which tells the standard alphabet's slash
    // from the underscore of the URL-safe one.
    expect(toBase64(Uint8Array.of(0xff, 0xfe))).toBe('//4=');
  });

  it('names no folder for a share', async () => {
    const to: FileDestination = { purpose: 'share' };
    void handOver.send(new Blob(['x']), 'a.jpg', to);
    await sentAll('t1');
    // The blob has no type and holds a single byte, which is where the last two arguments come
    // from.
    expect(bridge.calls[0]!.args).toEqual(['t1', 'share', '', 'a.jpg', '', '1']);
  });
});

describe('answers', () => {
  it('takes the answer with its own transfer id and nothing else', async () => {
    const first = handOver.send(new Blob(['a']), 'a.jpg', { purpose: 'share' });
    const second = handOver.send(new Blob(['b']), 'b.jpg', { purpose: 'share' });
    await sentAll('t2');
    // Plain text and an unknown id are passed over by both transfers. The real answers then come
    // in the reverse order of the sends, and the second one for t1 finds its listener gone, so
    // "shared" stands.
    bridge.deliver('fileResult', 'text');
    bridge.deliver('fileResult', { transferId: 'other', outcome: 'shared' });
    bridge.deliver('fileResult', { transferId: 't2', outcome: 'cancelled' });
    bridge.deliver('fileResult', { transferId: 't1', outcome: 'shared' });
    bridge.deliver('fileResult', { transferId: 't1', outcome: 'failed' });
    await expect(first).resolves.toBe('shared');
    await expect(second).resolves.toBe('cancelled');
  });

  it.each([
    [{ transferId: 't1' }],
    [{ transferId: 't1', outcome: 1 }],
    [{ transferId: 't1', outcome: null }],
  ])('an answer %j without an outcome text is a failure', async (answer) => {
    const done = handOver.send(new Blob(['a']), 'a.jpg', { purpose: 'share' });
    // No wait is needed before answering: send registers its listener before it returns.
    bridge.deliver('fileResult', answer);
    await expect(done).resolves.toBe('failed');
  });

  it('an early answer stops the chunks', async () => {
    const done = handOver.send(new Blob([bytesOf(CHUNK_BYTES * 2)]), 'v.mp4', { purpose: 'share' });
    // The first slice is still being read at this point. When the read completes, the sender sees
    // that the transfer is done and leaves before any chunk or end call.
    bridge.deliver('fileResult', { transferId: 't1', outcome: 'failed' });
    await expect(done).resolves.toBe('failed');
    // Real time for the pending read to finish, so that a chunk sent after the answer would show
    // up in the calls.
    await new Promise((r) => setTimeout(r, 20));
    expect(methods()).toEqual(['fileBegin']);
  });

  it('a file that cannot be read is given up at once', async () => {
    const unreadable = new Blob(['abc']);
    // Shadows the blob's own slice while its size stays 3, so the begin call goes out and the
    // failure comes with the first read.
    unreadable.slice = () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) as unknown as Blob;
    await expect(handOver.send(unreadable, 'gone.jpg', { purpose: 'share' })).resolves.toBe('failed');
    expect(bridge.calls.map((c) => [c.method, c.args![0]])).toEqual([
      ['fileBegin', 't1'],
      ['fileAbort', 't1'],
    ]);
  });
});

describe('a host that does not answer', () => {
  it('fails the transfer after the timeout, says so to the host, and ignores a late answer', async () => {
    // Must come before send, which arms its timer at once. Just these two functions are faked,
    // which leaves the microtasks that sentAll counts on real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: string | undefined;
    void handOver.send(new Blob(['a']), 'a.jpg', { purpose: 'gallery', folder: 'Movies' }).then((o) => {
      outcome = o;
    });
    await sentAll('t1');
    // One millisecond short of the 60,000 limit the transfer is still open; the next step lands
    // exactly on it.
    vi.advanceTimersByTime(59_999);
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(outcome).toBe('failed');
    expect(methods().at(-1)).toBe('fileAbort');
    bridge.deliver('fileResult', { transferId: 't1', outcome: 'saved' });
    await Promise.resolve();
    expect(outcome).toBe('failed');
    expect(methods().filter((m) => m === 'fileAbort')).toHaveLength(1);
  });
});

describe('HostCapabilities', () => {
  // The last message alone decides: after true, an object without the field withdraws the
  // capability again. The value has to be the boolean true, so 'yes' and 1 do not count.
  it.each([
    [[], false],
    [[{ files: true }], true],
    [[{ files: true }, { files: false }], false],
    [[{ files: true }, {}], false],
    [[{ files: 'yes' }], false],
    [[{ files: 1 }], false],
    [['files'], false],
    [[null], false],
  ])('after %j the host takes files: %s', (messages, takes) => {
    const caps = new HostCapabilities(() => bridge);
    caps.start();
    // A repeated start keeps the first subscription instead of adding another.
    caps.start();
    for (const m of messages) bridge.deliver('hostCapabilities', m);
    expect(caps.takesFiles()).toBe(takes);
  });

  it('hears nothing before it starts or after a reset', () => {
    const caps = new HostCapabilities(() => bridge);
    // A declaration made before anyone listens is lost; starting later does not replay it.
    bridge.deliver('hostCapabilities', { files: true });
    expect(caps.takesFiles()).toBe(false);
    caps.start();
    bridge.deliver('hostCapabilities', { files: true });
    // Reset both clears the flag and unsubscribes. The check right after it shows the first, the
    // one after another declaration shows the second.
    caps.reset();
    expect(caps.takesFiles()).toBe(false);
    bridge.deliver('hostCapabilities', { files: true });
    expect(caps.takesFiles()).toBe(false);
  });
});
