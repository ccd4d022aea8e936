/*
 * Renders MoreMenu and sends it taps and keys, to pin how its panel closes: by a tap beside it,
 * which must reach nothing else, and by Escape, which must hand the focus back. Each test first
 * puts an OfflineTools into the registry whose load resolves at once with a small panel, because
 * the menu looks it up there when it is first opened.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry";
import { MoreMenu } from "./more_menu";
import type { OfflineParts } from "./offline_parts";
import { OfflineTools } from "./offline_tools";

afterEach(() => registry.delete(OfflineTools));

/** A tap as the browser sends it: the finger down, up, then the click. */
function tap(target: Element, pointerId: number): void {
  fireEvent.pointerDown(target, { button: 0, pointerId });
  fireEvent.pointerUp(target, { pointerId });
  fireEvent.click(target);
}

describe("MoreMenu", () => {
  it("closes on a tap beside its panel, and that tap opens nothing under it; the next tap does", async () => {
    const parts = { Panel: () => <p>the panel</p>, close: () => {} } as unknown as OfflineParts;
    registry.put(OfflineTools, { load: () => Promise.resolve(parts) } as unknown as OfflineTools, null);
    const openCard = vi.fn();
    render(
      <div>
        <MoreMenu color="white" />
        <button type="button" onClick={openCard}>
          Kirka
        </button>
      </div>,
    );
    // The async act also waits for the load promise: the panel shows only once both the open state
    // and its parts are set.
    await act(async () => tap(screen.getByRole("button", { name: "More" }), 1));
    expect(screen.getByText("the panel")).toBeTruthy();

    act(() => tap(screen.getByRole("button", { name: "Kirka" }), 2));
    expect(screen.queryByText("the panel")).toBeNull();
    expect(openCard).not.toHaveBeenCalled();

    // The closed menu has taken its document listeners off, so nothing swallows this click.
    tap(screen.getByRole("button", { name: "Kirka" }), 3);
    expect(openCard).toHaveBeenCalledTimes(1);
  });

  it("closes at Escape and gives the focus back to More", async () => {
    const parts = { Panel: () => <button type="button">Save for offline</button>, close: () => {} } as unknown as OfflineParts;
    registry.put(OfflineTools, { load: () => Promise.resolve(parts) } as unknown as OfflineTools, null);
    render(<MoreMenu color="white" />);
    await act(async () => tap(screen.getByRole("button", { name: "More" }), 1));
    const inPanel = screen.getByRole("button", { name: "Save for offline" });
    // The focus starts inside the panel, which goes away at Escape, so the last checks prove that
    // the menu moved it.
    inPanel.focus();
    act(() => void fireEvent.keyDown(inPanel, { key: "Escape" }));
    expect(screen.queryByRole("button", { name: "Save for offline" })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "More" }));
    expect(screen.getByRole("button", { name: "More" }).getAttribute("aria-expanded")).toBe("false");
  });
});
