/*
 * Checks the name a saved picture gets: the UTC stamp, the replaced path characters and the source
 * of the extension.
 */
import { fileExtension, galleryFileName } from '@/features/figure/pages/preview/image_record_preview_logic';

// Dots stay; just the slashes become `_`.
it.each([
  ['Abc', '2024-03-05T08:09:10Z', '.png', 'Abc_2024_03_05T08_09_10.png'],
  ['Q版手办', '2026-12-31T23:59:59.999Z', '.jpg', 'Q版手办_2026_12_31T23_59_59.jpg'],
  ['a/../b', '2024-01-02T03:04:05Z', '.png', 'a_.._b_2024_01_02T03_04_05.png'],
])('gallery file name of %s at %s', (name, time, ext, expected) => {
  expect(galleryFileName(name, new Date(time), ext)).toBe(expected);
});

// The path's extension wins over the type, whatever the query ends in.
it.each([
  ['http://h/res/a.PNG?x-oss-process=image/watermark,image_abc', 'image/jpeg', '.png'],
  ['http://h/res/a', 'image/jpeg', '.jpg'],
  ['http://h/res/a', 'application/octet-stream', ''],
])('extension of %s (%s)', (url, type, expected) => {
  expect(fileExtension(url, type)).toBe(expected);
});
