import { optReal, optRecord } from '@/features/music/records/audio_fields';
import { audioConfigFields } from '@/features/music/records/audio_generated_records';
import { Field, recordType } from '@/core/records/codec';

/** The choices the track in a detail was made with (a listed track has its own record of this name). */
export class AudioConfig extends recordType('AudioConfig', audioConfigFields) {}

/** One track, as the detail call answers it. */
export class MusicDetail extends recordType('MusicDetail', {
  audioId: Field.optInt,
  userId: Field.optText,
  generatedAudioUrl: Field.optText,
  audioConfig: optRecord((v, p) => AudioConfig.fromJson(v, p)),
  createdTime: Field.optInt,
  completedTime: Field.optInt,
  /** Seconds. */
  generatedAudioDuration: optReal,
}) {}
