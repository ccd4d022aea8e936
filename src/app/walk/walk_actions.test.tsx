/*
 * Renders the actions panel and the walk's summary over one shared SightWalk and checks where the
 * focus ends after a click. `planAndShowWalk` plans asynchronously, then calls the host's
 * `showWalk`, while `onDone` has already unmounted the clicked button.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { fakeServices } from "../../platform/services.fake";
import { SightWalk } from "./sight_walk";
import { WalkActions, type WalkHost } from "./walk_actions";
import { WalkSummary } from "./walk_marks";

describe("Plan a walk", () => {
  it("gives the focus to the walk's summary, since its panel goes with the button", async () => {
    const walk = new SightWalk(fakeServices(), undefined);
    const list: WalkHost = {
      position: undefined,
      walk,
      lifetime: new AbortController().signal,
      showWalk: (order) => {
        walk.plan(order);
        // The summary counts the stops last passed to `arrange`, so without this call it stays
        // null and no status element is drawn to focus.
        walk.arrange([]);
      },
      endWalk: () => walk.end(),
    };
    function ListPage() {
      const [panelOpen, setPanelOpen] = useState(true);
      return (
        <div class="page">
          <WalkSummary walk={walk} />
          {panelOpen && <WalkActions list={list} onDone={() => setPanelOpen(false)} />}
        </div>
      );
    }
    render(<ListPage />);
    const plan = screen.getByRole("button", { name: "Plan a walk" });
    plan.focus();
    fireEvent.click(plan);
    // Real time must pass inside `act`, because the plan and the focus move finish after the click
    // handler returns.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(screen.queryByRole("button", { name: "Plan a walk" })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("status"));
    expect(document.activeElement!.textContent).toMatch(/^Walk: /);
  });
});
