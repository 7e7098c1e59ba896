import type { AliyunToken } from '@/features/figure/records/image';
import { UNREADABLE } from '@/core/http/call_outcome';
import type { CallFailure, CallOutcome } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import type { RefusalWords } from '@/core/http/outcome_words';
import { BusinessType } from '@/core/records/business_type';
import { isNoFreeUses, isSensitiveVerdict } from '@/features/figure/service/image_service';
import { S } from '@/generated/l10n';
import { UmengEvents } from '@/core/bridge/event_manager';
import type { CreationOutcome, PendingCreation } from '@/features/figure/service/figure_creations';
import type { DecodedImage, EncodedJpeg } from '@/core/codecs/image_util';
import { LoggerUtil } from '@/core/utils/logger_util';
import { formatUtcSeconds, OssClient } from '@/core/oss/oss_client';
import type { OssClientOptions, PutObjectOptions, PutObjectResult } from '@/core/oss/oss_client';

/** The states of the upload progress panel. */
export type UploadState = 'checkingfaces' | 'uploadFailed' | 'uploadCheckFailed' | 'contentCheckFailed';

export const FAILURE_STATES: ReadonlySet<UploadState> = new Set([
  'uploadFailed',
  'uploadCheckFailed',
  'contentCheckFailed',
]);

/** Compared exactly: mixed case (".Jpg") is refused. */
export const ACCEPTED_EXTENSIONS: readonly string[] = ['.jpg', '.JPG', '.jpeg', '.JPEG', '.png', '.PNG'];

/** The extension of a path's file name from its last dot, dot included; "" without one. */
export function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** The object store's answer the pipeline needs. */
export interface ObjectStore {
  putObject(
    objectName: string,
    body: Blob,
    options?: PutObjectOptions & { headers?: Record<string, string> },
  ): Promise<PutObjectResult>;
}

export interface ImportServices {
  getAliyunSTS(forceRefresh: boolean): Promise<CallOutcome<AliyunToken>>;
  checkGreenImage(url: string): Promise<CallOutcome<true>>;
}

/** The creations of the run: stored before they are sent, resent after a lost answer. */
export interface ImportCreations {
  find(imagePath: string, templateId: string): PendingCreation | undefined;
  submit(creation: PendingCreation): Promise<CreationOutcome>;
}

export interface ImportCodec {
  decodeImage(file: Blob | string): Promise<DecodedImage | undefined>;
  encodeJpg(image: DecodedImage): Promise<EncodedJpeg | undefined>;
  /** Frees a decoded image that will not be encoded. */
  release?(image: DecodedImage): void;
}

export interface ImportEvents {
  sendUmengClickEventWithOnePar(event: string, key: string, value: string): void;
  sendUmengClickEventWithTwoPar(event: string, templateName: string, key: string, value: string): void;
}

/** What the panel says of a failed step under its state's title, and what the page offers instead. */
export interface UploadFailure {
  /** The panel's second line. */
  readonly reason: string;
  /** In place of the panel: the login (the server wants one), or the no-uses-left dialog. */
  readonly offer?: 'login' | 'noTimesLeft';
}

/** The progress panel as the pipeline drives it. */
export interface ImportPanel {
  open(): void;
  /** A failure state without `failure` shows that state's own second line. */
  updateUploadStatus(state: UploadState, failure?: UploadFailure): void;
}

export interface ImportDeps {
  services: ImportServices;
  codec: ImportCodec;
  /** The picked file for a local path (or the path itself for the codec to read). */
  readFile(path: string): Blob | string;
  createStore?(options: OssClientOptions): ObjectStore;
  creations: ImportCreations;
  events: ImportEvents;
  panel: ImportPanel;
  /** Opens the user's page above the figure home page. */
  openUserPage(): void;
  randomUUID?: () => string;
  now?: () => Date;
  /** True once the page has gone: the run stops without touching anything more. */
  isCancelled?: () => boolean;
  signal?: AbortSignal;
}

export interface ImportInput {
  imagePath: string;
  templateCode: string;
  templateName: string;
  /** The template's business when the page knows it; a hand-paint creation can run out of free uses. */
  businessType?: string;
}

