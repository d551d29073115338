/*
 * Lets tests run sharing code without a share sheet; `outcome` is read at each call, so a test can
 * change it between shares.
 */
import type { ShareAdapter, ShareOutcome } from './shareHolder';

/** Records what was shared; answers with `outcome`. */
export class FakeShare implements ShareAdapter {
  readonly shared: Array<{ text: string; subject: string }> = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return this.outcome;
  }
}
