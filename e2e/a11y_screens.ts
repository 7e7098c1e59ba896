// The screens the accessibility scan visits: every route the host can open, and the main dialogs and
// pop-ups, each reached the way a user or the host reaches it, in either language.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { enMessages } from '../src/l10n/intl_en.ts';
import { zhMessages } from '../src/l10n/intl_zh.ts';
import { a11yLabels } from '../src/ui/a11y_labels.ts';
import { portraitPhoto } from './fixtures/photos';
import { expect } from './stand_in';
import { addFault } from './support';

export type Language = 'zh' | 'en';

/** What a step needs to find its way: the catalogue's texts and the spoken names, in one language. */
export interface Words {
  /**
   * Takes a plain string key, so a misspelt one passes the type check and shows up when it is
   * looked up; `label` keys are checked at compile time.
   */
  text: (key: string) => string;
  label: (key: keyof (typeof a11yLabels)['zh']) => string;
}

/**
 * Steps find controls by their accessible names, so each screen's `show` and `over` take these
 * words and work unchanged in either language.
 */
export function wordsOf(language: Language): Words {
  const table = language === 'zh' ? zhMessages : enMessages;
  return {
    text: (key) => {
      const entry = table[key];
      // A missing key, or an entry that is not a plain string, throws here and names itself.
      // Otherwise it would end as a locator that matches nothing and times out.
      if (typeof entry !== 'string') throw new Error(`no fixed text "${key}" in the ${language} catalogue`);
      return entry;
    },
    label: (key) => a11yLabels[language][key],
  };
}

/**
 * The test calls `show` first and `over` after it, then scans, looks for duplicate ids and tabs
 * through. A `show` that resolves too early would have a half-drawn page judged.
 */
export interface Screen {
  /**
   * Serves as the test title and, with other characters turned to hyphens, as the screenshot name:
   * `/init?tab=inspire` becomes `init-tab-inspire`. It must be unique in its list.
   */
  name: string;
  /** Opens the screen; resolves once it shows what is to be scanned. */
  show: (page: Page, w: Words, baseURL: string) => Promise<void>;
  /**
   * A dialog or pop-up: where the focus belongs while it is open (a modal one keeps it), and whether
   * it has controls to stop on (a panel that only says what happened has none).
   */
  over?: (page: Page, w: Words) => { scope: Locator; modal: boolean; controls?: false };
}

const VIDEO_API = '/api/aigc/stylized-video/v1';
/**
 * `logIn` opens the session under this id and `madeVideo` can be given it as the owner, so that
 * the page's user and the video's user are the same.
 */
const USER = 'a11y_user';
/** Seeded figure template 101; names in the catalogue are the server's, in every language. */
const TEMPLATE = '樱花少女';
/**
 * The name travels in the hash's query, so it is percent-encoded. The create page is expected to
 * show it as its heading.
 */
const FIGURE_CREATE = `#/figureCreate?templateCode=101&templateName=${encodeURIComponent(TEMPLATE)}&fromPage=home`;
const TASKS_KEY = 'user_figure_tasks_0';
/**
 * Must stay the id of the task with status 2 in `tasksInEveryState`: 424200 + 2. The image preview
 * is opened on it.
 */
const FINISHED_TASK = '424202';

/**
 * Pages covered by another stay in the document with `aria-hidden`, so the name alone could match
 * one underneath. Any value of the attribute rules the element out.
 */
export const topRoute = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"]:not([aria-hidden])`);

/**
 * Call it before `open`: the session cookie lands in the jar that `page.request` shares with the
 * page, and the init script takes effect from the next document load.
 */
async function logIn(page: Page): Promise<void> {
  await page.request.post('/__test/session', { data: { userId: USER } });
  await page.addInitScript((id) => localStorage.setItem('userId', id), USER);
}

/** The module loaded afresh on `hash`, as the host opens it. */
async function open(page: Page, hash: string): Promise<void> {
  // Going from one hash to another on the same address does not reload the document. The blank
  // page in between forces a full load, so init scripts run and the module starts from nothing.
  await page.goto('about:blank');
  await page.goto(`/${hash}`);
}

