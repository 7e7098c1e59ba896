/*
 * Drives the photo import from a picked file to a started task and checks what the user, the
 * analytics and the storage see of it. The HTTP answers, the codec and the upload transport are
 * faked, while the image service, the creations, the event manager and the store client are the
 * real classes. `run` builds fresh dependencies and a fresh record for each import, but the
 * controller, the creations and the API fake last for a whole test, so two runs in one test share
 * stored creations and cached credentials. A table covers the ways a run can end for the user, and
 * separate tests cover signing, scaling, cancelling, credential refresh and resending.
 */
import type { FigureController } from '@/features/figure/store/figure_controller';
import { FigureTask } from '@/features/figure/records/image';
import { extensionOf, runImportPipeline } from '@/features/figure/pages/upload/import_pipeline';
import type { ImportCodec, ImportDeps } from '@/features/figure/pages/upload/import_pipeline';
import { EventManager } from '@/core/bridge/event_manager';
import { jsonAnswer, ok } from '@/test/fake_fetch';
import { newFigureController, setUpImageApi } from '@/features/figure/test_kit/image_api';
import { FigureCreations } from '@/features/figure/service/figure_creations';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { ImageService } from '@/features/figure/service/image_service';
import type { DecodedImage } from '@/core/codecs/image_util';
import { sniffImageFormat } from '@/core/codecs/image_util';
import { encodeSizeOf } from '@/core/codecs/image_worker';
import { LoggerUtil } from '@/core/utils/logger_util';
import { OssClient } from '@/core/oss/oss_client';
import type { PutTransport } from '@/core/oss/oss_client';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

/**
 * Distinctive texts, so that a search of the collected log lines finds them wherever they turn up.
 * The token legitimately travels in a request header; the secret may appear in neither logs nor
 * headers.
 */
const SECRET = 'sts-secret-3f9a';
const TOKEN = 'CAIS-token-77e1';
/**
 * `filePath` ends in a slash because the pipeline joins prefix, UUID and extension with nothing in
 * between.
 */
const STS = {
  accessKeyId: 'STS.key1',
  accessKeySecret: SECRET,
  stsToken: TOKEN,
  bucket: 'movu-figure',
  endpoint: 'http://oss-cn-hangzhou.localhost:8802',
  filePath: 'figure/upload/20261219/ab12/',
};
/**
 * One fixed id serves every call of `randomUUID`, so the uploaded object's name and the creation's
 * idempotency key are both this value.
 */
const UUID = '6f1c2d3e-4a5b-4c6d-8e7f-901a2b3c4d5e';
/**
 * The bucket goes in front of the endpoint's host: "movu-figure" and
 * "oss-cn-hangzhou.localhost:8802" give this origin.
 */
const OSS_ORIGIN = 'http://movu-figure.oss-cn-hangzhou.localhost:8802';

/**
 * Opening bytes are enough for a fixture: the format is sniffed from them, and the pixel size
 * comes from the map given to the fake codec.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const HEIC = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63];
/**
 * Carries no image signature, so decoding gives undefined even when the file name ends in ".jpg".
 */
const TEXT = [...new TextEncoder().encode('shopping list')];

/**
 * A codec that knows a file by its magic number and reads its size from the fixture; it encodes at the
 * real codec's size (large photos scaled down).
 */
function fakeCodec(sizes: WeakMap<Blob, [number, number]>): ImportCodec {
  return {
    async decodeImage(file) {
      // `readFile` in `run` hands back the path itself when asked for a path other than the picked
      // one, so a wrong path ends here as a photo that can't be decoded.
      if (typeof file === 'string') return undefined;
      const format = sniffImageFormat(new Uint8Array(await file.arrayBuffer()));
      // The map is keyed by the blob object, not its content: only the very blob that `run`
      // registered has a size.
      const size = sizes.get(file);
      if (!format || format === 'heic' || !size) return undefined;
      // An empty object can stand for the bitmap because `encodeJpg` below reads nothing but width
      // and height.
      return { format, width: size[0], height: size[1], source: {} as ImageBitmap } satisfies DecodedImage;
    },
    // The last two bytes of the body carry the encoded size modulo 256, which lets a test read
    // from the uploaded bytes which size was really encoded. A width of 1200 gives 176, for
    // example.
    async encodeJpg(image) {
      const { width, height } = encodeSizeOf(image.width, image.height);
      return { jpeg: new Blob([new Uint8Array([...JPEG, width % 256, height % 256])]), width, height };
    },
  };
}

