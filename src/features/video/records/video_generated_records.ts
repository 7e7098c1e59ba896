import { DecodeError, Field, kindOf, recordType } from '@/core/records/codec';
import type { FieldCodec, Fields } from '@/core/records/codec';

/** The verdict codes of a generated video. */
export const EvaluationType = { liked: 0, disliked: 1, none: -1 } as const;

/** A JSON integer or absent: a fractional number or another kind is a decoding error. */
const strictOptInt: FieldCodec<number | undefined> = {
  decode: (f: Fields, key: string) => {
    const v = f.map[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw new DecodeError(`${f.path}.${key}`, `expected an integer, got ${kindOf(v)}`);
    }
    return v || 0;
  },
  initial: () => undefined,
};

/** The user's verdict on a generated video. */
export class Evaluation extends recordType('Evaluation', {
  /** 0 liked, 1 disliked, -1 none; absent when the server names none. */
  evaluationType: strictOptInt,
  evaluationDesc: Field.text(''),
  selectContent: Field.text(''),
  customContent: Field.text(''),
}) {}

/** A nested record, absent when the key is absent or null; encoded through its own encoder. */
const optEvaluation: FieldCodec<Evaluation | undefined> = {
  decode: (f, key) => {
    const v = f.map[key];
    return v === undefined || v === null ? undefined : Evaluation.fromJson(v, `${f.path}.${key}`);
  },
  initial: () => undefined,
  encode: (value) => (value as Evaluation).toJson(),
};

const recordsFields = {
  videoId: Field.int(0),
  userId: Field.text(''),
  mobiles: Field.textList,
  templateCode: Field.text(''),
  templateName: Field.text(''),
  originalVideoPreviewImgUrl: Field.text(''),
  originalVideoUrl: Field.text(''),
  generatedVideoPreviewImgUrl: Field.text(''),
  generatedVideoUrl: Field.text(''),
  generationStatus: Field.text(''),
  generationStatusDesc: Field.text(''),
  generationDuration: Field.int(0),
  remainingTime: Field.int(0),
  percentage: Field.int(0),
  createdTime: Field.int(0),
  completedTime: Field.int(0),
  evaluation: optEvaluation,
  deleteFlag: Field.int(0),
  /** The background music in use, 0 for none. */
  audioId: Field.int(0),
  /** 1 while the video's own sound track is switched on. */
  originalAudioFlag: Field.int(0),
  /** 1 while the AI background music is switched on. */
  aiAudioFlag: Field.int(0),
};

/** One generated video of the user (the gallery has its own record of this name). */
export class Records extends recordType('Records', recordsFields) {
  /** The verdict shown by the pages: the evaluation's type, -1 when there is none. */
  get evaluationTypeOrNone(): number {
    return this.evaluation?.evaluationType ?? EvaluationType.none;
  }
}
