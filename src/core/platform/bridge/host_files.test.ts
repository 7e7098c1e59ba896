/*
 * Shows which way a save or a share goes, browser download or hand-over to the host, as the host's
 * declaration changes, and how the host's outcome text becomes a result. The first group goes
 * through the shared slots with a fake bridge in place and notices a download by the name on the
 * clicked link. The second group gives canned outcomes straight to the host adapters. The shared
 * objects outlive a test, so teardown resets each of them.
 */
import { hostBridge, hostCapabilities } from '@/core/platform/bridge';
import { FakeHostBridge } from '@/core/platform/bridge/fake';
import { gallerySaver } from '@/core/platform/gallery';
import { HostGallerySaver } from '@/core/platform/gallery/host';
import { shareSheet } from '@/core/platform/share';
import type { ShareOutcome } from '@/core/platform/share';
import { HostShareSheet } from '@/core/platform/share/host';

const file = () => new File([new Uint8Array([1, 2, 3])], 'video_42.mp4', { type: 'video/mp4' });

describe('the adapters the pages get', () => {
  let bridge: FakeHostBridge;
  let downloads: string[];
  beforeEach(() => {
    bridge = new FakeHostBridge();
    hostBridge.set(bridge);
    // Has to follow the line above: start subscribes on whichever bridge the slot holds at that
    // moment, and deliveries on the fake would otherwise go unheard.
    hostCapabilities.start();
    downloads = [];
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    // A plain function rather than an arrow, because the clicked link is reached through its own
    // `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    // No Web Share here: the browser's share sheet downloads.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    hostCapabilities.reset();
    hostBridge.reset();
    gallerySaver.reset();
    shareSheet.reset();
  });

  // Leaves out the transfer id, which is random here, and keeps purpose, folder and file name.
  const begins = () => bridge.calls.filter((c) => c.method === 'fileBegin').map((c) => c.args!.slice(1, 4));
  const answerLast = (outcome: string) => {
    // The id comes from the latest begin call, since an answer with another id would be ignored.
    const id = bridge.calls.filter((c) => c.method === 'fileBegin').at(-1)!.args![0];
    bridge.deliver('fileResult', { transferId: id, outcome });
  };

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'the gallery',
      () => gallerySaver.get().save(file(), { relativePath: 'Movies', fileName: 'video_42.mp4' }),
      'exists',
      true,
    ],
    ['the share sheet', () => shareSheet.get().shareFile(file()), 'cancelled', 'cancelled'],
  ])(
    '%s downloads until the host declares files, then hands them over, and downloads again after a withdrawal',
    async (_, act, answer, outcome) => {
      await act();
      // 'yes' is not the boolean true, so the second action downloads like the first.
      bridge.deliver('hostCapabilities', { files: 'yes' });
      await act();
      expect(downloads).toEqual(['video_42.mp4', 'video_42.mp4']);
      expect(bridge.calls).toEqual([]);

      bridge.deliver('hostCapabilities', { files: true });
      // Not awaited yet: the promise settles once the host answers, which happens two lines below.
      const handedOver = act();
      expect(begins()).toHaveLength(1);
      answerLast(answer);
      await expect(handedOver).resolves.toBe(outcome);
      expect(downloads).toHaveLength(2);

      bridge.deliver('hostCapabilities', { files: false });
      // The same function is used throughout, so the adapter is chosen anew for each action: two
      // downloads, one hand-over, then a third download.
      await act();
      expect(downloads).toHaveLength(3);
      expect(begins()).toHaveLength(1);
    },
  );

  it('hands the gallery folder and the share purpose to the host', async () => {
    bridge.deliver('hostCapabilities', { files: true });
    // Neither promise is awaited, as no answer is delivered; the begin calls alone carry what is
    // checked.
    void gallerySaver.get().save(file(), { relativePath: 'DCIM/Selvora/AI实验室', fileName: 'a_1.jpg' });
    void shareSheet.get().shareFile(file());
    expect(begins()).toEqual([
      ['gallery', 'DCIM/Selvora/AI实验室', 'a_1.jpg'],
      ['share', '', 'video_42.mp4'],
    ]);
  });
});

describe('what the host answers', () => {
  // Stands in for the hand-over and ignores the file and destination, so the adapters run without
  // a bridge.
  const answering = (outcome: string) => () => Promise.resolve(outcome);

  // "exists" counts as a save too: the page hears true although the host reported something other
  // than "saved".
  it.each([
    ['saved', true],
    ['exists', true],
    ['failed', false],
    ['shared', false],
    ['', false],
  ])('a gallery answer %j is a save: %s', async (outcome, saved) => {
    const saver = new HostGallerySaver(answering(outcome));
    await expect(saver.save(file(), { relativePath: 'Movies', fileName: 'v.mp4' })).resolves.toBe(saved);
  });

  // Text that is not a share outcome becomes "failed", even "saved", which is a success for the
  // gallery.
  it.each<[string, ShareOutcome]>([
    ['shared', 'shared'],
    ['cancelled', 'cancelled'],
    ['downloaded', 'downloaded'],
    ['failed', 'failed'],
    ['saved', 'failed'],
    ['<b>x</b>', 'failed'],
  ])('a share answer %j is the outcome %s', async (outcome, expected) => {
    await expect(new HostShareSheet(answering(outcome)).shareFile(file())).resolves.toBe(expected);
  });
});
