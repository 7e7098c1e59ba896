/*
 * Drives the host's side of file passing with the same call sequence a module sends: one begin,
 * numbered base64 chunks, then an end or an abort. The helpers turn bytes into calls and feed them
 * to one FileTransfers in order, collecting the step each call returns. Those steps and the
 * pending count show whether a transfer completed, failed or was ignored. The rest checks the
 * gallery shelf's duplicate rule, the folder and name checks, the answers sent back and the
 * shortened log arguments.
 */
import {
  FileTransfers,
  GalleryShelf,
  MAX_CHUNK_TEXT,
  capabilitiesMessage,
  compactArgs,
  fileResultMessage,
  isSafeFolder,
  isSafeName,
  type TransferStep,
} from '../../host/host_files';

/**
 * A multiple of 3, so a full chunk encodes to 262144 base64 characters without padding; only the
 * last chunk of a file can end in "=".
 */
const CHUNK = 196_608;
/**
 * Since 13 is odd, the pattern runs through all 256 byte values before repeating (5, 18, 31 and so
 * on), so signs and high bytes are covered too.
 */
const bytesOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 13 + 5) % 256);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The calls a module makes for one file, chunked as it chunks. */
function callsFor(id: string, bytes: Uint8Array, folder = 'Movies'): [string, string[]][] {
  // The total size travels as text in the sixth place, because every argument of a call is a
  // string.
  const calls: [string, string[]][] = [
    ['fileBegin', [id, 'gallery', folder, 'v.mp4', 'video/mp4', String(bytes.length)]],
  ];
  // `at` counts bytes and `i` counts chunks. For CHUNK + 1 bytes this gives chunk 0 with 196608
  // bytes and chunk 1 with one byte, since subarray stops at the end of the array. An empty file
  // gets no chunk at all, just begin and end.
  for (let at = 0, i = 0; at < bytes.length; at += CHUNK, i++)
    calls.push(['fileChunk', [id, String(i), base64(bytes.subarray(at, at + CHUNK))]]);
  calls.push(['fileEnd', [id]]);
  return calls;
}

/**
 * The calls share one FileTransfers, so each step depends on the calls before it. The cast only
 * satisfies the type of `take`; the real method name is what reaches it.
 */
function run(transfers: FileTransfers, calls: [string, unknown[]][]): TransferStep[] {
  return calls.map(([m, args]) => transfers.take(m as 'fileBegin', args));
}

describe('reassembly', () => {
  it.each([0, 1, CHUNK, CHUNK + 1, 3 * CHUNK - 7])('a file of %i bytes comes out whole', (size) => {
    const bytes = bytesOf(size);
    const transfers = new FileTransfers();
    const steps = run(transfers, callsFor('t1', bytes));
    // Even the chunk that brings the final byte still answers 'open'; completion waits for
    // fileEnd.
    expect(steps.slice(0, -1).map((s) => s.kind)).toEqual(steps.slice(0, -1).map(() => 'open'));
    const last = steps.at(-1)!;
    expect(last).toMatchObject({
      kind: 'complete',
      file: { transferId: 't1', purpose: 'gallery', folder: 'Movies', name: 'v.mp4', type: 'video/mp4' },
    });
    const out = (last as Extract<TransferStep, { kind: 'complete' }>).file.bytes;
    expect(out.length).toBe(size);
    expect(Buffer.from(out).equals(Buffer.from(bytes))).toBe(true);
    expect(transfers.pending).toBe(0);
  });

  it('keeps two transfers apart', () => {
    const transfers = new FileTransfers();
    const a = callsFor('a', bytesOf(CHUNK + 3));
    const b = callsFor('b', Uint8Array.of(9, 8, 7));
    // File a takes four calls and b three, so b ends first although a began first. The results are
    // therefore expected in order of completion, b before a.
    const steps = run(transfers, [a[0]!, b[0]!, a[1]!, b[1]!, a[2]!, b[2]!, a[3]!]);
    const done = steps
      .filter((s) => s.kind === 'complete')
      .map((s) => [s.file.transferId, s.file.bytes.length]);
    expect(done).toEqual([
      ['b', 3],
      ['a', CHUNK + 3],
    ]);
  });

  // `over` replaces arguments by position: 1 is the purpose, 2 the folder, 3 the name and 5 the
  // size. Without it the begin is valid and announces 4 bytes, which the chunk rows below count
  // against.
  const begin = (over: Partial<Record<number, string>> = {}) => {
    const args = ['t1', 'gallery', 'Movies', 'v.mp4', 'video/mp4', '4'];
    for (const [i, v] of Object.entries(over)) args[Number(i)] = v!;
    return ['fileBegin', args] as [string, string[]];
  };
  const chunk = (index: string, data: string) => ['fileChunk', ['t1', index, data]] as [string, string[]];
  const end = ['fileEnd', ['t1']] as [string, string[]];

  // Each row ends with the call that must fail; earlier calls only set the scene. 'AAAA' decodes
  // to 3 bytes, so it overruns an announced 2 at once, while 'AAA=' gives 2 of 4 bytes and is
  // caught only at the end. The oversized chunk announces 300000 bytes instead of 4, and its
  // reason must speak of characters.
  it.each<[string, [string, unknown[]][], RegExp]>([
    ['an unknown purpose', [begin({ 1: 'print' })], /unknown purpose/],
    ['a folder that climbs out', [begin({ 2: 'DCIM/../..' })], /bad folder/],
    ['an absolute folder', [begin({ 2: '/etc' })], /bad folder/],
    ['a share with a folder', [begin({ 1: 'share' })], /bad folder/],
    ['a name with a folder in it', [begin({ 3: 'a/b.mp4' })], /bad file name/],
    ['a size that is no number', [begin({ 5: '4.5' })], /bad size/],
    ['a second begin under the same id', [begin(), begin()], /already open/],
    ['a chunk out of order', [begin(), chunk('1', 'AAAA')], /chunk 1 where 0 was due/],
    ['a chunk that is not base64', [begin(), chunk('0', 'AA$A')], /not base64/],
    ['a chunk over the bound', [begin({ 5: '300000' }), chunk('0', 'A'.repeat(MAX_CHUNK_TEXT + 4))], /chars/],
    ['more bytes than announced', [begin({ 5: '2' }), chunk('0', 'AAAA')], /more bytes/],
    ['fewer bytes than announced', [begin(), chunk('0', 'AAA='), end], /2 of 4 bytes/],
    ['an end without a begin', [end], /not open/],
  ])('%s fails the transfer', (_, calls, reason) => {
    const transfers = new FileTransfers();
    const last = run(transfers, calls).at(-1)!;
    expect(last).toMatchObject({ kind: 'failed', transferId: 't1' });
    expect((last as { reason: string }).reason).toMatch(reason);
    // Nothing may stay open after a failure. For the repeated begin this means the first transfer
    // under that id is given up too.
    expect(transfers.pending).toBe(0);
  });

  it('after a failure or an abort the rest of the transfer is ignored, and answered nothing', () => {
    const transfers = new FileTransfers();
    const failed = run(transfers, [begin(), chunk('1', 'AAAA'), chunk('2', 'AAAA')]);
    expect(failed.map((s) => s.kind)).toEqual(['open', 'failed', 'ignored']);
    // The id that just failed is used again: a new begin opens it afresh. After the abort, which
    // answers 'dropped', a late chunk is ignored rather than reported as not open.
    const aborted = run(transfers, [begin(), chunk('0', 'AAAA'), ['fileAbort', ['t1']], chunk('1', 'AAAA')]);
    expect(aborted.map((s) => s.kind)).toEqual(['open', 'open', 'dropped', 'ignored']);
    // The data here is a number, yet the answer is still 'ignored', so a finished transfer's calls
    // are passed over before their arguments can fail.
    expect(transfers.take('fileChunk', ['t1', '0', 1 as unknown as string])).toMatchObject({
      kind: 'ignored',
    });
  });
});