export type ImportOutcome =
  | 'started'
  | 'cancelled'
  | 'noTemplate'
  | 'noCredentials'
  | 'badFile'
  | 'uploadRefused'
  | 'contentRefused'
  | 'noTask'
  | 'taskPending';

const STORE_HEADERS: Readonly<Record<string, string>> = {
  'x-oss-forbid-overwrite': 'false',
  'x-oss-object-acl': 'default',
  'x-oss-storage-class': 'Standard',
};

const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000;

/** The store answers for the credentials: a refusal is theirs, never the user's login or content. */
const STORE_WORDS: RefusalWords = {
  401: () => S.current.uploadStoreRefused,
  403: () => S.current.uploadStoreRefused,
};

/** A hand-paint creation refused with 403 has used up today's free uses. */
const HAND_PAINT_WORDS: RefusalWords = { 403: () => S.current.noTimesLeftToday };

/**
 * Shows a failed call in the panel in the words of the one map; a call the server wants a login for
 * (unless `login` is false: the store's 401 is about its credentials) offers the login instead.
 */
function showFailure(
  panel: ImportPanel,
  outcome: CallFailure,
  { own, login = true, offer }: { own?: RefusalWords; login?: boolean; offer?: UploadFailure['offer'] } = {},
): void {
  const words = failureWords(outcome, own);
  // A cancelled call has no words: the page closes the panel when the run comes back.
  if (!words) return;
  const shown = login && words.needsLogin ? 'login' : offer;
  panel.updateUploadStatus('uploadFailed', { reason: words.text, ...(shown ? { offer: shown } : {}) });
}

/**
 * Credentials are cached like any GET for 30 minutes; once the store has refused an upload they may be
 * the reason (expired or revoked), so the next request asks the server afresh.
 */
const credentialFreshness = { refreshNext: false };

/** Tests only. */
export function resetCredentialFreshnessForTest(): void {
  credentialFreshness.refreshNext = false;
}

/**
 * One run of the import: credentials, extension check, decode and JPEG encode off the UI thread, the
 * upload under a random name, the content check, the task, and the move to the user's page. Each
 * failure shows its panel state and ends the run; the events follow every step.
 */
