/*
 * Runs a VideoController over a real SharedUtil on an in-memory store, with the clock fixed.
 * Before each test the store is filled with the same five entries of mixed ownership, and a new
 * controller is made that has read none of them. Most tests then load the list, change it through
 * the controller or by switching the user id, and compare two views: the ids the controller lists
 * and the JSON that reached the store. The two can rightly differ, since the store holds
 * everyone's videos and the list one user's.
 */
import { VideoController } from '@/features/video/store/video_controller';
import { VIDEO_OWNER_KEY } from '@/features/video/store/stored_videos';
import { GeneratedVideo } from '@/features/video/records/generated_video';
import { Records } from '@/features/video/records/video_generated_records';
import { MemoryStore, PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

const NOW = 1_766_000_000_000;
let memory: MemoryStore;
let prefs: SharedUtil;
let controller: VideoController;

/**
 * Reads the raw memory rather than the controller, so an assertion on it proves that a change was
 * really written.
 */
const stored = () =>
  JSON.parse(memory.getItem(PrefKeys.userVideoRecords) ?? '[]') as Record<string, unknown>[];
/**
 * Gives "owner:id", so video 9 of the logged-out user, whose owner is the empty string, reads
 * ":9".
 */
const storedIds = () => stored().map((v) => `${String(v[VIDEO_OWNER_KEY])}:${String(v['videoId'])}`);
const ids = () => controller.videoRecordList.map((r) => r.videoId);
const record = (videoId: number, extra: Partial<Records> = {}) =>
  new Records({ videoId, templateCode: 'ink_wash', generationStatus: 'GENERATING', ...extra });
/**
 * An undefined owner leaves the key out altogether, which differs from '', the owner of the
 * logged-out user's videos.
 */
const ownedBy = (owner: string | undefined, r: Records) => ({
  ...r.toJson(),
  ...(owner === undefined ? {} : { [VIDEO_OWNER_KEY]: owner }),
});
const made = (userId: string) => ({ userId, templateCode: 'ink_wash' });

async function logInAs(userId: string): Promise<void> {
  // The id must be stored before followOwner runs, because that compares the stored id with the
  // list's owner and reloads only when they differ.
  await prefs.setString(PrefKeys.userId, userId);
  controller.followOwner();
}

beforeEach(async () => {
  memory = new MemoryStore();
  memory.setItem(
    PrefKeys.userVideoRecords,
    JSON.stringify([
      ownedBy('u1', record(1)),
      ownedBy('u2', record(2)),
      ownedBy('', record(3)),
      // Nobody's (no owner), and one that does not read: neither is ever listed.
      ownedBy(undefined, record(4)),
      { videoId: 'five', [VIDEO_OWNER_KEY]: '' },
    ]),
  );
  prefs = new SharedUtil();
  await prefs.initialize(memory, () => () => undefined);
  // Nothing is loaded here, so the list is empty and has no owner until a test calls
  // loadPersistedVideos.
  controller = new VideoController({ store: prefs, now: () => NOW });
});

describe('VideoController', () => {
  it('clearAll empties the records and tells the listeners once', () => {
    controller.videoRecordList = [new Records({ videoId: 1 }), new Records({ videoId: 2 })];
    const heard = vi.fn();
    // Subscribing after the list was assigned keeps that assignment out of the count.
    const stop = controller.subscribe(heard);
    controller.clearAll();
    expect(controller.videoRecordList).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each([
    ['the logged-out user of the device', '', [3]],
    ['a logged-in user', 'u1', [1]],
    ['a user without videos', 'u9', []],
  ])('lists the stored videos of %s alone', async (_, user, listed) => {
    await prefs.setString(PrefKeys.userId, user);
    controller.loadPersistedVideos();
    expect(ids()).toEqual(listed);
  });

  it('a made video is listed first and stored at once, its missing fields as the record’s defaults', () => {
    controller.loadPersistedVideos();
    controller.addCreatedVideo(made(''), new GeneratedVideo({ videoId: 9, generationStatus: 'WAITING' }));
    const first = controller.videoRecordList[0]!;
    // The new entry goes in front of the whole stored list, other users' videos included, so it is
    // found at index 0.
    expect([ids(), storedIds()[0]]).toEqual([[9, 3], ':9']);
    expect(first.toJson()).toMatchObject({
      videoId: 9,
      templateCode: 'ink_wash',
      generationStatus: 'WAITING',
      percentage: 0,
      remainingTime: 0,
      generatedVideoPreviewImgUrl: '',
      createdTime: NOW,
    });
    // The same answer again (a resend found by its key) doubles nothing.
    controller.addCreatedVideo(made(''), new GeneratedVideo({ videoId: 9 }));
    // The second call finds 9 under the same owner in the store and in the list, so it neither
    // writes nor inserts.
    expect([ids(), storedIds().filter((s) => s === ':9')]).toEqual([[9, 3], [':9']]);
  });

  it.each([
    ['without an id', new GeneratedVideo({ generationStatus: 'WAITING' })],
    ['with the id 0', new GeneratedVideo({ videoId: 0 })],
  ])('a made video %s is neither listed nor stored', (_, video) => {
    controller.loadPersistedVideos();
    const before = stored();
    // Both ids stop at the guard at the top of addCreatedVideo, before the store is touched.
    controller.addCreatedVideo(made(''), video);
    expect([ids(), stored()]).toEqual([[3], before]);
  });

  it('a video made for a user who has since left is stored for them, not shown to the next', async () => {
    controller.loadPersistedVideos();
    // The list belongs to '' while the maker is u1, so the video is written to the store but not
    // put in the list.
    controller.addCreatedVideo(made('u1'), new GeneratedVideo({ videoId: 8 }));
    expect(ids()).toEqual([3]);
    await logInAs('u1');
    expect(ids()).toEqual([8, 1]);
  });

  it('a login shows that user’s videos alone, a logout the logged-out user’s', async () => {
    controller.loadPersistedVideos();
    await logInAs('u2');
    expect(ids()).toEqual([2]);
    // clearAll leaves the remembered owner at u2, so the switch to '' still counts as a change and
    // reloads.
    controller.clearAll();
    await logInAs('');
    expect(ids()).toEqual([3]);
  });

  it('a fresh read takes the video’s place and is stored; the other users’ videos stay as stored', async () => {
    await prefs.setString(PrefKeys.userId, 'u1');
    controller.loadPersistedVideos();
    controller.addCreatedVideo(made('u1'), new GeneratedVideo({ videoId: 8 }));
    // Besides the videos of u2 and the logged-out user, this holds the ownerless entry and the one
    // that does not read; saving u1's list must carry them over untouched.
    const others = stored().filter((v) => v[VIDEO_OWNER_KEY] !== 'u1');
    const ready = record(1, { generationStatus: 'COMPLETED', generatedVideoUrl: 'https://cdn.test/1.mp4' });
    controller.updateVideoRecord(ready);
    expect(ids()).toEqual([8, 1]);
    expect(controller.videoOf(1)).toBe(ready);
    // Saving writes the user's list in its own order, 8 then 1, so the updated video is at index
    // 1.
    expect(stored().filter((v) => v[VIDEO_OWNER_KEY] === 'u1')[1]).toEqual(ownedBy('u1', ready));
    expect(stored().filter((v) => v[VIDEO_OWNER_KEY] !== 'u1')).toEqual(others);
  });

  it('a read that changes nothing, or of a video not listed, stores nothing and tells nobody', () => {
    controller.loadPersistedVideos();
    const before = memory.getItem(PrefKeys.userVideoRecords);
    const heard = vi.fn();
    controller.subscribe(heard);
    // Equal in content to the listed video though a different object, so it counts as no change.
    // Video 2 below belongs to u2 and is not in this list. A needless save would show in the raw
    // string, as it would move video 3 to the front.
    controller.updateVideoRecord(record(3));
    controller.updateVideoRecord(record(2, { generationStatus: 'COMPLETED' }));
    expect([memory.getItem(PrefKeys.userVideoRecords), heard.mock.calls.length]).toEqual([before, 0]);
  });

  it('keeps the music the preview put on a video', () => {
    controller.loadPersistedVideos();
    controller.noteMusic(3, 812);
    expect(controller.videoOf(3)?.audioId).toBe(812);
    expect(stored().find((v) => v['videoId'] === 3)?.['audioId']).toBe(812);
    // 0 is stored as a value like another id: it differs from 812, so the record is replaced
    // again.
    controller.noteMusic(3, 0);
    expect(controller.videoOf(3)?.audioId).toBe(0);
  });

  it('an unreadable stored list shows no videos; the next made video replaces it', async () => {
    // This is valid JSON but not a list. It is put in memory before a new SharedUtil is
    // initialized, so that the store starts out with it.
    memory.setItem(PrefKeys.userVideoRecords, '{"not":"a list"}');
    prefs = new SharedUtil();
    await prefs.initialize(memory, () => () => undefined);
    controller = new VideoController({ store: prefs, now: () => NOW });
    controller.loadPersistedVideos();
    expect(ids()).toEqual([]);
    // The failed read counts as an empty list, so the write leaves the new video as the only
    // entry.
    controller.addCreatedVideo(made(''), new GeneratedVideo({ videoId: 9 }));
    expect([ids(), storedIds()]).toEqual([[9], [':9']]);
  });
});
