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

/** Reads a picked file by its local path; undefined when it is no longer there (a reload). */
export type LocalFileReader = (path: string) => Blob | undefined;

const readPickedVideo: LocalFileReader = (path) => videoPicker.get().files.read(path);

/** What came of a creation: the call's outcome, or a picked file that could no longer be read (nothing sent). */
export type VideoCreationOutcome = CallOutcome<GeneratedVideo> | { readonly kind: 'fileUnreadable' };

/**
 * The video side's calls, run in the context of the page that hosts the service: its requests carry
 * the page's cancel token. No operation throws to the page; the creations and the record fetch give
 * their outcome, the init info nothing on failure.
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
  getVideoInitInfo(): Promise<VideoTemplateInitInfo | undefined> {
    return this.call.get(
      Constants.videoInitInfoUrl,
      'status',
      present((data) => VideoTemplateInitInfo.fromJson(data, 'data')),
    );
  }

  /**
   * Restyles the picked video at `filePath` with the template: a multipart form of the stored user id,
   * the template code, the file (as "video_name.png", application/octet-stream) and the frame rate
   * "30". A file that can no longer be read sends nothing.
   */
  async generateVideo(templateCode: string, filePath: string): Promise<VideoCreationOutcome> {
    const blob = this.readFile(filePath);
    if (!blob) {
      LoggerUtil.w('generateVideo: the picked file is no longer readable');
      return { kind: 'fileUnreadable' };
    }
    const form = new FormData();
    form.append('userId', storedUserId());
    form.append('templateCode', templateCode);
    form.append('video', new File([blob], UPLOAD_FILE_NAME, { type: UPLOAD_FILE_TYPE }));
    form.append('frameRate', UPLOAD_FRAME_RATE);
    return this.create(form);
  }

  /** Restyles one of the server's samples: the stored user id, the template code, the sample and its frame rate. */
  generateSampleVideo(
    templateCode: string,
    testVideo: string,
    frameRate: string,
  ): Promise<VideoCreationOutcome> {
    const form = new FormData();
    form.append('userId', storedUserId());
    form.append('templateCode', templateCode);
    form.append('testVideo', testVideo);
    form.append('frameRate', frameRate);
    return this.create(form);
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

  private create(form: FormData): Promise<CallOutcome<GeneratedVideo>> {
    return this.call.postOutcome(
      Constants.videoGenerateUrl,
      form,
      'status',
      present((data) => GeneratedVideo.fromJson(data, 'data')),
      { deadlineMs: UPLOAD_DEADLINE_MS },
    );
  }
}
