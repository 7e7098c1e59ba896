import type { ShareOutcome, ShareSheet } from '@/core/platform/share/types';

/** Records the files handed over and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: File[] = [];
  outcome: ShareOutcome = 'shared';

  async shareFile(file: File): Promise<ShareOutcome> {
    this.shared.push(file);
    return this.outcome;
  }
}
