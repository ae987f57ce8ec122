import type { PlantTaskGroup } from './maintenance-task.js';

/**
 * The groups of each month as they are placed. Each month's list is sized for every entry up front
 * and cut to its length when taken, so that placing thousands of groups never grows a list.
 */
export class MonthGroups {
  private readonly lists: PlantTaskGroup[][] = [];
  private readonly counts: number[] = [];

  constructor(months: number, entries: number) {
    for (let offset = 0; offset < months; offset += 1) {
      this.lists.push(new Array<PlantTaskGroup>(entries));
      this.counts.push(0);
    }
  }

  add(offset: number, group: PlantTaskGroup): void {
    const count = this.counts[offset]!;
    this.lists[offset]![count] = group;
    this.counts[offset] = count + 1;
  }

  /** The month's groups in the order they were added. */
  take(offset: number): PlantTaskGroup[] {
    const list = this.lists[offset]!;
    const count = this.counts[offset]!;
    if (list.length !== count) list.length = count;
    return list;
  }
}