/** A restyled video of `user` ('' for none); `settings` chooses how far it gets. */
async function madeVideo(
  api: APIRequestContext,
  settings: Record<string, unknown>,
  user = '',
): Promise<number> {
  // The settings are posted before the video is requested, so that the video is made under them.
  await api.post('/__test/video-settings', { data: settings });
  const made = await api.post(`${VIDEO_API}/stylized-videos`, {
    multipart: { userId: user, templateCode: 'ink_wash', testVideo: 'sample_dance', frameRate: '30' },
  });
  // The id goes straight into the hash of the page that shows the video.
  return ((await made.json()) as { data: { videoId: number } }).data.videoId;
}

interface GalleryRecord {
  id: number;
  generatedMediaType: string;
  generatedFileUrl: string;
  originalFileUrl: string;
}

async function galleryItem(api: APIRequestContext, kind: 'IMAGE' | 'VIDEO'): Promise<GalleryRecord> {
  const res = await api.get(`${VIDEO_API}/trending-medias?pageSize=100`);
  const records = ((await res.json()) as { data: { records: GalleryRecord[] } }).data.records;
  return records.find((r) => r.generatedMediaType === kind)!;
}

/**
 * A stored figure task in each state (waiting, generating, finished, failed). The stand-in knows none
 * of them, so its answers to their polls are given here: each stays as stored.
 */
async function tasksInEveryState(page: Page): Promise<GalleryRecord> {
  const picture = await galleryItem(page.request, 'IMAGE');
  const meta = { imgUrl: picture.originalFileUrl, width: '720', height: '960' };
  // The index is the status and picks the other fields. For 2 the id is 424202, progress is 100
  // and the result holds the gallery picture; for 3 the id is 424203 with an error message and no
  // result.
  const tasks = [0, 1, 2, 3].map((status) => ({
    taskId: String(424200 + status),
    templateId: 101,
    status,
    needTime: status < 2 ? 30 : 0,
    progress: [0, 40, 100, 0][status],
    errorMsg: status === 3 ? 'failed' : null,
    lineUp: status === 0 ? 2 : 0,
    originalMeta: meta,
    resultMeta: status === 2 ? { images: [picture.generatedFileUrl] } : null,
    commentMeta: [],
  }));
  await page.route('**/aigc/image/user/img2img/*', (route) => {
    const task = tasks.find((t) => route.request().url().endsWith(`/${t.taskId}`));
    return task
      ? route.fulfill({ json: { success: true, code: 200, message: 'OK', data: task } })
      : route.continue();
  });
  // The function runs in the browser and cannot see `tasks`, so the key and the JSON text are
  // passed as arguments. Call this before `open`, or the module starts without the tasks.
  await page.addInitScript(
    ([key, stored]) => {
      // The script runs at every document load. Writing when the key is absent keeps whatever the
      // module has stored since, such as the list after a deletion.
      if (localStorage.getItem(key!) === null) localStorage.setItem(key!, stored!);
    },
    [TASKS_KEY, JSON.stringify(tasks)],
  );
  // The image preview needs the same picture's addresses for its own query.
  return picture;
}

async function recordsPage(page: Page): Promise<void> {
  await tasksInEveryState(page);
  await open(page, '#/user');
  // Exactly one record per state shows that all four stored tasks were read and drawn, and lets
  // later steps pick a record by its status alone.
  for (const status of ['WAIT', 'GENERATE', 'FINISH', 'ERROR'])
    await expect(page.locator(`[data-route="/user"] [data-status="${status}"]`)).toHaveCount(1);
}

async function imagePreview(page: Page, w: Words): Promise<void> {
  // The tasks are stored first because the page is opened on the id of the finished one.
  const picture = await tasksInEveryState(page);
  const args = new URLSearchParams({
    imageId: FINISHED_TASK,
    templateName: TEMPLATE,
    commentStatus: '-1',
    resUrl: picture.generatedFileUrl,
    orgUrl: picture.originalFileUrl,
  });
  // `URLSearchParams` encodes the picture addresses, so that characters such as `&` or `?` in them
  // do not break the query.
  await open(page, `#/imageRecordPreview?${args.toString()}`);
  await expect(topRoute(page, '/imageRecordPreview').getByRole('img', { name: TEMPLATE })).toBeVisible();
  await expect(
    topRoute(page, '/imageRecordPreview').getByRole('button', { name: w.text('download') }),
  ).toBeVisible();
}

