import { VideoController } from '@/features/video/store/video_controller';
import { Records } from '@/features/video/records/video_generated_records';

describe('VideoController', () => {
  it('clearAll empties the records and tells the listeners once', () => {
    const controller = new VideoController();
    controller.videoRecordList = [new Records({ videoId: 1 }), new Records({ videoId: 2 })];
    const heard = vi.fn();
    const stop = controller.subscribe(heard);
    controller.clearAll();
    expect(controller.videoRecordList).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});
