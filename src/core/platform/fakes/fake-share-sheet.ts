import type { ShareContent, ShareOutcome, ShareSheet } from '@/core/platform/share-sheet';

/** Keeps what was shared; `outcome` is what every share answers (`shared` at first). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.outcome !== 'unavailable') this.shared.push(content);
    return this.outcome;
  }
}