/** The create page of the first template, a photo picked: the upload page. */
async function uploadPage(page: Page, w: Words): Promise<void> {
  await open(page, FIGURE_CREATE);
  // Listening starts before the click and is awaited after it; the chooser could otherwise open
  // before anyone waits for it.
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page, '/figureCreate')
    .getByRole('button', { name: w.text('figureCreate') })
    .click();
  await (await chooser).setFiles(await portraitPhoto(600, 800));
  // Picking the photo leads from the create page to the upload page. A `blob:` image there means
  // the local photo is on show.
  await expect(topRoute(page, '/figureUpload').locator('img[src^="blob:"]')).toBeVisible();
}

/**
 * Types a full number and, with `agree`, ticks the agreement. Without it the login page is left in
 * the state from which asking for a code raises the agreement dialog.
 */
async function loginPage(page: Page, w: Words, options: { agree: boolean }): Promise<void> {
  await open(page, '#/login');
  const phone = page.getByRole('textbox', { name: w.text('inputMobileHint') });
  await phone.click();
  // Types key by key, so the field's own input handling runs for each digit as it does for a user.
  await phone.pressSequentially('13912345678');
  if (options.agree)
    await page
      .getByRole('button', {
        name: `${w.text('agreeWith')}${w.text('userAgreement')}${w.text('and')}${w.text('privacyPolicy')}`,
      })
      .click();
}

/**
 * Waits until the first video in `scope` reports that it plays. The 20 s leave room for loading
 * and decoding.
 */
const playing = (scope: Locator) =>
  expect(scope.locator('[data-video-state]').first()).toHaveAttribute('data-video-state', 'playing', {
    timeout: 20_000,
  });

