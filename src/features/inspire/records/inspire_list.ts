import { Field, recordType } from '@/core/records/codec';

const recordsFields = {
  /** The media id. */
  id: Field.int(0),
  /** How often the item was viewed. */
  accessCount: Field.int(0),
  title: Field.text(''),
  /** The creator's display name. */
  username: Field.text(''),
  /** "VIDEO", "FIGURE" or "HAND_PAINTED". */
  businessType: Field.text(''),
  seq: Field.int(0),
  templateCode: Field.text(''),
  templateName: Field.text(''),
  originalFileUrl: Field.text(''),
  generatedThumbnailImgUrl: Field.text(''),
  generatedFileUrl: Field.text(''),
  originalMediaType: Field.text(''),
  /** "VIDEO" or "IMAGE". */
  generatedMediaType: Field.text(''),
  createdTime: Field.int(0),
};

/** One gallery item (the video side has its own record of this name). */
export class Records extends recordType('Records', recordsFields) {}

/** One page of the gallery. */
export class InspireList extends recordType('InspireList', {
  total: Field.int(0),
  pageSize: Field.int(0),
  currentPage: Field.int(0),
  pages: Field.int(0),
  records: Field.records((v, p) => Records.fromJson(v, p)),
}) {}

/** The gallery's sort orders; the server gets the bare name. */
export const InspireListOder = {
  /** Most viewed first. */
  ACCESS_COUNT: 'ACCESS_COUNT',
  /** Newest first. */
  CREATED_TIME: 'CREATED_TIME',
} as const;
export type InspireListOder = (typeof InspireListOder)[keyof typeof InspireListOder];

/** The text form of an order, "InspireListOder.ACCESS_COUNT". */
export const inspireListOderText = (order: InspireListOder): string => `InspireListOder.${order}`;
