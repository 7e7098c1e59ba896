import type { SendToHost } from '@/core/platform/bridge/file_hand_over';
import type { ShareOutcome, ShareSheet } from '@/core/platform/share/types';

const OUTCOMES: readonly ShareOutcome[] = ['shared', 'cancelled', 'downloaded', 'failed'];

/** The host opens its own share sheet for the file and says how it ended. */
export class HostShareSheet implements ShareSheet {
  constructor(private readonly send: SendToHost) {}

  async shareFile(file: File): Promise<ShareOutcome> {
    const outcome = await this.send(file, file.name, { purpose: 'share' });
    return OUTCOMES.find((o) => o === outcome) ?? 'failed';
  }
}
