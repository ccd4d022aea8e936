/*
 * Renders pictures with hand-made picture forms and fires the image's load and error events
 * itself, so no test depends on a server. The first three tests follow one picture through its
 * forms and states by way of a shared helper. The last renders a list of cards and waits for their
 * addresses to be set late.
 */
import { act, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { NetworkImage, PictureFormsContext, type PictureForms } from "./network_image";

const address = "http://content.example/quessel/kirka/@@images/image/mini";

/**
 * The finders query the container afresh at each call, because a change of form replaces the image
 * element. `failures` collects the addresses reported as failed.
 */
function showPicture(forms: readonly ("cors" | "plain")[]) {
  const failures: string[] = [];
  const pictureForms: PictureForms = { formsFor: () => forms, failed: (failed) => failures.push(failed) };
  const picture = (
    <PictureFormsContext.Provider value={pictureForms}>
      <NetworkImage src={address} alt="Kirka" width="90px" height="60px" spinnerSize={45} />
    </PictureFormsContext.Provider>
  );
  const view = render(picture);
  const image = () => view.container.querySelector("img");
  const spinner = () => view.container.querySelector("[role=progressbar]");
  return { view, image, spinner, failures, pictureForms, rerender: () => view.rerender(picture) };
}

describe("NetworkImage", () => {
  it("sets lazy loading and the CORS mode before the address", () => {
    const { image } = showPicture(["cors", "plain"]);
    // Attribute names come in the order they were set, so this fails if the address is set before
    // the loading or CORS mode.
    expect(image()!.getAttributeNames().slice(0, 4)).toEqual(["loading", "decoding", "crossorigin", "src"]);
    expect(image()!.getAttribute("crossorigin")).toBe("anonymous");
  });

  it("tries the next form after a failed one, then leaves the empty box and reports the picture", () => {
    const { image, spinner, failures } = showPicture(["cors", "plain"]);
    fireEvent.error(image()!);
    // The first error moves from form 0 to form 1, which is still loading: the spinner stays and
    // nothing is reported yet.
    expect(image()!.hasAttribute("crossorigin")).toBe(false);
    expect(image()!.getAttribute("src")).toBe(address);
    expect(spinner()).not.toBeNull();
    expect(failures).toEqual([]);
    // No form is left after index 1 of two, so the image and spinner go and the address is
    // reported once.
    fireEvent.error(image()!);
    expect([image(), spinner(), failures]).toEqual([null, null, [address]]);
  });

  it("keeps the form it started with when the server is learned meanwhile, so a shown picture is not loaded again", () => {
    const { image, spinner, pictureForms, rerender } = showPicture(["plain"]);
    const first = image();
    fireEvent.load(first!);
    pictureForms.formsFor = () => ["cors", "plain"];
    rerender();
    // The form is part of the image's key, so a switch to CORS would put a new element here.
    expect(image()).toBe(first);
    expect([first!.hasAttribute("crossorigin"), first!.classList.contains("network-image-loading"), spinner()]).toEqual([
      false,
      false,
      null,
    ]);
  });

  it("sets a card's address after the frame that shows it, only while it stands in the page, in its form", async () => {
    const pictureForms: PictureForms = { formsFor: () => ["cors"], failed: () => {} };
    const cards = (count: number) => (
      <PictureFormsContext.Provider value={pictureForms}>
        {Array.from({ length: count }, (_, index) => (
          <NetworkImage key={index} src={`${address}?${index}`} alt="" width="90px" height="60px" spinnerSize={45} afterFrame />
        ))}
      </PictureFormsContext.Provider>
    );
    const view = render(cards(2));
    const images = () => [...view.container.querySelectorAll("img")];
    expect(images().map((image) => image.getAttribute("src"))).toEqual([null, null]);
    // Card 1 leaves before the delayed task runs. Card 0 keeps its element by its key and is
    // queued again by its new ref callback; the address check makes the second entry do nothing.
    view.rerender(cards(1));
    // Long enough for one frame at 60 per second, about 17 ms, and the zero timeout queued in it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(images().map((image) => [image.getAttribute("src"), image.getAttribute("crossorigin")])).toEqual([
      [`${address}?0`, "anonymous"],
    ]);
  });
});
