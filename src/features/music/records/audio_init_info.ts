import { optRecord, optRecords } from '@/features/music/records/audio_fields';
import { Field, recordType } from '@/core/records/codec';

/** One choice: its code goes into a generation request, its label into the cells and descriptions. */
export class Item extends recordType('Item', {
  code: Field.optText,
  desc: Field.optText,
}) {}

const groupFields = {
  code: Field.optText,
  desc: Field.optText,
  /** The choices, in the order the pages show them. */
  items: optRecords((v, p) => Item.fromJson(v, p)),
};

/** The rhythm choices. */
export class Rhythm extends recordType('Rhythm', groupFields) {}
/** The style choices. */
export class Style extends recordType('Style', groupFields) {}
/** The mood choices. */
export class Mood extends recordType('Mood', groupFields) {}
/** The instrument choices; the first stands alone. */
export class Instrument extends recordType('Instrument', groupFields) {}

/** One choice group, whichever of the four. */
export type ChoiceGroup = Rhythm | Style | Mood | Instrument;

/** The choices offered for a new track. */
export class AudioInitInfo extends recordType('AudioInitInfo', {
  rhythm: optRecord((v, p) => Rhythm.fromJson(v, p)),
  style: optRecord((v, p) => Style.fromJson(v, p)),
  mood: optRecord((v, p) => Mood.fromJson(v, p)),
  instrument: optRecord((v, p) => Instrument.fromJson(v, p)),
}) {}
