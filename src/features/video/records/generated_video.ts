import { Field, recordType } from '@/core/records/codec';

/** The answer of both creation calls: the new video's id and first state. Equal by value. */
export class GeneratedVideo extends recordType('GeneratedVideo', {
  videoId: Field.optInt,
  generationStatus: Field.optText,
  generationStatusDesc: Field.optText,
  remainingTime: Field.optInt,
  percentage: Field.optInt,
  generatedVideoPreviewImgUrl: Field.optText,
}) {}
