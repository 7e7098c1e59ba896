/*
 * Checks which outcome sharing a file ends in and whether a download was started. Each case
 * injects its own `share` and `canShare`, while anchor clicks are mocked and logged in `clicks`,
 * so an empty list shows that no download began.
 */
import { BrowserShareSheet } from '@/core/platform/share/browser';

const file = () => new File([new Uint8Array([1, 2, 3])], 'video_42.mp4', { type: 'video/mp4' });

describe('BrowserShareSheet', () => {
  let clicks: string[];
  beforeEach(() => {
    clicks = [];
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    // A `function` rather than an arrow, so that `this` is the clicked anchor and its download
    // name can be logged.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('calls share at once, in the tap, when files can be shared', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const sheet = new BrowserShareSheet({ share, canShare: () => true }, document);
    const outcome = sheet.shareFile(file());
    // Asserted before the outcome is awaited: an await ahead of `share` would make this fail.
    expect(share).toHaveBeenCalledTimes(1);
    expect(await outcome).toBe('shared');
    expect(clicks).toEqual([]);
  });

  it.each([
    ['no Web Share', {}],
    ['no file sharing', { share: vi.fn(), canShare: () => false }],
  ])('downloads the file under its name with %s', async (_, nav) => {
    expect(await new BrowserShareSheet(nav, document).shareFile(file())).toBe('downloaded');
    expect(clicks).toEqual(['video_42.mp4']);
  });

  it('a closed sheet is a cancel, not a download', async () => {
    const share = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'));
    expect(await new BrowserShareSheet({ share, canShare: () => true }, document).shareFile(file())).toBe(
      'cancelled',
    );
    expect(clicks).toEqual([]);
  });
});
