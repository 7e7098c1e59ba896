import { Field, recordType } from '@/core/records/codec';

/** A key word of a video template. */
export class KeyWords extends recordType('KeyWords', {
  keyWordCode: Field.text(''),
  keyWordName: Field.text(''),
}) {}

const templatesFields = {
  /** The template's content version: part of the cache keys of its pictures and videos. */
  versionSeq: Field.int(0),
  templateCode: Field.text(''),
  templateName: Field.text(''),
  templateThumbnailImgUrl: Field.text(''),
  templatePreviewImgUrl: Field.text(''),
  templateThumbnailVideoUrl: Field.text(''),
  templatePreviewVideoUrl: Field.text(''),
  keyWords: Field.records((v, p) => KeyWords.fromJson(v, p)),
};

/** One video restyle template (the image init info has its own record of this name). */
export class Templates extends recordType('Templates', templatesFields) {}

/** A sample video the server restyles without an upload. */
export class TestVideos extends recordType('TestVideos', {
  /** The server's name of the sample, sent back as "testVideo". */
  name: Field.text(''),
  /** Its preview picture. */
  previewUrl: Field.text(''),
  width: Field.int(0),
  height: Field.int(0),
  /** Frames per second as text; "" when the server names none (and "" is what is sent then). */
  frameRate: Field.text(''),
}) {}

/** The answer of the video init-info call: the templates and the sample videos. */
export class VideoTemplateInitInfo extends recordType('VideoTemplateInitInfo', {
  templates: Field.records((v, p) => Templates.fromJson(v, p)),
  testVideos: Field.records((v, p) => TestVideos.fromJson(v, p)),
}) {}
