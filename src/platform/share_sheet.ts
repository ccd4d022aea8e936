/** How sharing a link ended. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** Shares a title and a link with the device's share sheet, or copies the link where there is none. */
export interface ShareSheet {
  /** Call it inside the tap's own handler: browsers share and copy only from a tap. */
  share(title: string, url: string): Promise<ShareOutcome>;
}

/**
 * Web Share where the browser has it; a visitor who closes the sheet has cancelled. Where it has
 * none, or refuses it (a desktop browser without a sheet for links), the link is copied instead.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly device: Navigator = navigator) {}

  async share(title: string, url: string): Promise<ShareOutcome> {
    if (typeof this.device.share === "function") {
      try {
        await this.device.share({ title, url });
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      }
    }
    try {
      await this.device.clipboard.writeText(url);
      return "copied";
    } catch {
      return "failed";
    }
  }
}
