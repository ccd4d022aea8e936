import type { OrientationService } from "./orientation";
import { createStream, type Stream } from "./stream";

/** A compass for tests: headings are sent by hand; `needsPermission` and the answer to asking are set by the test. */
export class FakeOrientation implements OrientationService {
  private readonly headings = createStream<number>();
  needsPermission = false;
  grant = true;
  asked = 0;

  heading(): Stream<number> {
    return this.headings.stream;
  }

  async requestPermission(): Promise<boolean> {
    this.asked++;
    return this.grant;
  }

  emit(heading: number): void {
    this.headings.emit(heading);
  }

  get listenerCount(): number {
    return this.headings.listenerCount;
  }
}
