import { AudioController } from '@/features/music/store/audio_controller';
import { Record } from '@/features/music/records/audio_generated_records';

const rec = (audioId: number, url = `u${audioId}`) => new Record({ audioId, generatedAudioUrl: url });

describe('AudioController.appendAudioRecordList', () => {
  it.each([
    [
      "A, B, A' gives A', B",
      [],
      [rec(1, 'a'), rec(2), rec(1, "a'")],
      true,
      [
        [1, "a'"],
        [2, 'u2'],
      ],
    ],
    [
      'an update in place, a newcomer at the end',
      [rec(1), rec(2)],
      [rec(2, 'b2'), rec(3)],
      false,
      [
        [1, 'u1'],
        [2, 'b2'],
        [3, 'u3'],
      ],
    ],
    ['clear empties first', [rec(1), rec(2)], [rec(3)], true, [[3, 'u3']]],
  ] as const)('%s', (_, held, records, clear, expected) => {
    const controller = new AudioController();
    controller.appendAudioRecordList(held, false);
    let heard = 0;
    controller.subscribe(() => heard++);
    controller.appendAudioRecordList(records, clear);
    expect(controller.userAudioRecordList.map((r) => [r.audioId, r.generatedAudioUrl])).toEqual(expected);
    expect(heard).toBe(1);
  });
});
