/*
 * Builds the server addresses from one table and hands them out as static getters. A getter passes
 * its own name to `endpoint`, which looks up the row, joins base URL, prefix and path, and keeps
 * the result in a shared map, so later reads skip the work. The base URLs come from `Env` through
 * the same map, which means the environment must be configured before the first read. Braced
 * placeholders stay in the address until a caller runs it through `fillPath`.
 */
import { Env } from '@/core/env';

/**
 * Prefixes begin with a slash and end without one, as the paths begin with their own; joining is
 * plain concatenation, so a slash more or less would end up in the address.
 */
const contentApi = '/api/aigc/stylized-video';
const userApi = '/api/aigc/infra-app-user';

/**
 * Picks which of the two configured base URLs a row is joined to.
 */
type Base = 'business' | 'account';

/** Every endpoint: base, API prefix and path with brace placeholders that callers replace. */
const table = {
  imageTabsInfoUrl: ['business', '', '/aigc/image/v2/template/tag'],
  imageTemplatesInfoUrl: ['business', '', '/aigc/image/v2/template/list'],
  imageTemplateInfoUrl: ['business', '', '/aigc/image/v2/template/{id}'],
  imageBannerInfoUrl: ['business', '', '/aigc/image/banner/list'],
  imageGenerateUrl: ['business', '', '/aigc/image/img2img/{templateId}'],
  userFigureGenerateProgressUrl: ['business', '', '/aigc/image/user/img2img/{taskId}'],
  deleteUserFigureTaskUrl: ['business', '', '/aigc/image/user/cancel/{taskId}'],
  imageCommentUrl: ['business', '', '/aigc/image/user/image/comment'],
  greenCheckUrl: ['business', '', '/green/pic-check'],
  aliyunStsUrl: ['business', '', '/sts'],
  imageInitInfoUrl: ['business', contentApi, '/v1/images/init-info'],
  userImageRemainTimes: ['business', contentApi, '/v1/images/users/{userId}/remain-times'],
  videoInitInfoUrl: ['business', contentApi, '/v1/stylized-videos/init-info'],
  videoGenerateUrl: ['business', contentApi, '/v1/stylized-videos'],
  videoOperateUrl: ['business', contentApi, '/v1/stylized-videos/{videoId}'],
  videoMusicStatusUrl: ['business', contentApi, '/v1/stylized-videos/{videoId}/audio-status'],
  evaluationUrl: ['business', contentApi, '/v1/evaluation'],
  audioInitInfoUrl: ['business', contentApi, '/v1/audios/init-info'],
  audioGenerateUrl: ['business', contentApi, '/v1/audios'],
  audioQueryUrl: ['business', contentApi, '/v1/audios/{audioId}'],
  audioDetailUrl: ['business', contentApi, '/v1/audios/{audioId}/detail'],
  audioUseUrl: ['business', contentApi, '/v1/audios/{audioId}/use'],
  userMusicGenerateRecordsUrl: ['business', contentApi, '/v1/{userId}/audios'],
  inspireListUrl: ['business', contentApi, '/v1/trending-medias'],
  inspireDetailUrl: ['business', contentApi, '/v1/trending-medias/{mediaId}'],
  inspireAccessUrl: ['business', contentApi, '/v1/trending-medias/{mediaId}/access'],
  bannerUrl: ['business', contentApi, '/v1/banners'],
  policyUrl: ['business', contentApi, '/v1/files'],
  smsCodeUrl: ['business', userApi, '/v1/sms/code'],
  userLoginUrl: ['account', userApi, '/v1/users/login'],
  /** Ends the server's session of this device (the account server's own). */
  userLogoutUrl: ['account', userApi, '/v1/users/logout'],
} as const satisfies Record<string, readonly [Base, string, string]>;

/**
 * Derived from the table's keys, so a getter that passes a name without a row does not compile.
 */
export type EndpointName = keyof typeof table;

/**
 * Holds endpoints and both base URLs under their field names in one map, so the names must not
 * collide.
 */
const computed = new Map<string, string>();

/**
 * Runs `compute` on the first call for a name and returns the stored string from then on, ignoring
 * later callbacks for that name.
 */
function once(name: string, compute: () => string): string {
  let value = computed.get(name);
  // Only undefined counts as not yet computed; an empty string is stored and returned like any
  // other value.
  if (value === undefined) {
    value = compute();
    // Stored only after `compute` has returned, so one that throws leaves no entry and the next
    // read tries again.
    computed.set(name, value);
  }
  return value;
}

/**
 * `Constants` is declared further down, which works because this runs on a getter's read, once the
 * module has loaded.
 */
