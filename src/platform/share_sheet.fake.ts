import type { ShareOutcome, ShareSheet } from "./share_sheet";

/** A share sheet for tests: records what was shared and ends as `outcome` says. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<{ title: string; url: string }> = [];
  outcome: ShareOutcome = "shared";

  async share(title: string, url: string): Promise<ShareOutcome> {
    this.shared.push({ title, url });
    return this.outcome;
  }
}
