import { Field, recordType } from '@/core/records/codec';

/** One banner of the discovery page; its colours are texts of numbers ("160 106 249 1"). */
export class DiscoveryBanner extends recordType('DiscoveryBanner', {
  bannerId: Field.int(0),
  /** Content version: part of the picture's cache key. */
  versionSeq: Field.int(0),
  bannerType: Field.text(''),
  /** Colour of the entry tiles. */
  themeColor: Field.text(''),
  /** Middle colour of the bottom shade. */
  topColor: Field.text(''),
  /** Outer colour of the bottom shade. */
  bottomColor: Field.text(''),
  businessType: Field.text(''),
  templateCode: Field.text(''),
  templateName: Field.text(''),
  /** The banner picture. */
  previewImgUrl: Field.text(''),
  fileUrl: Field.text(''),
  createdTime: Field.int(0),
}) {}
