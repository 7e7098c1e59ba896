import { Field, recordType } from '@/core/records/codec';

/** One gallery item's detail: the list item's fields plus its business id and original thumbnail. */
export class Inspire extends recordType('Inspire', {
  id: Field.int(0),
  accessCount: Field.int(0),
  title: Field.text(''),
  username: Field.text(''),
  businessId: Field.int(0),
  businessType: Field.text(''),
  seq: Field.int(0),
  templateCode: Field.text(''),
  templateName: Field.text(''),
  originalThumbnailImgUrl: Field.text(''),
  originalFileUrl: Field.text(''),
  generatedThumbnailImgUrl: Field.text(''),
  generatedFileUrl: Field.text(''),
  originalMediaType: Field.text(''),
  /** "VIDEO" or "IMAGE"; anything else has no preview. */
  generatedMediaType: Field.text(''),
  createdTime: Field.int(0),
}) {}
