// What the photo becomes on its way to the store, checked on the stored object itself: a portrait camera
// photo (EXIF orientation 6) arrives upright, a transparent PNG on white, a 48 MP photo scaled to 16 MP;
// the task always carries the size of the object that was stored.
import { request as httpRequest } from 'node:http';
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { portraitPhoto, sensorOrientedJpeg, transparentPng } from './fixtures/photos';
import type { PhotoFile } from './fixtures/photos';
import { expect, test } from './stand_in';
import { serverRequests, settled } from './support';

const TEMPLATE = '樱花少女';
const TASKS_KEY = 'user_figure_tasks_0';

const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);

/**
 * The stored object's bytes. The store's host (`<bucket>.oss-….localhost`) is loopback only to the
 * browser, so ask the stand-in on 127.0.0.1 with that host named in the request.
 */
function objectBytes(url: string): Promise<Buffer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        // The address is signed: its query goes with it.
        path: target.pathname + target.search,
        headers: { host: target.host },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`GET ${url}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

interface Sent {
  /** The stored object as the store keeps it. */
  object: Buffer;
  meta: sharp.Metadata;
  /** The size the task was started with, as the server recorded it. */
  taskSize: [number, number];
}

/** Home → template → create → pick `photo` → import → "/user"; then what the store and the task hold. */
async function importPhoto(page: Page, request: APIRequestContext, photo: PhotoFile) {
  await page.goto('/index.html#/figureHome');
  await expect(topRoute(page, '/figureHome')).toBeVisible();
  await settled(page);
  await topRoute(page, '/figureHome')
    .locator('[role="listitem"]')
    .getByRole('button', { name: TEMPLATE })
    .click();
  await expect(topRoute(page, '/figureCreate')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page, '/figureCreate').getByRole('button', { name: '立即创作' }).click();
  await (await chooser).setFiles(photo);
  const upload = topRoute(page, '/figureUpload');
  await expect(upload.locator('img[src^="blob:"]')).toBeVisible();
  await upload.getByRole('button', { name: '导入' }).click();
  await expect(topRoute(page, '/user')).toBeVisible({ timeout: 60_000 });

  const puts = (await serverRequests(request, '/figure/upload/')).filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(1);
  const [task] = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { taskId: string }[],
    TASKS_KEY,
  );
  const started = (await (await page.request.get(`/aigc/image/user/img2img/${task!.taskId}`)).json()) as {
    data: { originalMeta: { imgUrl: string; width: string; height: string } };
  };
  const { imgUrl, width, height } = started.data.originalMeta;
  expect(imgUrl).toContain(puts[0]!.path);
  const object = await objectBytes(imgUrl);
  return {
    object,
    meta: await sharp(object).metadata(),
    taskSize: [Number(width), Number(height)],
  } satisfies Sent;
}

/** Mean absolute difference per channel between two pictures of the same size (0–255). */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((p) => sharp(p).rotate().removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  expect([x!.info.width, x!.info.height]).toEqual([y!.info.width, y!.info.height]);
  let sum = 0;
  for (let i = 0; i < x!.data.length; i++) sum += Math.abs(x!.data[i]! - y!.data[i]!);
  return sum / x!.data.length;
}

test('a portrait photo with EXIF orientation 6 is stored upright, 900 x 1200, and the task says so', async ({
  page,
  request,
}) => {
  const upright = await portraitPhoto(900, 1200);
  const camera = await sensorOrientedJpeg(upright.buffer, 6);
  // As the camera wrote it: 1200 x 900 pixels, turned upright only by the EXIF tag.
  expect(await sharp(camera.buffer).metadata()).toMatchObject({ width: 1200, height: 900, orientation: 6 });

  const sent = await importPhoto(page, request, camera);

  expect(sent.meta).toMatchObject({ format: 'jpeg', width: 900, height: 1200 });
  // Upright in its pixels: nothing left for a viewer to turn.
  expect(sent.meta.orientation ?? 1).toBe(1);
  expect(sent.taskSize).toEqual([900, 1200]);
  // The right way up, not upside down or mirrored: close to the upright original.
  expect(await meanDifference(sent.object, upright.buffer)).toBeLessThan(6);
});

test('a transparent PNG is stored as a JPEG on white', async ({ page, request }) => {
  const sticker = await transparentPng(600, 800);

  const sent = await importPhoto(page, request, sticker);

  expect(sent.meta).toMatchObject({ format: 'jpeg', width: 600, height: 800 });
  expect(sent.taskSize).toEqual([600, 800]);
  const { data, info } = await sharp(sent.object).raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
  ];
  for (const [x, y] of [
    [0, 0],
    [599, 0],
    [0, 799],
    [599, 799],
    [300, 100],
  ] as const) {
    for (const channel of pixel(x, y)) expect(channel, `pixel ${x},${y}`).toBeGreaterThanOrEqual(250);
  }
  // The disc keeps its colour (#ff8a1f).
  const [r, g, b] = pixel(300, 400);
  expect(Math.abs(r! - 0xff) + Math.abs(g! - 0x8a) + Math.abs(b! - 0x1f)).toBeLessThan(24);
});

test('a 48 MP photo is stored scaled down to 16 MP with its aspect ratio, and the task says so', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const large = await portraitPhoto(8000, 6000, 'IMG_48MP.jpg');

  const sent = await importPhoto(page, request, large);

  expect(sent.meta).toMatchObject({ format: 'jpeg', width: 4618, height: 3464 });
  expect(sent.taskSize).toEqual([4618, 3464]);
  // The same picture, only smaller.
  const reference = await sharp(large.buffer).resize(4618, 3464).jpeg({ quality: 95 }).toBuffer();
  expect(await meanDifference(sent.object, reference)).toBeLessThan(4);
});

test('a photo over 100 MP is refused on the upload page with its own words, before anything is sent', async ({
  page,
  request,
}) => {
  // 12000 x 9000: 108 MP, told by its header; one colour, so the file itself is small.
  const huge = await sharp({ create: { width: 12000, height: 9000, channels: 3, background: '#3a6' } })
    .jpeg({ quality: 70 })
    .toBuffer();
  await page.goto('/index.html#/figureHome');
  await settled(page);
  await topRoute(page, '/figureHome')
    .locator('[role="listitem"]')
    .getByRole('button', { name: TEMPLATE })
    .click();
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page, '/figureCreate').getByRole('button', { name: '立即创作' }).click();
  await (await chooser).setFiles({ name: 'IMG_108MP.jpg', mimeType: 'image/jpeg', buffer: huge });
  const upload = topRoute(page, '/figureUpload');
  const alert = upload.getByRole('alert');
  await expect(alert).toContainText('照片太大了');
  await expect(alert).toContainText('请换一张 1 亿像素以内的照片');
  await expect(upload.getByRole('button', { name: '导入' })).toHaveCount(0);
  await expect(upload.locator('img[src^="blob:"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/photo-too-large.png' });
  expect(await serverRequests(request, '/sts')).toEqual([]);
  expect(await serverRequests(request, '/figure/upload/')).toEqual([]);

  // The way on: the album again.
  const again = page.waitForEvent('filechooser');
  await alert.getByRole('button', { name: '重新选择' }).click();
  await again;
});

test('a photo of 16 MP or less is stored at its full size', async ({ page, request }) => {
  const photo = await portraitPhoto(4000, 4000, 'IMG_16MP.jpg');

  const sent = await importPhoto(page, request, photo);

  expect(sent.meta).toMatchObject({ format: 'jpeg', width: 4000, height: 4000 });
  expect(sent.taskSize).toEqual([4000, 4000]);
});
