import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { makeFix, PositionError, type PositionFix } from "../../platform/location";
import { fakeServices } from "../../platform/services";
import { createStream } from "../../platform/stream";
import { AlertStatusLine } from "./alert_status_line";

function listWithStream() {
  const positions = createStream<PositionFix>();
  const services = fakeServices();
  const list = { services, positionStream: positions.stream, alertMode: "dialogvibration", update() {} };
  render(<AlertStatusLine list={list} revision={0} />);
  return positions;
}

describe("AlertStatusLine", () => {
  it.each([
    ["a refusal", new PositionError("User denied Geolocation", true), "Alerts cannot come: access to your position is refused. Allow it in the browser's settings for this site."],
    ["a position that stays unavailable", new PositionError("Position unavailable", false), "Alerts cannot come: your position is unavailable. Turn on location on the device."],
  ])("follows the position stream: %s shows its line, and the next fix takes it away", (_case, error, text) => {
    const positions = listWithStream();
    expect(screen.queryByRole("status")).toBeNull();
    act(() => positions.fail(error));
    expect(screen.getByRole("status").textContent).toBe(text);
    act(() => positions.emit(makeFix(60.95, 8.6)));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