export async function runImportPipeline(input: ImportInput, deps: ImportDeps): Promise<ImportOutcome> {
  const { services, events, panel } = deps;
  const name = input.templateName;
  const cancelled = () => deps.isCancelled?.() ?? false;
  const now = deps.now ?? (() => new Date());
  const uuid = deps.randomUUID ?? (() => crypto.randomUUID());

  events.sendUmengClickEventWithOnePar(UmengEvents.importDetailClick, 'template_name', name);
  panel.open();
  events.sendUmengClickEventWithOnePar(UmengEvents.importDetailSuccess, 'template_name', name);
  if (input.templateCode === '') return 'noTemplate';

  // The same photo again after a creation whose answer was lost: send that creation again, not a second.
  const earlier = deps.creations.find(input.imagePath, input.templateCode);
  if (earlier) return finishCreation(await deps.creations.submit(earlier), input, deps);

  const forceRefresh = credentialFreshness.refreshNext;
  const credentials = await services.getAliyunSTS(forceRefresh);
  if (cancelled()) return 'cancelled';
  const token = credentials.kind === 'ok' ? credentials.value : undefined;
  if (!token || !token.accessKeyId || !token.accessKeySecret || !token.stsToken) {
    // Credentials without their keys read as no credentials at all.
    showFailure(panel, credentials.kind === 'ok' ? UNREADABLE : credentials);
    return 'noCredentials';
  }
  if (forceRefresh) credentialFreshness.refreshNext = false;

  const { accessKeyId, accessKeySecret, stsToken } = token;
  const store = (deps.createStore ?? ((o: OssClientOptions) => new OssClient(o)))({
    bucket: token.bucket ?? '',
    endpoint: token.endpoint ?? '',
    credentials: () => ({
      accessKeyId,
      accessKeySecret,
      securityToken: stsToken,
      expiration: formatUtcSeconds(new Date(now().getTime() + CREDENTIAL_LIFETIME_MS)),
    }),
  });

  const extension = extensionOf(input.imagePath);
  if (!ACCEPTED_EXTENSIONS.includes(extension)) {
    panel.updateUploadStatus('contentCheckFailed', { reason: S.current.photoUnsupportedBody });
    return 'badFile';
  }
  const decoded = await deps.codec.decodeImage(deps.readFile(input.imagePath));
  if (cancelled()) {
    if (decoded) deps.codec.release?.(decoded);
    return 'cancelled';
  }
  if (!decoded) {
    panel.updateUploadStatus('contentCheckFailed');
    return 'badFile';
  }
  const encoded = await deps.codec.encodeJpg(decoded);
  if (cancelled()) return 'cancelled';
  if (!encoded) {
    panel.updateUploadStatus('contentCheckFailed');
    return 'badFile';
  }
  // The task describes the picture as sent: a large photo has been scaled down on the way.
  const { jpeg, width, height } = encoded;

  const objectName = `${token.filePath ?? ''}${uuid()}${extension}`;
  const put = await store.putObject(objectName, jpeg, { headers: { ...STORE_HEADERS }, signal: deps.signal });
  if (cancelled()) return 'cancelled';
  if (put.outcome.kind !== 'ok') {
    if (put.statusCode !== undefined) credentialFreshness.refreshNext = true;
    events.sendUmengClickEventWithTwoPar(UmengEvents.uploadDetailResult, name, 'result', 'fail');
    // A refusal or a timeout of the store says nothing about the photo's content.
    showFailure(panel, put.outcome, { own: STORE_WORDS, login: false });
    LoggerUtil.w(`Failed to put object. Status code: ${put.statusCode ?? 'no answer'}`);
    return 'uploadRefused';
  }
  events.sendUmengClickEventWithTwoPar(UmengEvents.uploadDetailResult, name, 'result', 'success');
  const url = put.outcome.value;

  const check = await services.checkGreenImage(url);
  if (cancelled()) return 'cancelled';
  events.sendUmengClickEventWithOnePar(UmengEvents.contentDetection, 'template_name', name);
  if (check.kind !== 'ok') {
    // Only the check's own verdict says "sensitive"; any other failure is the call's.
    if (isSensitiveVerdict(check)) panel.updateUploadStatus('uploadCheckFailed');
    else showFailure(panel, check);
    events.sendUmengClickEventWithTwoPar(UmengEvents.contentDetectionResult, name, 'result', 'fali');
    return 'contentRefused';
  }
  events.sendUmengClickEventWithTwoPar(UmengEvents.contentDetectionResult, name, 'result', 'success');

  const creation: PendingCreation = {
    key: uuid(),
    templateId: input.templateCode,
    imgUrl: url,
    width,
    height,
    templateName: name,
    imagePath: input.imagePath,
    createdAt: now().getTime(),
  };
  return finishCreation(await deps.creations.submit(creation), input, deps);
}

/**
 * The end of a run: a started task opens the user's page; a refusal fails the run; a creation still
 * without an answer fails it too, but stays stored and is sent again under its key (when this photo
 * is imported again, or after a reload), so the server's task is neither lost nor doubled.
 */
function finishCreation(outcome: CreationOutcome, input: ImportInput, deps: ImportDeps): ImportOutcome {
  const cancelled = deps.isCancelled?.() ?? false;
  const name = input.templateName;
  if (outcome.kind === 'started') {
    // The task is kept even when the page has gone meanwhile: no list of the server's would find it.
    if (!cancelled) deps.openUserPage();
    deps.events.sendUmengClickEventWithTwoPar(UmengEvents.taskSuccess, name, 'fromPage', 'home');
    return 'started';
  }
  if (outcome.kind === 'refused') {
    deps.events.sendUmengClickEventWithTwoPar(UmengEvents.taskFailure, name, 'fromPage', 'home');
  }
  if (cancelled) return 'cancelled';
  const failed = outcome.outcome;
  // The server's code says it, or a 403 of a template the page knows to be a hand-paint one.
  const usedUp =
    isNoFreeUses(failed) ||
    (input.businessType === BusinessType.HAND_PAINTED && failed.kind === 'refused' && failed.status === 403);
  showFailure(deps.panel, failed, {
    own: usedUp ? HAND_PAINT_WORDS : undefined,
    offer: usedUp ? 'noTimesLeft' : undefined,
  });
  return outcome.kind === 'refused' ? 'noTask' : 'taskPending';
}
