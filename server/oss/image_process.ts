/*
 * Parses a process string into actions and applies them in order to one picture held in memory.
 * Resize and watermark steps each render to a buffer and start a new sharp pipeline from it, while
 * the quality is only remembered for the single encode at the end. The tracked width and height
 * change with each resize, because watermark scaling and placement depend on them. Watermark
 * objects come in through a callback, so the code does not touch the store itself.
 */
import sharp from 'sharp';

/**
 * The store's image processing on GET ("x-oss-process=image/<action>,<k>_<v>/..."). Supported:
 * resize (p_, w_, h_; P_ inside a watermark), quality (q_, Q_), format (jpg, png, webp) and
 * watermark with an image object (image_, g_, x_, y_, t_). Other actions are ignored.
 */

export interface ProcessAction {
  name: string;
  params: Map<string, string>;
}

/**
 * The GET route sends this error's message to the client and replaces other errors with a general
 * text, so word it for outside readers.
 */
export class ProcessError extends Error {}

/**
 * Empty segments are dropped, so "image/" gives an empty list. "image/resize,p_50/quality,q_90"
 * gives resize with p = "50", then quality with q = "90".
 */
export function parseProcess(process: string): ProcessAction[] {
  if (!process.startsWith('image/')) throw new ProcessError(`unsupported process "${process}"`);
  return process
    .slice('image/'.length)
    .split('/')
    .filter((a) => a !== '')
    .map((action) => {
      const [name, ...rest] = action.split(',');
      const params = new Map<string, string>();
      for (const p of rest) {
        // Only the first underscore separates name from value, since URL-safe base64 may contain
        // more: "image_ab_c" gives image = "ab_c".
        const us = p.indexOf('_');
        if (us > 0) params.set(p.slice(0, us), p.slice(us + 1));
      }
      return { name: name!, params };
    });
}

function decodeUrlSafeBase64(text: string): string {
  return Buffer.from(text.replaceAll('-', '+').replaceAll('_', '/'), 'base64').toString('utf8');
}

/**
 * Accepts plain digits only and rejects out-of-range numbers instead of clamping them: "150" with
 * a range of 1 to 100 gives undefined, which callers treat like a missing parameter.
 */
const int = (v: string | undefined, min: number, max: number): number | undefined => {
  if (v === undefined || !/^\d+$/.test(v)) return undefined;
  const n = Number(v);
  return n >= min && n <= max ? n : undefined;
};

type Gravity = 'nw' | 'north' | 'ne' | 'west' | 'center' | 'east' | 'sw' | 'south' | 'se';

/**
 * x and y are insets from the edge that the gravity names, and are ignored on a centred axis. For
 * "ne" with W 400, w 60 and x 16, left is 400 - 60 - 16 = 324. A mark as wide as the picture would
 * get a negative left, hence the clamp to 0.
 */
function place(g: Gravity, W: number, H: number, w: number, h: number, x: number, y: number) {
  const left = ['nw', 'west', 'sw'].includes(g)
    ? x
    : ['ne', 'east', 'se'].includes(g)
      ? W - w - x
      : (W - w) / 2;
  const top = ['nw', 'north', 'ne'].includes(g)
    ? y
    : ['sw', 'south', 'se'].includes(g)
      ? H - h - y
      : (H - h) / 2;
  return { left: Math.max(0, Math.round(left)), top: Math.max(0, Math.round(top)) };
}

export type LoadObject = (key: string) => Buffer | undefined;