/** Every route the host can open, in the states that draw differently. */
export const pages: Screen[] = [
  {
    name: '/figureHome',
    show: async (page) => {
      await open(page, '#/figureHome');
      await expect(topRoute(page, '/figureHome').getByRole('button', { name: TEMPLATE })).toBeVisible();
    },
  },
  {
    name: '/figureCreate',
    show: async (page) => {
      await open(page, FIGURE_CREATE);
      await expect(topRoute(page, '/figureCreate').getByRole('heading', { name: TEMPLATE })).toBeVisible();
    },
  },
  { name: '/figureUpload with a photo', show: (page, w) => uploadPage(page, w) },
  { name: '/user with a task in every state', show: (page) => recordsPage(page) },
  { name: '/imageRecordPreview', show: (page, w) => imagePreview(page, w) },
  {
    name: '/init?tab=inspire',
    show: async (page) => {
      await open(page, '#/init?tab=inspire');
      await expect(page.locator('[data-route="/init"] [data-inspire-id]')).toHaveCount(20);
    },
  },
  {
    name: '/init?tab=discovery',
    show: async (page, w) => {
      await open(page, '#/init?tab=discovery');
      // The tab is found by its named main landmark, so a banner or video in another tab of the
      // same route does not count.
      const discovery = topRoute(page, '/init').getByRole('main', { name: w.text('discover') });
      await expect(discovery.locator('[data-banner-id]')).toBeVisible();
      await playing(discovery);
    },
  },
  {
    name: '/init?tab=user',
    show: async (page, w) => {
      await logIn(page);
      await open(page, '#/init?tab=user');
      await expect(page.getByRole('heading', { name: w.text('myGenerate') })).toBeVisible();
    },
  },
  ...(['IMAGE', 'VIDEO'] as const).map((kind): Screen => ({
    name: `/inspirePreview of a ${kind === 'IMAGE' ? 'picture' : 'video'}`,
    show: async (page) => {
      const item = await galleryItem(page.request, kind);
      await open(page, `#/inspirePreview?mediaId=${item.id}`);
      const preview = topRoute(page, '/inspirePreview');
      if (kind === 'VIDEO') await playing(preview);
      else await expect(preview.locator('img[src^="blob:"]').first()).toBeVisible();
    },
  })),
  {
    name: '/videoCreate',
    show: async (page) => {
      await open(page, '#/videoCreate');
      await playing(topRoute(page, '/videoCreate'));
    },
  },
  {
    name: 'the video selection page',
    show: async (page, w) => {
      // The selection page is reached through the create page's button, as a user gets there, not
      // by a hash of its own.
      await open(page, '#/videoCreate');
      await playing(topRoute(page, '/videoCreate'));
      await topRoute(page, '/videoCreate')
        .getByRole('button', { name: w.text('generate') })
        .click();
      await expect(page.getByRole('heading', { name: w.text('videoSelection') })).toBeVisible();
    },
  },
  ...(
    [
      ['ready', { waitMs: 0, generateMs: 0, failNew: false }],
      ['processing', { waitMs: 0, generateMs: 600_000, failNew: false }],
      ['failed', { waitMs: 0, generateMs: 0, failNew: true }],
    ] as const
  ).map(([state, settings]): Screen => ({
    name: `/videoRecordPreview, ${state}`,
    show: async (page, w) => {
      // The settings decide the state: 600 000 ms of generation is ten minutes, far longer than
      // the test lasts, so that video stays in processing, while 0 ms lets the others settle at
      // once.
      const videoId = await madeVideo(page.request, settings);
      await open(page, `#/videoRecordPreview?videoId=${videoId}`);
      const preview = topRoute(page, '/videoRecordPreview');
      if (state === 'ready') await playing(preview);
      else if (state === 'failed') await expect(preview.getByRole('alert')).toContainText(w.text('failed'));
      else {
        await expect(preview.getByTestId('ai-music-entry')).toBeVisible();
        // While the video is being made nothing plays, so the idle state is awaited in place of
        // `playing`.
        await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'idle');
      }
    },
  })),
  {
    name: '/aiMusicHome',
    show: async (page, w) => {
      await logIn(page);
      // Made for the logged-in user, unlike the preview's videos, which have an empty owner.
      const videoId = await madeVideo(page.request, { waitMs: 0, generateMs: 0, failNew: false }, USER);
      await open(page, `#/aiMusicHome?videoId=${videoId}`);
      const home = topRoute(page, '/aiMusicHome');
      // Waits for the choices themselves, so the scan covers their buttons and not just an empty
      // region.
      await expect(
        home.getByRole('region', { name: w.text('rhythmTitle') }).getByRole('button'),
      ).not.toHaveCount(0);
    },
  },
  {
    name: '/handPaintTemplatePreview',
    show: async (page) => {
      await open(page, '#/handPaintTemplatePreview');
      const hand = topRoute(page, '/handPaintTemplatePreview');
      await expect(hand.getByRole('option')).toHaveCount(6);
      await playing(hand);
    },
  },
  {
    name: '/login',
    show: async (page, w) => {
      await open(page, '#/login');
      // Focus on the field is part of the page being ready, so the keyboard walk starts from a
      // settled state.
      await expect(page.getByRole('textbox', { name: w.text('inputMobileHint') })).toBeFocused();
    },
  },
  {
    name: '/login with a number and the agreement',
    show: async (page, w) => {
      await loginPage(page, w, { agree: true });
      // The button is marked through `aria-disabled`; its absence shows that the number and the
      // agreement were both taken in.
      await expect(page.getByRole('button', { name: w.text('getSmsCode') })).not.toHaveAttribute(
        'aria-disabled',
        'true',
      );
    },
  },
  {
    name: 'the SMS code page',
    show: async (page, w) => {
      await loginPage(page, w, { agree: true });
      await page.getByRole('button', { name: w.text('getSmsCode') }).click();
      await expect(page.getByRole('textbox', { name: w.label('smsCode') })).toBeVisible();
    },
  },
  {
    name: '/settings',
    show: async (page, w) => {
      await logIn(page);
      await open(page, '#/settings');
      await expect(topRoute(page, '/settings').getByRole('button', { name: w.text('logout') })).toBeVisible();
    },
  },
  {
    name: '/webView',
    show: async (page, _w, baseURL) => {
      // Same port but another host name, so the policy is a different origin from the module, as
      // an outside page would be.
      const policy = `http://policy.localhost:${new URL(baseURL).port}/policies/privacy-policy.html`;
      await open(page, `#/webView?url=${encodeURIComponent(policy)}`);
      // The policy's heading sits two frames deep, and it is in Chinese whichever language the
      // module runs in.
      await expect(
        topRoute(page, '/webView').frameLocator('iframe').frameLocator('iframe').locator('h1'),
      ).toContainText('隐私政策');
    },
  },
];