describe('the gallery shelf', () => {
  // Outcomes depend on the folder and name as a pair. In the last row both pairs join to "a/b/c",
  // so a shelf keyed on the plain joined path would wrongly answer 'exists'.
  it.each<[string, [string, string][], string[]]>([
    ['one file', [['Movies', 'a.mp4']], ['saved']],
    [
      'the same name twice in one folder',
      [
        ['Movies', 'a.mp4'],
        ['Movies', 'a.mp4'],
      ],
      ['saved', 'exists'],
    ],
    [
      'the same name in two folders',
      [
        ['Movies', 'a.jpg'],
        ['DCIM/Selvora/AI实验室', 'a.jpg'],
      ],
      ['saved', 'saved'],
    ],
    [
      'two names in one folder',
      [
        ['Movies', 'a.mp4'],
        ['Movies', 'b.mp4'],
        ['Movies', 'a.mp4'],
      ],
      ['saved', 'saved', 'exists'],
    ],
    [
      'names that only join alike',
      [
        ['a/b', 'c'],
        ['a', 'b/c'],
      ],
      ['saved', 'saved'],
    ],
  ])('%s', (_, files, outcomes) => {
    // A new shelf for each row, as `place` remembers what it was given; the second 'a.mp4' in one
    // folder is 'exists' only because of the first.
    const shelf = new GalleryShelf();
    expect(files.map(([folder, name]) => shelf.place(folder, name))).toEqual(outcomes);
  });
});

describe('names and messages', () => {
  // Slashes may separate folders, but an empty part, a "." part or a backslash is refused, and so
  // is an empty folder. Characters outside ASCII are allowed.
  it.each([
    ['Movies', true],
    ['DCIM/Selvora/AI实验室', true],
    ['', false],
    ['a//b', false],
    ['a/./b', false],
    ['a\\b', false],
  ])('folder %j is safe: %s', (folder, safe) => expect(isSafeFolder(folder)).toBe(safe));

  it.each([
    ['樱花少女_2025_01_02T03_04_05.jpg', true],
    ['..', false],
    ['a\\b', false],
    ['x'.repeat(256), false],
  ])('name %j is safe: %s', (name, safe) => expect(isSafeName(name)).toBe(safe));

  it('writes the answers the module reads', () => {
    expect(capabilitiesMessage(true)).toEqual({ channel: 'hostCapabilities', message: { files: true } });
    expect(fileResultMessage('t1', 'exists')).toEqual({
      channel: 'fileResult',
      message: { transferId: 't1', outcome: 'exists' },
    });
  });

  // Only the data of a fileChunk is replaced, by its length: 'QUJD' becomes '(4 base64 chars)'. A
  // chunk call without data, another method's list and missing arguments pass through unchanged,
  // so the log still shows what was wrong with a call.
  it.each<[string, unknown[] | undefined, unknown[] | undefined]>([
    ['fileChunk', ['t1', '0', 'QUJD'], ['t1', '0', '(4 base64 chars)']],
    ['fileChunk', ['t1', '0'], ['t1', '0']],
    ['fileBegin', ['t1', 'share', '', 'a.jpg', '', '3'], ['t1', 'share', '', 'a.jpg', '', '3']],
    ['goBack', undefined, undefined],
  ])('the log keeps %s %j as %j', (method, args, shown) => expect(compactArgs(method, args)).toEqual(shown));
});