function endpoint(name: EndpointName): string {
  return once(name, () => {
    const [base, prefix, path] = table[name];
    return (base === 'account' ? Constants.loginBaseUrl : Constants.baseUrl) + prefix + path;
  });
}

/** Server addresses; each field is computed on its first read and then fixed for the process. */
export class Constants {
  /**
   * Once read, directly or through a business endpoint, later changes of the configuration no
   * longer reach it.
   */
  static get baseUrl(): string {
    return once('baseUrl', () => Env.config.businessBaseUrl);
  }
  /**
   * Used by the rows marked `account`, and fixed separately from the business base.
   */
  static get loginBaseUrl(): string {
    return once('loginBaseUrl', () => Env.config.accountBaseUrl);
  }
  /**
   * A new endpoint needs both a table row and a getter of the same name; the row alone shows up in
   * `endpointNames` but has no field to read.
   */
  static get imageTabsInfoUrl(): string {
    return endpoint('imageTabsInfoUrl');
  }
  static get imageTemplatesInfoUrl(): string {
    return endpoint('imageTemplatesInfoUrl');
  }
  static get imageTemplateInfoUrl(): string {
    return endpoint('imageTemplateInfoUrl');
  }
  static get imageBannerInfoUrl(): string {
    return endpoint('imageBannerInfoUrl');
  }
  static get imageGenerateUrl(): string {
    return endpoint('imageGenerateUrl');
  }
  static get userFigureGenerateProgressUrl(): string {
    return endpoint('userFigureGenerateProgressUrl');
  }
  static get deleteUserFigureTaskUrl(): string {
    return endpoint('deleteUserFigureTaskUrl');
  }
  static get imageCommentUrl(): string {
    return endpoint('imageCommentUrl');
  }
  static get greenCheckUrl(): string {
    return endpoint('greenCheckUrl');
  }
  static get aliyunStsUrl(): string {
    return endpoint('aliyunStsUrl');
  }
  static get imageInitInfoUrl(): string {
    return endpoint('imageInitInfoUrl');
  }
  static get userImageRemainTimes(): string {
    return endpoint('userImageRemainTimes');
  }
  static get videoInitInfoUrl(): string {
    return endpoint('videoInitInfoUrl');
  }
  static get videoGenerateUrl(): string {
    return endpoint('videoGenerateUrl');
  }
  static get videoOperateUrl(): string {
    return endpoint('videoOperateUrl');
  }
  static get videoMusicStatusUrl(): string {
    return endpoint('videoMusicStatusUrl');
  }
  static get evaluationUrl(): string {
    return endpoint('evaluationUrl');
  }
  static get audioInitInfoUrl(): string {
    return endpoint('audioInitInfoUrl');
  }
  static get audioGenerateUrl(): string {
    return endpoint('audioGenerateUrl');
  }
  static get audioQueryUrl(): string {
    return endpoint('audioQueryUrl');
  }
  static get audioDetailUrl(): string {
    return endpoint('audioDetailUrl');
  }
  static get audioUseUrl(): string {
    return endpoint('audioUseUrl');
  }
  static get userMusicGenerateRecordsUrl(): string {
    return endpoint('userMusicGenerateRecordsUrl');
  }
  static get inspireListUrl(): string {
    return endpoint('inspireListUrl');
  }
  static get inspireDetailUrl(): string {
    return endpoint('inspireDetailUrl');
  }
  static get inspireAccessUrl(): string {
    return endpoint('inspireAccessUrl');
  }
  static get bannerUrl(): string {
    return endpoint('bannerUrl');
  }
  static get policyUrl(): string {
    return endpoint('policyUrl');
  }
  static get smsCodeUrl(): string {
    return endpoint('smsCodeUrl');
  }
  static get userLoginUrl(): string {
    return endpoint('userLoginUrl');
  }
  static get userLogoutUrl(): string {
    return endpoint('userLogoutUrl');
  }

  /** Every endpoint field name, for tests and the development host. */
  static readonly endpointNames = Object.keys(table) as EndpointName[];

  /** Tests only: forget computed fields. */
  static resetForTest(): void {
    // Drops the base URLs along with the endpoints, so the next read takes the configuration
    // current at that time.
    computed.clear();
  }
}

/** Replaces every occurrence of each `{placeholder}` by the value's text form. */
export function fillPath(url: string, values: Record<string, string | number>): string {
  // Splitting and joining matches the braces literally and gives `$` in a value no special
  // meaning. Names are handled one after another: `/a/{id}/b/{id}/{taskId}` with id 7 first
  // becomes `/a/7/b/7/{taskId}`. A placeholder without a value stays as it is, and a value without
  // a placeholder changes nothing.
  let out = url;
  for (const [name, value] of Object.entries(values)) out = out.split(`{${name}}`).join(String(value));
  return out;
}