/**
 * One upload as the transport received it, after the store client has built the URL and signed the
 * headers.
 */
interface StoreCall {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Filled in by the callbacks while the pipeline runs, so its fields are complete only once `run`
 * has resolved.
 */
interface Run {
  /** Each panel update: the state, then what the run said of the failure and offered instead. */
  panel: string[];
  /**
   * Expected to be 1 even for runs that fail at the first step, since the panel opens before
   * credentials are requested.
   */
  opened: number;
  userPage: number;
  events: string[][];
  /**
   * Refused and unanswered uploads are listed too, because the transport records a request before
   * it chooses an answer.
   */
  store: StoreCall[];
  outcome: string;
}

/**
 * Rebuilt before each test. Within one test they are shared by all runs, which the resend and
 * credential tests depend on.
 */
let t: ImageApiSetup;
let controller: FigureController;
let creations: FigureCreations;
let logs: string[];
/**
 * A finished run must leave this record in place: a new task goes ahead of it, and a failed run
 * leaves it as the only one.
 */
const older = new FigureTask({ taskId: 'old-1', templateId: 'T0', status: 2 });

beforeEach(async () => {
  t = await setUpImageApi();
  controller = newFigureController();
  // The record has to be stored before `loadPersistedRecords` is called, or the controller would
  // start without it and the comparison of memory with storage would fail.
  SharedUtil.instance.setJson([older.toJson()]);
  controller.loadPersistedRecords();
  creations = new FigureCreations({
    sender: new ImageService(t.state),
    sink: controller,
    // Resolves at once, so a wait between attempts costs the tests no real time.
    wait: () => Promise.resolve(),
  });
  logs = [];
  // Collects every line whatever its level, so the search for the secret and token also covers the
  // quieter ones.
  LoggerUtil.setSink((_level, line) => logs.push(line));
});

// Puts a sink in place that discards lines, so nothing logged later lands in this test's array.
afterEach(() => LoggerUtil.setSink(() => undefined));

/** The store's status (with its ETag on a 200), a 200 without the ETag, or no answer. */
type StoreAnswer = number | 'noEtag' | 'none';

/** A two-parameter event without its fixed "template_name" pair: [event, key, value]. */
function shortForm(args: string[]): string[] {
  // Events with one parameter have three entries and pass unchanged. One with two parameters has
  // five: [event, "template_name", "Q版", "fromPage", "home"] becomes [event, "fromPage", "home"].
  if (args.length !== 5) return args;
  // The pair is checked before it is dropped, so an event with the wrong template name fails here
  // instead of vanishing from the comparison.
  expect(args.slice(1, 3)).toEqual(['template_name', 'Q版']);
  return [args[0]!, args[3]!, args[4]!];
}

/**
 * Imports one photo and returns everything observed. The defaults describe a successful upload of
 * a 1200 × 1600 photo. `more` is spread last into the dependencies, so a test can replace any of
 * them, and an option passed as undefined still takes its default.
 */
async function run(
  name: string,
  bytes: number[],
  {
    store = 200 as StoreAnswer,
    size = [1200, 1600] as [number, number],
    more = {} as Partial<ImportDeps>,
    businessType = undefined as string | undefined,
  } = {},
): Promise<Run> {
  const blob = new Blob([new Uint8Array(bytes)]);
  const sizes = new WeakMap([[blob, size]]);
  const result: Run = { panel: [], opened: 0, userPage: 0, events: [], store: [], outcome: '' };
  // Only the network step of the upload is replaced. URL building, signing and reading the answer
  // stay with the real `OssClient`, so those are tested as well.
  const transport: PutTransport = async (req) => {
    result.store.push({
      url: req.url,
      headers: req.headers,
      body: new Uint8Array(await req.body.arrayBuffer()),
    });
    // No status at all, unlike a refusal: this stands for a connection that failed.
    if (store === 'none') return { failure: 'offline' };
    // A success status that doesn't come from the store, such as a Wi-Fi login page. Without the
    // ETag it must not count as stored.
    if (store === 'noEtag') return { status: 200, url: req.url, body: '<html>portal</html>' };
    return { status: store, url: req.url, ...(store === 200 ? { etag: '"E1"' } : {}) };
  };
  const deps: ImportDeps = {
    services: new ImageService(t.state),
    codec: fakeCodec(sizes),
    readFile: (path) => (path === `/picked/1/${name}` ? blob : path),
    // Bucket, endpoint and credentials still come from the pipeline; just the transport is added.
    createStore: (options) => new OssClient({ ...options, transport }),
    creations,
    events: new EventManager(),
    panel: {
      open: () => result.opened++,
      // Flattens an update into one string: a bare state when the panel uses its own second line,
      // otherwise state, reason and any offer, as in "uploadFailed: 请先登录 (login)".
      updateUploadStatus: (state, failure) =>
        result.panel.push(
          failure ? `${state}: ${failure.reason}${failure.offer ? ` (${failure.offer})` : ''}` : state,
        ),
    },
    openUserPage: () => result.userPage++,
    randomUUID: () => UUID,
    ...more,
  };
  // The bridge keeps the events of earlier runs in the same test, so the current length marks
  // where this run's events begin.
  const before = t.bridge.events.length;
  result.outcome = await runImportPipeline(
    { imagePath: `/picked/1/${name}`, templateCode: 'T7', templateName: 'Q版', businessType },
    deps,
  );
  result.events = t.bridge.events.slice(before).map(shortForm);
  return result;
}

/**
 * A function rather than a ready response, because a response body can be read only once and some
 * tests request credentials or checks repeatedly.
 */
const stsOk = () => ok(STS);
const greenPass = () => ok({ suggestion: 'pass' });
const newTask = { taskId: 't-new', templateId: 'T7', status: 0, lineUp: 2 };

// Events after "Importt_detail_click" and "Import_detail_success", each as [event, ...values].
const upload = (r: string) => ['AI_imgtoimg_upload_detail_result', 'result', r];
/**
 * Keeps its "template_name" pair because it is an event with one parameter, which `shortForm`
 * leaves alone.
 */
const detection = ['AI_imgtoimg_ContentDetection', 'template_name', 'Q版'];
const detectionResult = (r: string) => ['AI_imgtoimg_ContentDetection_result', 'result', r];
const taskFailure = ['AI_imgtoimg_TaskFailure', 'fromPage', 'home'];
const taskSuccess = ['AI_imgtoimg_TaskSuccess', 'fromPage', 'home'];

// The second lines of the panel, as the one map words each failure.
const OFFLINE = '网络连接失败，请检查网络后重试';
const BUSY = '服务器繁忙，请稍后重试';
const UNREADABLE_TEXT = '服务器的回复无法读取，请稍后重试';
/**
 * An HTTP 200 whose body doesn't report success counts as a refusal, and the words then carry that
 * status.
 */
const REFUSED_200 = '请求被拒绝（200）';
const STORE_REFUSED = '存储服务拒绝了这次上传';

/**
 * Allowing a promise lets a row reject with a TypeError, which is how `fetch` reports that no
 * connection was made.
 */
type Answer = () => Response | Promise<Response>;

/**
 * One way a run can go, with what must be seen afterwards. Left-out fields mean valid credentials,
 * a store answering 200, only the old record kept, no user page opened and no creation pending.
 */
interface PipelineRow {
  row: string;
  name: string;
  bytes: number[];
  /**
   * A row gives answers up to the step it expects to reach. The routes for the check and the task
   * are registered only when the row has an answer for them.
   */
  api?: { sts: Answer; green?: Answer; task?: Answer };
  store?: StoreAnswer;
  businessType?: string;
  panel: string[];
  events: string[][];
  stored?: string[];
  userPage?: number;
  pending?: number;
}

describe('the import pipeline', () => {
  it.each<PipelineRow>([
    {
      row: 'a .jpeg photo: uploaded, checked, started, stored first, user page opened',
      name: 'IMG_1.jpeg',
      bytes: JPEG,
      api: { sts: stsOk, green: greenPass, task: () => ok(newTask) },
      panel: [],
      events: [upload('success'), detection, detectionResult('success'), taskSuccess],
      stored: ['t-new', 'old-1'],
      userPage: 1,
    },
    {
      row: 'a .PNG photo: JPEG bytes under a .PNG name',
      name: 'shot.PNG',
      bytes: PNG,
      api: { sts: stsOk, green: greenPass, task: () => ok(newTask) },
      panel: [],
      events: [upload('success'), detection, detectionResult('success'), taskSuccess],
      stored: ['t-new', 'old-1'],
      userPage: 1,
    },
    {
      row: 'no credentials (a server error): the server is busy',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      api: { sts: () => jsonAnswer({ success: false }, { status: 500 }) },
      panel: [`uploadFailed: ${BUSY}`],
      events: [],
    },
    {
      row: 'no credentials (no connection): the network',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      api: { sts: () => Promise.reject(new TypeError('Failed to fetch')) },
      panel: [`uploadFailed: ${OFFLINE}`],
      events: [],
    },
    {
      row: 'credentials without a secret: an answer that does not read',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      api: { sts: () => ok({ ...STS, accessKeySecret: undefined }) },
      panel: [`uploadFailed: ${UNREADABLE_TEXT}`],
      events: [],
    },
    ...[
      ['a mixed-case .Jpg', 'IMG_2.Jpg', JPEG],
      ['a .heic photo', 'IMG_3.heic', HEIC],
      ['a name without extension', 'IMG_4', JPEG],
    ].map(([row, name, bytes]) => ({
      row: `${row as string}: the format is not supported`,
      name: name as string,
      bytes: bytes as number[],
      panel: ['contentCheckFailed: 请选择 JPG 或 PNG 格式的照片'],
      events: [],
    })),
    {
      row: 'a text file renamed .jpg: another picture',
      name: 'list.jpg',
      bytes: TEXT,
      panel: ['contentCheckFailed'],
      events: [],
    },
    {
      row: 'the store refuses the upload (403): its refusal, not a content one',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      store: 403 as StoreAnswer,
      panel: [`uploadFailed: ${STORE_REFUSED}`],
      events: [upload('fail')],
    },
    {
      row: 'the store refuses the upload (401): its refusal, no login offer',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      store: 401 as StoreAnswer,
      panel: [`uploadFailed: ${STORE_REFUSED}`],
      events: [upload('fail')],
    },
    {
      row: 'the store fails (500): the server is busy',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      store: 500 as StoreAnswer,
      panel: [`uploadFailed: ${BUSY}`],
      events: [upload('fail')],
    },
    {
      row: "a 200 without the store's ETag (a portal page): not stored, so not checked",
      name: 'IMG_1.jpg',
      bytes: JPEG,
      store: 'noEtag' as StoreAnswer,
      panel: [`uploadFailed: ${UNREADABLE_TEXT}`],
      events: [upload('fail')],
    },
    {
      row: 'the store does not answer: the network',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      store: 'none' as StoreAnswer,
      panel: [`uploadFailed: ${OFFLINE}`],
      events: [upload('fail')],
    },
    {
      row: 'the content check finds sensitive content: the one verdict that says so',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      api: {
        sts: stsOk,
        // The code is what makes this a verdict on the content. The same answer without it is
        // treated as a refused call, as the rows below show.
        green: () => jsonAnswer({ success: false, code: 'SENSITIVE_CONTENT', message: 'sensitive' }),
      },
      panel: ['uploadCheckFailed'],
      events: [upload('success'), detection, detectionResult('fali')],
    },
    ...(
      [
        ['refuses without the content code', () => jsonAnswer({ success: false }), REFUSED_200],
        ['answers "success" as text', () => jsonAnswer({ success: 'true' }), REFUSED_200],
        ['fails (500)', () => jsonAnswer({ success: false }, { status: 500 }), BUSY],
        ['gets no answer', () => Promise.reject(new TypeError('Failed to fetch')), OFFLINE],
        ['answers a portal page', () => new Response('<html>Wi-Fi</html>'), UNREADABLE_TEXT],
      ] as const
    ).map(([row, green, reason]) => ({
      row: `the content check ${row}: never "sensitive"`,
      name: 'IMG_1.jpg',
      bytes: JPEG,
      api: { sts: stsOk, green },
      panel: [`uploadFailed: ${reason}`],
      events: [upload('success'), detection, detectionResult('fali')],
    })),
    {
      row: 'no task was created',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      api: { sts: stsOk, green: greenPass, task: () => jsonAnswer({ success: false }) },
      panel: [`uploadFailed: ${REFUSED_200}`],
      events: [upload('success'), detection, detectionResult('success'), taskFailure],
    },
    {
      row: 'the task is refused with a 4xx',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      api: { sts: stsOk, green: greenPass, task: () => jsonAnswer({ success: false }, { status: 404 }) },
      panel: ['uploadFailed: 内容不存在或已被删除'],
      events: [upload('success'), detection, detectionResult('success'), taskFailure],
    },
    {
      row: 'a hand-paint task refused with 403: no uses left today, the dialog instead of the panel',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      businessType: 'HAND_PAINTED',
      api: { sts: stsOk, green: greenPass, task: () => jsonAnswer({ success: false }, { status: 403 }) },
      panel: ['uploadFailed: 今日次数已用完 (noTimesLeft)'],
      events: [upload('success'), detection, detectionResult('success'), taskFailure],
    },
    {
      row: 'a task refused with 401: the login is offered instead of the panel',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      businessType: 'HAND_PAINTED',
      api: { sts: stsOk, green: greenPass, task: () => jsonAnswer({ success: false }, { status: 401 }) },
      panel: ['uploadFailed: 请先登录 (login)'],
      events: [upload('success'), detection, detectionResult('success'), taskFailure],
    },
    {
      row: 'a creation refused for the free uses by its code, whatever the page knew: the dialog',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      api: {
        sts: stsOk,
        green: greenPass,
        // This row gives no business type, so the server's code alone must be enough to offer the
        // dialog. A hand-paint template gets there from a bare 403.
        task: () => jsonAnswer({ success: false, code: 'NO_FREE_USES' }, { status: 403 }),
      },
      panel: ['uploadFailed: 今日次数已用完 (noTimesLeft)'],
      events: [upload('success'), detection, detectionResult('success'), taskFailure],
    },
    {
      row: 'a figure task refused with 403: not a matter of free uses',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      businessType: 'FIGURE',
      api: { sts: stsOk, green: greenPass, task: () => jsonAnswer({ success: false }, { status: 403 }) },
      panel: ['uploadFailed: 这不是你的内容，无法查看或修改'],
      events: [upload('success'), detection, detectionResult('success'), taskFailure],
    },
    {
      row: 'the task answer is unreadable (a numeric "taskId"): kept to be sent again, no failure event',
      name: 'IMG_1.jpg',
      bytes: JPEG,
      api: { sts: stsOk, green: greenPass, task: () => ok({ ...newTask, taskId: 123 }) },
      panel: [`uploadFailed: ${UNREADABLE_TEXT}`],
      events: [upload('success'), detection, detectionResult('success')],
      pending: 1,
    },
  ])('$row', async (row) => {
    // Credentials are fetched before the file is examined, so even the rows about bad files need
    // the default credentials; otherwise they would end one step too early.
    const { name, bytes, api = { sts: stsOk }, store, panel, events, stored, userPage, pending } = row;
    t.api.on('GET', '/sts', api.sts);
    if (api.green) t.api.on('POST', '/green/pic-check', api.green);
    if (api.task) t.api.on('POST', '/aigc/image/img2img/T7', api.task);
    const r = await run(name, bytes, { store, businessType: row.businessType });

    expect(r.opened).toBe(1);
    expect(r.panel).toEqual(panel);
    // The first two events go out before any request, so they are expected in every row, including
    // those that fail on credentials.
    expect(r.events).toEqual([
      ['AI_imgtoimg_Importt_detail_click', 'template_name', 'Q版'],
      ['AI_imgtoimg_Import_detail_success', 'template_name', 'Q版'],
      ...events,
    ]);
    expect(r.userPage).toBe(userPage ?? 0);
    // No task lost or doubled: the new one first, the old one kept, in memory and stored.
    const ids = stored ?? ['old-1'];
    expect(SharedUtil.instance.getJson().map((j) => j['taskId'])).toEqual(ids);
    expect(controller.figureRecordList.map((task) => task.taskId)).toEqual(ids);
    // A refused creation is settled and removed. One without a readable answer must stay, since
    // the server may have made the task.
    expect(SharedUtil.instance.getJson(PrefKeys.figureCreations)).toHaveLength(pending ?? 0);
    // Nothing reaches the store before credentials and a decodable, accepted photo are there.
    expect(r.store).toHaveLength(events.length > 0 ? 1 : 0);
    expect(logs.join('\n')).not.toMatch(new RegExp(`${SECRET}|${TOKEN}`));
  });

  it('puts the JPEG bytes under prefix + UUID + original extension, signed, with the three headers', async () => {
    t.api.on('GET', '/sts', stsOk);
    t.api.on('POST', '/green/pic-check', greenPass);
    t.api.on('POST', '/aigc/image/img2img/T7', () => ok(newTask));
    // At about 12 million pixels this photo is sent at full size, so the task must carry exactly
    // these dimensions.
    const r = await run('shot.png', PNG, { size: [3024, 4032] });

    const [put] = r.store;
    expect(put!.url).toBe(`${OSS_ORIGIN}/figure/upload/20261219/ab12/${UUID}.png`);
    // The content type follows the ".png" name, while the body checked below starts with JPEG
    // bytes.
    expect(put!.headers).toMatchObject({
      'content-type': 'image/png',
      'x-oss-forbid-overwrite': 'false',
      'x-oss-object-acl': 'default',
      'x-oss-storage-class': 'Standard',
      'x-oss-content-sha256': 'UNSIGNED-PAYLOAD',
      'x-oss-security-token': TOKEN,
    });
    // Date and signature change with the clock, so only their form is checked. The key id, region
    // and service are fixed.
    expect(put!.headers['authorization']).toMatch(
      /^OSS4-HMAC-SHA256 Credential=STS\.key1\/\d{8}\/cn-hangzhou\/oss\/aliyun_v4_request,Signature=[0-9a-f]{64}$/,
    );
    // The secret may enter the request only through the signature computed from it.
    expect(JSON.stringify(put!.headers)).not.toContain(SECRET);
    expect([...put!.body.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // The check and the task name the object's URL; the task gets the decoded pixel size.
    expect(t.api.requests('POST', '/green/pic-check')[0]!.body).toEqual({ url: put!.url });
    // An exact match: the template code belongs to the path, so the body holds the URL and size
    // and nothing else.
    expect(t.api.requests('POST', '/aigc/image/img2img/T7')[0]!.body).toEqual({
      imgUrl: put!.url,
      width: 3024,
      height: 4032,
    });
    // The server's answer has no dimensions, so the controller must have kept the ones sent, filed
    // under the new task id.
    expect([controller.imageWidths.get('t-new'), controller.imageHeights.get('t-new')]).toEqual([3024, 4032]);
  });

  it('describes a photo scaled down on the way by the size it was sent at', async () => {
    t.api.on('GET', '/sts', stsOk);
    t.api.on('POST', '/green/pic-check', greenPass);
    t.api.on('POST', '/aigc/image/img2img/T7', () => ok(newTask));
    // 48 MP decoded, 16 MP sent.
    const r = await run('big.jpg', JPEG, { size: [8000, 6000] });

    expect(r.outcome).toBe('started');
    // The fake encoder's size bytes, here 10 and 136, prove that the uploaded JPEG has the scaled
    // size and not just the task's description of it.
    expect([...r.store[0]!.body.slice(-2)]).toEqual([4618 % 256, 3464 % 256]);
    expect(t.api.requests('POST', '/aigc/image/img2img/T7')[0]!.body).toMatchObject({
      width: 4618,
      height: 3464,
    });
    expect([controller.imageWidths.get('t-new'), controller.imageHeights.get('t-new')]).toEqual([4618, 3464]);
  });

  it('frees the decoded photo of a page that went away during the decode, and sends nothing', async () => {
    t.api.on('GET', '/sts', stsOk);
    // Turns true inside the decode, so the check after the credentials still lets the run go on
    // and the one right after decoding is the first to stop it.
    let gone = false;
    const codec = fakeCodec(new WeakMap());
    const decoded = { format: 'jpeg', width: 900, height: 1200, source: {} as ImageBitmap } as const;
    const release = vi.fn();
    const r = await run('IMG_1.jpg', JPEG, {
      more: {
        codec: {
          ...codec,
          decodeImage: async () => {
            gone = true;
            return decoded;
          },
          release,
        },
        isCancelled: () => gone,
      },
    });
    expect(r.outcome).toBe('cancelled');
    // The run stops before the encoder gets the image, so the pipeline itself has to release it or
    // its memory would stay held.
    expect(release).toHaveBeenCalledWith(decoded);
    expect(r.store).toEqual([]);
  });

  it('asks for fresh credentials after the store refused an upload, and only then', async () => {
    let issued = 0;
    // The numbered key id shows which answer a run used, and the cache header lets later runs
    // reuse that answer without a request.
    t.api.on('GET', '/sts', () =>
      ok({ ...STS, accessKeyId: `STS.key${++issued}` }, { 'cache-control': 'max-age=1800' }),
    );
    const stores: StoreAnswer[] = [200, 403, 200, 200];
    // Ends the runs whose upload succeeded before a creation is stored. Otherwise a pending
    // creation for the same photo could be resent, and that run would skip credentials and upload.
    t.api.on('POST', '/green/pic-check', () => jsonAnswer({ success: false }));
    const keys: string[] = [];
    // The runs must follow one another, because a refused upload sets a flag that the next run
    // reads, and that run clears it once it has usable credentials.
    for (const store of stores) {
      const r = await run('IMG_1.jpg', JPEG, { store });
      // Takes the key id from between "Credential=" and the first slash of the signed header, so
      // it is the key actually used to sign, not merely the one issued.
      keys.push(/Credential=([^/]+)/.exec(r.store[0]!.headers['authorization']!)![1]!);
    }
    // Run 2 reuses the cached answer and is refused; run 3 asks the server; run 4 may use the cache again.
    expect(keys).toEqual(['STS.key1', 'STS.key1', 'STS.key2', 'STS.key2']);
    expect(t.api.requests('GET', '/sts')).toHaveLength(2);
  });

  it('sends a creation whose answer was lost again under the same key, and takes the task it made', async () => {
    t.api.on('GET', '/sts', stsOk);
    t.api.on('POST', '/green/pic-check', greenPass);
    let tries = 0;
    t.api.on('POST', '/aigc/image/img2img/T7', () =>
      ++tries < 3 ? Promise.reject(new TypeError('network connection was lost')) : ok(newTask),
    );
    const r = await run('IMG_1.jpg', JPEG);
    expect(r.outcome).toBe('started');
    const keys = t.api.requests('POST', '/aigc/image/img2img/T7').map((q) => q.headers['idempotency-key']);
    // Three equal keys let the server recognise the repeats as one creation.
    expect(keys).toEqual([UUID, UUID, UUID]);
    expect(SharedUtil.instance.getJson().map((j) => j['taskId'])).toEqual(['t-new', 'old-1']);
    // Once the task is known the stored creation must go, or a later import of this photo would
    // send it again.
    expect(SharedUtil.instance.getJson(PrefKeys.figureCreations)).toEqual([]);
    expect(r.events.at(-1)).toEqual(taskSuccess);
  });

  it('stores the creation before it is sent, and on a second import of the photo resends it instead of a new one', async () => {
    t.api.on('GET', '/sts', stsOk);
    t.api.on('POST', '/green/pic-check', greenPass);
    let storedWhenSent: unknown[] = [];
    let answer = false;
    t.api.on('POST', '/aigc/image/img2img/T7', () => {
      // Read inside the request handler, so it shows what storage held at the moment of sending.
      // Storing the creation only afterwards would lose it if the page closed in between.
      storedWhenSent = SharedUtil.instance.getJson(PrefKeys.figureCreations);
      return answer ? ok(newTask) : Promise.reject(new TypeError('Failed to fetch'));
    });
    const first = await run('IMG_1.jpg', JPEG);
    // Every send of the first run fails, so the run ends as pending: the user sees the network
    // failure while the creation stays stored.
    expect([first.outcome, first.panel]).toEqual(['taskPending', [`uploadFailed: ${OFFLINE}`]]);
    expect(storedWhenSent).toMatchObject([{ key: UUID, imgUrl: expect.stringContaining(UUID), width: 1200 }]);

    answer = true;
    // Same path and same template, which is how the pipeline finds the stored creation before it
    // asks for credentials.
    const second = await run('IMG_1.jpg', JPEG);
    expect(second.outcome).toBe('started');
    // No new credentials, upload or check: the same creation went again.
    expect(second.store).toHaveLength(0);
    // These counts cover both runs, so 1 means the second run asked for nothing. They matter
    // because `randomUUID` is fixed here: a brand-new creation would carry the same key too.
    expect(t.api.requests('GET', '/sts')).toHaveLength(1);
    expect(t.api.requests('POST', '/green/pic-check')).toHaveLength(1);
    // A set, because how many times each run sends the creation doesn't matter here, only that no
    // other key appears.
    expect(
      new Set(t.api.requests('POST', '/aigc/image/img2img/T7').map((q) => q.headers['idempotency-key'])),
    ).toEqual(new Set([UUID]));
    // The upload and detection events are absent because the resend goes straight from the stored
    // creation to its outcome.
    expect(second.events).toEqual([
      ['AI_imgtoimg_Importt_detail_click', 'template_name', 'Q版'],
      ['AI_imgtoimg_Import_detail_success', 'template_name', 'Q版'],
      taskSuccess,
    ]);
    expect(SharedUtil.instance.getJson().map((j) => j['taskId'])).toEqual(['t-new', 'old-1']);
  });

  it.each([
    ['/picked/3/IMG_9.jpeg', '.jpeg'],
    ['/picked/3/archive.tar.JPG', '.JPG'],
    ['/picked/3/no_extension', ''],
    ['/picked/3.d/photo', ''],
  ])('takes the extension of %s as "%s"', (path, ext) => {
    // The dot is looked for only after the last slash, so "/picked/3.d/photo" gives "" despite the
    // dot in its folder. Letter case is kept, and of "archive.tar.JPG" only ".JPG" counts.
    expect(extensionOf(path)).toBe(ext);
  });
});
