import { optReal, optRecord, optRecords } from '@/features/music/records/audio_fields';
import { Field, recordType } from '@/core/records/codec';

export const audioConfigFields = {
  mood: Field.optTextList,
  style: Field.optTextList,
  videoId: Field.optInt,
  instrument: Field.optTextList,
  rhythm: Field.optTextList,
};

/** The choices a listed track was made with (the detail has its own record of this name). */
export class AudioConfig extends recordType('AudioConfig', audioConfigFields) {}

/** One generated track of the user. */
export class Record extends recordType('Record', {
  audioId: Field.optInt,
  videoId: Field.optInt,
  userId: Field.optText,
  generatedAudioUrl: Field.optText,
  /** Seconds. */
  generatedAudioDuration: optReal,
  audioConfig: optRecord((v, p) => AudioConfig.fromJson(v, p)),
  createdTime: Field.optInt,
  completedTime: Field.optInt,
}) {}

/** One page of the user's generated tracks. */
export class AudioGeneratedRecords extends recordType('AudioGeneratedRecords', {
  total: Field.optInt,
  pageSize: Field.optInt,
  currentPage: Field.optInt,
  pages: Field.optInt,
  records: optRecords((v, p) => Record.fromJson(v, p)),
}) {}