/** The main dialogs and pop-ups, each over the page it opens from. */
export const popUps: Screen[] = [
  {
    name: 'the music pop-up',
    show: async (page) => {
      await logIn(page);
      const api = page.request;
      const videoId = await madeVideo(api, { waitMs: 0, generateMs: 0, failNew: false }, USER);
      // The timing comes before the request for the track, so that the track is made with no
      // delay. The track must exist before it can be put to use on the video.
      await api.post('/__test/audio-timing', { data: { readyMs: [0, 0] } });
      const made = await api.post(`${VIDEO_API}/audios`, {
        data: {
          videoId: String(videoId),
          rhythm: ['fast'],
          style: ['jazz'],
          mood: ['calm'],
          instrument: ['piano'],
        },
      });
      const audioId = ((await made.json()) as { data: { audioId: number } }).data.audioId;
      await api.post('/__test/audio-idle');
      // Puts the track on the video before the preview opens, so the page loads with its music
      // already chosen.
      await api.put(`${VIDEO_API}/audios/${audioId}/use`, {
        data: { index: 0, videoId: String(videoId), originalAudioFlag: 1, aiAudioFlag: 1 },
      });
      await open(page, `#/videoRecordPreview?videoId=${videoId}`);
      const preview = topRoute(page, '/videoRecordPreview');
      await playing(preview);
      await preview.getByTestId('ai-music-entry').getByRole('button').first().click();
    },
    // Not modal: the focus may stay in or move to the page behind, so the keyboard walk is not
    // confined to the region.
    over: (page, w) => ({ scope: page.getByRole('region', { name: w.text('aiMusicEntry') }), modal: false }),
  },
  {
    name: 'the dislike sheet',
    show: async (page, w) => {
      await imagePreview(page, w);
      // Names match by substring by default; `exact` keeps the click to the button with just this
      // name.
      await topRoute(page, '/imageRecordPreview')
        .getByRole('button', { name: w.label('dislike'), exact: true })
        .click();
    },
    over: (page, w) => ({
      scope: page.getByRole('dialog', { name: w.text('furtherFeedback') }),
      modal: true,
    }),
  },
  {
    name: 'the delete confirmation',
    show: async (page, w) => {
      await recordsPage(page);
      // A single record has this status, so the delete button inside it is unambiguous.
      const failed = page.locator('[data-route="/user"] [data-status="ERROR"]');
      await failed.getByRole('button', { name: w.label('delete') }).click();
    },
    over: (page, w) => ({ scope: page.getByRole('dialog', { name: w.text('confirmDelete') }), modal: true }),
  },
  {
    name: 'the no-uses-left dialog',
    show: async (page, w) => {
      await logIn(page);
      // Sent after the login, with its cookie, and before the page opens, so the page meets a
      // count of zero for this user.
      await page.request.post('/__test/remain-times', {
        data: { businessType: 'HAND_PAINTED', remainTimes: 0 },
      });
      await open(page, '#/handPaintTemplatePreview');
      const hand = topRoute(page, '/handPaintTemplatePreview');
      // The templates must be there before the create button is pressed, so that the press is
      // answered by the dialog and not lost on a page still loading.
      await expect(hand.getByRole('option')).toHaveCount(6);
      await hand.getByRole('button', { name: w.text('figureCreate') }).click();
    },
    over: (page, w) => ({
      scope: page.getByRole('dialog', { name: w.text('noTimesLeftToday') }),
      modal: true,
    }),
  },
  {
    name: 'the agreement dialog',
    show: async (page, w) => {
      // The number is filled in but the agreement left open, which is what makes the code button
      // raise the dialog.
      await loginPage(page, w, { agree: false });
      await page.getByRole('button', { name: w.text('getSmsCode') }).click();
    },
    over: (page, w) => ({ scope: page.getByRole('dialog', { name: w.text('warmTips') }), modal: true }),
  },
  {
    name: 'the upload failure panel',
    show: async (page, w) => {
      // The fault is in place before the import, so the picture check answers 500 and the upload
      // ends in the failure panel.
      await addFault(page.request, { method: 'POST', path: '/green/pic-check', status: 500 });
      await uploadPage(page, w);
      await topRoute(page, '/figureUpload')
        .getByRole('button', { name: w.text('import') })
        .click();
    },
    // With `controls: false` the walk must find no stop at all, yet as a modal the panel must
    // still hold the focus itself or in an element inside it.
    over: (page, w) => ({
      scope: page.getByRole('alertdialog', { name: w.text('uploadFailed') }),
      modal: true,
      controls: false,
    }),
  },
];
