/*
 * Tests the browser album picker, its permission and the in-memory store of picked files. No real
 * chooser opens: `click` is mocked, `pickWith` catches the input that was clicked, and a callback
 * fires `change` or `cancel` on it to settle the pick. The store comes back with the result, so a
 * test can read the file by its path.
 */
import { BrowserAlbumPicker, BrowserPhotoPermission } from '@/core/platform/photo/browser';
import { MemoryLocalFiles } from '@/core/platform/photo/local_files';

/** Opens the picker and hands the file input it created to `act`. */
async function pickWith(act: (input: HTMLInputElement) => void) {
  const files = new MemoryLocalFiles(2);
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const picked = new BrowserAlbumPicker(files).pickImage();
  // Read with no await after `pickImage`, so the picker has to create and click its input
  // synchronously.
  const opened = click.mock.contexts[0] as HTMLInputElement | undefined;
  expect(opened).toBeDefined();
  expect([opened!.type, opened!.accept, opened!.multiple]).toEqual(['file', 'image/*', false]);
  act(opened!);
  const result = await picked;
  click.mockRestore();
  return { result, files, input: opened! };
}

function choose(input: HTMLInputElement, file: File | undefined) {
  // An own property hides the prototype's `files` accessor, which would not accept a plain array.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('browser photo library', () => {
  it('hands over the chosen image under a path ending in its name, readable by that path', async () => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.JPG', { type: 'image/jpeg' });
    const { result, files, input } = await pickWith((i) => choose(i, file));
    expect(result).toMatchObject({
      name: 'IMG_0001.JPG',
      type: 'image/jpeg',
      path: '/picked/1/IMG_0001.JPG',
    });
    expect(files.read(result!.path)).toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it("reads the picked photo's format and size from its header bytes, and says nothing of a header it cannot read", async () => {
    // Only header bytes are supplied, with no image data after them, so the expected size cannot
    // come from decoding the picture.
    const ihdr = [0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x3e, 0x80, 0, 0, 0x2e, 0xe0, 8, 6, 0, 0, 0];
    const png = new File(
      [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...ihdr])],
      'a.png',
      {
        type: 'image/png',
      },
    );
    const { result } = await pickWith((i) => choose(i, png));
    expect(result?.header).toEqual({ format: 'png', width: 16000, height: 12000 });
    const text = new File(['not a picture'], 'b.jpg', { type: 'image/jpeg' });
    // The key itself must be missing: a `header` set to undefined would still count as a property
    // here.
    expect((await pickWith((i) => choose(i, text))).result).not.toHaveProperty('header');
  });

  // A chooser can end without a choice by a `cancel` event or by `change` with an empty list; both
  // must settle the promise, or the await would hang.
  it.each([
    ['cancelled', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['closed with no file', (i: HTMLInputElement) => choose(i, undefined)],
  ])('answers nothing when %s', async (_, act) => {
    expect((await pickWith(act)).result).toBeUndefined();
  });

  it('keeps only the latest picked files and keeps a name from moving the file name', () => {
    const files = new MemoryLocalFiles(2);
    const a = files.put('a.jpg', new Blob(['a']));
    files.put('b.jpg', new Blob(['b']));
    // The third put exceeds the limit of 2, so the oldest entry, `a`, is dropped. The number in
    // the path keeps counting, giving 3, and each slash becomes an underscore, so the whole name
    // stays one path segment.
    const c = files.put('x/../c.png', new Blob(['c']));
    expect(c).toBe('/picked/3/x_.._c.png');
    expect(files.read(a)).toBeUndefined();
    expect(files.read(c)).toBeDefined();
  });

  it('answers the permission as granted and says there is no settings page', async () => {
    const permission = new BrowserPhotoPermission();
    expect([
      await permission.status(),
      await permission.request(),
      await permission.openAppSettings(),
    ]).toEqual(['granted', 'granted', false]);
  });
});