/** The processed picture, or the original bytes when no supported action applies. */
export async function processImage(
  bytes: Buffer,
  contentType: string,
  process: string,
  loadObject: LoadObject,
): Promise<{ bytes: Buffer; contentType: string }> {
  const actions = parseProcess(process);
  // Without an angle, rotate() turns the pixels upright according to the EXIF orientation.
  let image = sharp(bytes).rotate();
  let { width = 0, height = 0 } = await sharp(bytes).rotate().metadata();
  let format: 'jpeg' | 'png' | 'webp' | undefined;
  let quality: number | undefined;
  let changed = false;

  for (const action of actions) {
    if (action.name === 'resize') {
      const p = int(action.params.get('p'), 1, 1000);
      const w = int(action.params.get('w'), 1, 16384);
      const h = int(action.params.get('h'), 1, 16384);
      if (p) {
        width = Math.max(1, Math.round((width * p) / 100));
        height = Math.max(1, Math.round((height * p) / 100));
        // Rendered at once because a sharp pipeline keeps only its last resize; a second resize
        // action must work on the already reduced picture.
        image = sharp(await image.resize(width, height).toBuffer());
        changed = true;
      } else if (w || h) {
        // The inside fit keeps the proportions, so the final size is read back from sharp: 400 x
        // 300 with w_200,h_200 becomes 200 x 150.
        const buffer = await image.resize(w, h, { fit: 'inside' }).toBuffer({ resolveWithObject: true });
        ({ width, height } = buffer.info);
        image = sharp(buffer.data);
        changed = true;
      }
    } else if (action.name === 'quality') {
      quality = int(action.params.get('q') ?? action.params.get('Q'), 1, 100);
      // A rejected value such as q_0 does not count as a change, so a request with nothing else
      // gets the stored bytes back without another lossy encode.
      changed = changed || quality !== undefined;
    } else if (action.name === 'format') {
      const f = [...action.params.keys()][0] ?? action.params.values().next().value;
      const name = (f ?? '').toLowerCase();
      format =
        name === 'png'
          ? 'png'
          : name === 'webp'
            ? 'webp'
            : name === 'jpg' || name === 'jpeg'
              ? 'jpeg'
              : format;
      changed = true;
    } else if (action.name === 'watermark' && action.params.has('image')) {
      const markRef = decodeUrlSafeBase64(action.params.get('image')!);
      // The reference may carry its own query: the part before "?" is the object key, the part
      // after it holds the actions for the mark itself.
      const q = markRef.indexOf('?');
      const key = q < 0 ? markRef : markRef.slice(0, q);
      const mark = loadObject(key);
      if (!mark) throw new ProcessError(`watermark object ${key} does not exist`);
      let markImage = sharp(mark);
      const markMeta = await sharp(mark).metadata();
      const markProcess = q < 0 ? '' : (new URLSearchParams(markRef.slice(q + 1)).get('x-oss-process') ?? '');
      let markWidth = markMeta.width ?? 1;
      let markHeight = markMeta.height ?? 1;
      if (markProcess) {
        for (const step of parseProcess(markProcess)) {
          // P_ scales the watermark to a percentage of the main picture's width.
          const P = step.name === 'resize' ? int(step.params.get('P'), 1, 100) : undefined;
          const p = step.name === 'resize' ? int(step.params.get('p'), 1, 1000) : undefined;
          // P wins over p when both are valid. With P_15 on a 400 px wide picture the target is
          // 60, and a 200 x 50 mark becomes 60 x 15.
          const target = P
            ? Math.round((width * P) / 100)
            : p
              ? Math.round((markWidth * p) / 100)
              : undefined;
          if (target) {
            markHeight = Math.max(1, Math.round((markHeight * target) / markWidth));
            markWidth = Math.max(1, target);
            markImage = sharp(await markImage.resize(markWidth, markHeight).png().toBuffer());
          }
        }
      }
      // A watermark larger than the picture is cut down to fit.
      if (markWidth > width || markHeight > height) {
        // Must come before composite(), which rejects an overlay larger than its base. A 600 x 100
        // mark on a 400 x 300 picture becomes 400 x 67, and that real size is read back for
        // place().
        markImage = sharp(await markImage.resize(width, height, { fit: 'inside' }).png().toBuffer());
        const meta = await markImage.metadata();
        markWidth = meta.width ?? markWidth;
        markHeight = meta.height ?? markHeight;
      }
      const opacity = int(action.params.get('t'), 0, 100) ?? 100;
      let markBytes = await markImage.ensureAlpha().png().toBuffer();
      if (opacity < 100) {
        const { data, info } = await sharp(markBytes).raw().toBuffer({ resolveWithObject: true });
        // Touches only the alpha byte of each four-byte pixel. With t_50 an alpha of 200 becomes
        // 100, so soft edges keep their relative transparency.
        for (let i = 3; i < data.length; i += 4) data[i] = Math.round((data[i]! * opacity) / 100);
        markBytes = await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
          .png()
          .toBuffer();
      }
      const gravities: Gravity[] = ['nw', 'north', 'ne', 'west', 'center', 'east', 'sw', 'south', 'se'];
      // A missing or unknown gravity means bottom right; missing or invalid insets below become 10
      // px.
      const g = (gravities.find((x) => x === action.params.get('g')) ?? 'se') as Gravity;
      const x = int(action.params.get('x'), 0, 4096) ?? 10;
      const y = int(action.params.get('y'), 0, 4096) ?? 10;
      const { left, top } = place(g, width, height, markWidth, markHeight, x, y);
      // Rendering here makes a later resize scale the mark along with the picture, and PNG keeps
      // this intermediate step lossless.
      image = sharp(
        await image
          .composite([{ input: markBytes, left, top }])
          .png()
          .toBuffer(),
      );
      changed = true;
    }
  }
  if (!changed) return { bytes, contentType };
  // With no format chosen, PNG and WebP keep their type and anything else becomes JPEG, so a
  // stored GIF comes back as image/jpeg.
  const out =
    format ?? (contentType === 'image/png' ? 'png' : contentType === 'image/webp' ? 'webp' : 'jpeg');
  // JPEG has no transparency, so transparent areas are laid on white first. The quality does not
  // affect PNG output.
  const encoded =
    out === 'png'
      ? await image.png().toBuffer()
      : out === 'webp'
        ? await image.webp({ quality: quality ?? 90 }).toBuffer()
        : await image
            .flatten({ background: '#ffffff' })
            .jpeg({ quality: quality ?? 90 })
            .toBuffer();
  return { bytes: encoded, contentType: `image/${out}` };
}
