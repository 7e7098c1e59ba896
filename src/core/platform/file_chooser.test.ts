/*
 * Plays the browser's part for chooseFile: the input's click is stubbed so that no real chooser
 * opens, and change, cancel and focus events are dispatched by hand. The open helper catches the
 * hidden input, lets the test act on it and then waits for the answer, so each case is mostly a
 * choice of events.
 */
import { FOCUS_CANCEL_MS, chooseFile } from '@/core/platform/file_chooser';
import type { FileChooserOptions } from '@/core/platform/file_chooser';

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });

function choose(input: HTMLInputElement, file: File | undefined) {
  // An own property hides the input's built-in file list. A plain array is enough, because
  // chooseFile reads just its length and first entry.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** Opens the chooser, hands the input it clicked to `act`, and answers what the chooser resolved. */
async function open(act: (input: HTMLInputElement) => void, options: Partial<FileChooserOptions> = {}) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const chosen = chooseFile(document, { accept: 'image/*', logTag: 'test', ...options });
  // The input is not returned to the caller, so it is taken from the `this` of the recorded click.
  const input = click.mock.contexts[0] as HTMLInputElement;
  // The stub can go already: chooseFile clicks before it returns.
  click.mockRestore();
  expect(input.isConnected).toBe(true);
  act(input);
  return { file: await chosen, input };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('chooseFile', () => {
  it.each<[string, (input: HTMLInputElement) => void, File | undefined]>([
    ['a file is chosen', (i) => choose(i, photo), photo],
    ['the chooser is cancelled', (i) => i.dispatchEvent(new Event('cancel')), undefined],
    ['the chooser closes with no file', (i) => choose(i, undefined), undefined],
  ])('answers when %s, and takes its input away', async (_, act, expected) => {
    const { file, input } = await open(act);
    expect(file).toBe(expected);
    expect(input.isConnected).toBe(false);
  });

  it.each<[string, boolean, File | undefined]>([
    ['counts the page getting its focus back without a choice as cancelled', false, undefined],
    ['still takes a choice that arrives just after the focus', true, photo],
  ])('%s', async (_, choiceFollows, expected) => {
    vi.useFakeTimers();
    const { file } = await open((input) => {
      window.dispatchEvent(new Event('focus'));
      // At 999 ms the cancel timer has not fired, so a choice can still win and clear it. The last
      // millisecond reaches 1000, where an input without a file counts as cancelled.
      vi.advanceTimersByTime(FOCUS_CANCEL_MS - 1);
      if (choiceFollows) choose(input, photo);
      vi.advanceTimersByTime(1);
    });
    expect(file).toBe(expected);
  });

  it('answers nothing when the chooser does not open', async () => {
    // The error is caught inside chooseFile, so the caller gets undefined rather than a rejection.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    const file = await chooseFile(document, { accept: 'video/*', logTag: 'test' });
    click.mockRestore();
    expect(file).toBeUndefined();
    // The input was attached before the click, so it has to be removed on this path too.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // Without a capture option the attribute is not set at all, which reads back as null.
  it.each<[FileChooserOptions['capture'], string | null]>([
    [undefined, null],
    ['environment', 'environment'],
    ['user', 'user'],
  ])('opens one-file choosers for the given types, with capture %s', async (capture, attribute) => {
    const { input } = await open((i) => i.dispatchEvent(new Event('cancel')), {
      accept: 'video/*',
      capture,
    });
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'file',
      'video/*',
      false,
      attribute,
    ]);
  });
});
