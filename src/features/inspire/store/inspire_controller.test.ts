/*
 * Checks how a page of records turns into the controller's list. Each case seeds its own
 * controller with a clearing append, applies one more page and reads the resulting order back as
 * "id:title" strings, so nothing carries over between cases.
 */
import { InspireController } from '@/features/inspire/store/inspire_controller';
import { Records } from '@/features/inspire/records/inspire_list';

const item = (id: number, title = `t${id}`) => new Records({ id, title });
const view = (c: InspireController) => c.inspireRecordList.map((r) => `${r.id}:${r.title}`);

describe('InspireController.applyInspirePage', () => {
  it.each([
    ['page 1 replaces the list', [4, 5], 1, ['4:t4', '5:t5']],
    ['an empty page 1 empties it', [], 1, []],
    ['a later page is merged by id', [3, 1], 2, ['1:t1', '2:t2', '3:t3']],
    ['an empty later page leaves it', [], 3, ['1:t1', '2:t2']],
  ])('%s', (_, ids, pageNo, shown) => {
    const c = new InspireController();
    c.appendInspireRecordList([item(1), item(2)], true);
    // With [3, 1] as page 2, id 3 is new and goes to the end, while 1 replaces the item already at
    // index 0. The order is therefore 1, 2, 3 and not that of the incoming page.
    c.applyInspirePage(
      ids.map((id) => item(id)),
      pageNo,
    );
    expect(view(c)).toEqual(shown);
  });
});

describe('InspireController.appendInspireRecordList', () => {
  it('replaces an item whose id comes again where it stands, appends the rest, and notifies once', () => {
    const c = new InspireController();
    c.appendInspireRecordList([item(1), item(2), item(3)], true);
    const listener = vi.fn();
    c.subscribe(listener);
    c.appendInspireRecordList([item(4), item(2, 'again'), item(5)], false);
    expect(view(c)).toEqual(['1:t1', '2:again', '3:t3', '4:t4', '5:t5']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('clear empties the list first and counts a new generation; a repeated id within a page keeps one item', () => {
    const c = new InspireController();
    c.appendInspireRecordList([item(1), item(2)], true);
    // Read after seeding, because that clearing append raises the count as well.
    const generation = c.generation;
    c.appendInspireRecordList([item(9), item(9, 'later')], true);
    expect(view(c)).toEqual(['9:later']);
    expect(c.generation).toBe(generation + 1);
    c.appendInspireRecordList([], true);
    expect(view(c)).toEqual([]);
  });
});
