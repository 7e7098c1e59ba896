import type { BaseState } from '@/core/base/base_state';
import { Constants, fillPath } from '@/core/constants/api_url';
import { GeneratedVideo } from '@/features/video/records/generated_video';
import { Records } from '@/features/video/records/video_generated_records';
import { VideoTemplateInitInfo } from '@/features/video/records/video_template_init_info';
import { videoPicker } from '@/core/platform/video_picker';
import { CANCELLED } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { isPathId } from '@/core/http/path_id';
import { present, ServiceCall } from '@/core/http/service_call';
import { LoggerUtil } from '@/core/utils/logger_util';
import { storedUserId } from '@/core/prefs/login_state';

/** The name and type the picked file always goes out under; the server tells videos by their bytes. */
export const UPLOAD_FILE_NAME = 'video_name.png';
export const UPLOAD_FILE_TYPE = 'application/octet-stream';
/** The frame rate a picked video is always sent with. */
export const UPLOAD_FRAME_RATE = '30';
/** An upload of up to 50 MB on a slow phone connection: far longer than an ordinary answer. */
export const UPLOAD_DEADLINE_MS = 180_000;

/** The header that lets the server answer a resent creation with the video it already made. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * One video creation as it is sent, under its key: the user it was first sent for, the template and
 * frame rate, and either the picked file (by its local path) or one of the server's samples.
 */
export interface VideoCreationRequest {
  readonly key: string;
  readonly userId: string;
  readonly templateCode: string;
  readonly frameRate: string;
  readonly kind: 'file' | 'sample';
  /** The picked file's local path; "" for a sample. */
  readonly videoPath: string;
  /** The sample's name; "" for a file. */
  readonly testVideo: string;
}

/** Reads a picked file by its local path; undefined when it is no longer there (a reload). */
export type LocalFileReader = (path: string) => Blob | undefined;

const readPickedVideo: LocalFileReader = (path) => videoPicker.get().files.read(path);

/** What came of a creation: the call's outcome, or a picked file that could no longer be read (nothing sent). */
export type VideoCreationOutcome = CallOutcome<GeneratedVideo> | { readonly kind: 'fileUnreadable' };

/**
 * The video side's calls, run in the context of the page that hosts the service: its requests carry
 * the page's cancel token. No operation throws to the page; every call gives its outcome.
 */
export class VideoService {
  private readonly call: ServiceCall;

  constructor(
    state: BaseState,
    private readonly readFile: LocalFileReader = readPickedVideo,
  ) {
    this.call = new ServiceCall(state);
  }

  /** The templates and sample videos; cached for 30 minutes like every plain GET. */
  getVideoInitInfo(): Promise<CallOutcome<VideoTemplateInitInfo>> {
    return this.call.getOutcome(
      Constants.videoInitInfoUrl,
      'status',
      present((data) => VideoTemplateInitInfo.fromJson(data, 'data')),
    );
  }

  /**
   * Restyles the picked video at `filePath` with the template: a multipart form of the stored user id,
   * the template code, the file (as "video_name.png", application/octet-stream) and the frame rate
   * "30". A file that can no longer be read sends nothing. Each call is one creation with its own key.
   */
  generateVideo(templateCode: string, filePath: string): Promise<VideoCreationOutcome> {
    return this.sendVideoCreation({
      key: crypto.randomUUID(),
      userId: storedUserId(),
      templateCode,
      frameRate: UPLOAD_FRAME_RATE,
      kind: 'file',
      videoPath: filePath,
      testVideo: '',
    });
  }

  /** Restyles one of the server's samples: the stored user id, the template code, the sample and its frame rate. */
  generateSampleVideo(
    templateCode: string,
    testVideo: string,
    frameRate: string,
  ): Promise<VideoCreationOutcome> {
    return this.sendVideoCreation({
      key: crypto.randomUUID(),
      userId: storedUserId(),
      templateCode,
      frameRate,
      kind: 'sample',
      videoPath: '',
      testVideo,
    });
  }

  /**
   * Sends one creation under its key: a server that already made the video for this key answers with
   * it, so a creation whose answer was lost can be sent again safely.
   */
  async sendVideoCreation(creation: VideoCreationRequest): Promise<VideoCreationOutcome> {
    const form = new FormData();
    form.append('userId', creation.userId);
    form.append('templateCode', creation.templateCode);
    if (creation.kind === 'file') {
      const blob = this.readFile(creation.videoPath);
      if (!blob) {
        LoggerUtil.w('generateVideo: the picked file is no longer readable');
        return { kind: 'fileUnreadable' };
      }
      form.append('video', new File([blob], UPLOAD_FILE_NAME, { type: UPLOAD_FILE_TYPE }));
    } else {
      form.append('testVideo', creation.testVideo);
    }
    form.append('frameRate', creation.frameRate);
    return this.create(creation.key, form, UPLOAD_DEADLINE_MS);
  }

  /**
   * Asks what a creation's key made, sending the key alone (and the user): the video, or a 404 when
   * the server made none. For an upload whose file is not worth sending again, or no longer readable.
   */
  findVideoCreation(key: string, userId: string): Promise<CallOutcome<GeneratedVideo>> {
    const form = new FormData();
    form.append('userId', userId);
    return this.create(key, form);
  }

  /** One generated video, always asked anew (its status changes while the user waits). */
  getGeneratedVideo(videoId: number): Promise<CallOutcome<Records>> {
    if (!isPathId(videoId)) return Promise.resolve(CANCELLED);
    return this.call.getOutcome(
      fillPath(Constants.videoOperateUrl, { videoId: String(videoId) }),
      'status',
      present((data) => Records.fromJson(data, 'data')),
      { forceRefresh: true },
    );
  }

  private create(key: string, form: FormData, deadlineMs?: number): Promise<CallOutcome<GeneratedVideo>> {
    return this.call.postOutcome(
      Constants.videoGenerateUrl,
      form,
      'status',
      present((data) => GeneratedVideo.fromJson(data, 'data')),
      { headers: { [IDEMPOTENCY_HEADER]: key }, ...(deadlineMs === undefined ? {} : { deadlineMs }) },
    );
  }
}
