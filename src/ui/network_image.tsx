import { createContext } from "preact";
import { useContext, useRef, useState } from "preact/hooks";
import { Spinner } from "./spinner";

type PictureForm = "cors" | "plain";

/**
 * How a picture is asked for: with CORS or plainly. The app provides the forms per picture (learned
 * per server, src/platform/picture_forms.ts); without a provider every picture loads plainly, which
 * works with any server.
 */
export interface PictureForms {
  /** The forms to try, in order; the first that loads is shown. */
  formsFor(address: string): readonly PictureForm[];
  /** Told of a picture that loaded in none of its forms. */
  failed(address: string): void;
}

export const PictureFormsContext = createContext<PictureForms>({ formsFor: () => ["plain"], failed: () => {} });

interface Props {
  src: string;
  alt: string;
  /** The box's size; a `class` may give it instead (many pictures alike share one style). */
  width?: string;
  height?: string;
  /** The spinner's size; without it the spinner is sized and coloured by the `class`'s rules (`.x > .spinner`). */
  spinnerSize?: number;
  spinnerColor?: string;
  class?: string;
  style?: Record<string, string>;
  /** A picture of a start's first screen: fetched at once and before the others, not when laid out. */
  firstScreen?: boolean;
  /**
   * A picture of one of many cards drawn at once (a long list's window): its address is set after
   * the frame that first shows it, so that this frame does not wait for the pictures' requests
   * (each costs the main thread about as much as a card's elements). The frame could not show
   * the picture anyway: it is fetched and decoded after it.
   */
  afterFrame?: boolean;
}

interface Attempt {
  src: string;
  /** the form being tried: an index into the picture's forms */
  form: number;
  status: "loading" | "loaded" | "failed";
}

/**
 * A picture from the content server that covers its box. While it loads a spinner stands in
 * the middle; a picture that cannot be loaded leaves the empty box (no broken-image icon).
 */
export function NetworkImage({
  src,
  alt,
  width,
  height,
  spinnerSize,
  spinnerColor = "rgba(0, 0, 0, 0.26)",
  class: className,
  style,
  firstScreen = false,
  afterFrame = false,
}: Props) {
  const pictureForms = useContext(PictureFormsContext);
  // Chosen once per address: a server learned meanwhile does not make a picture on screen load again.
  const chosen = useRef<{ src: string; forms: readonly PictureForm[] } | null>(null);
  if (chosen.current?.src !== src) chosen.current = { src, forms: pictureForms.formsFor(src) };
  const { forms } = chosen.current;
  const [stored, setAttempt] = useState<Attempt>({ src, form: 0, status: "loading" });
  const attempt: Attempt = stored.src === src ? stored : { src, form: 0, status: "loading" };
  const form = forms[attempt.form] ?? "plain";
  const failed = (): void => {
    if (attempt.form + 1 < forms.length) return setAttempt({ ...attempt, form: attempt.form + 1 });
    setAttempt({ ...attempt, status: "failed" });
    pictureForms.failed(src);
  };
  return (
    <div class={`network-image ${className ?? ""}`} style={width || height || style ? { width, height, ...style } : undefined}>
      {attempt.status !== "failed" && (
        // Attributes are set in this order: the loading mode, the priority and the CORS mode must
        // stand before the address, or the picture is fetched at once (and in the wrong form) when
        // the address is set.
        <img
          key={`${form} ${src}`}
          loading={firstScreen ? "eager" : "lazy"}
          fetchpriority={firstScreen ? "high" : undefined}
          decoding="async"
          crossOrigin={form === "cors" ? "anonymous" : undefined}
          src={afterFrame ? undefined : src}
          ref={afterFrame ? (image) => void (image && setAfterFrame(image, src)) : undefined}
          alt={alt}
          draggable={false}
          // Hidden until loaded by a class, not a style of its own (each card would have its own).
          class={attempt.status === "loaded" ? undefined : "network-image-loading"}
          onLoad={() => setAttempt({ ...attempt, status: "loaded" })}
          onError={failed}
        />
      )}
      {
        // The spinner itself stands in the middle (no box of its own around it): a list's window
        // of cards lays out one box less per card.
        attempt.status === "loading" &&
          Spinner({
            size: spinnerSize,
            color: spinnerSize === undefined ? undefined : spinnerColor,
            class: "network-image-spinner",
          })
      }
    </div>
  );
}

const waiting: Array<{ image: HTMLImageElement; src: string }> = [];

/** Sets `image`'s address after the next frame, unless it has left the page by then; all waiting in one task. */
function setAfterFrame(image: HTMLImageElement, src: string): void {
  if (image.getAttribute("src") === src) return;
  waiting.push({ image, src });
  if (waiting.length > 1) return;
  const setAll = () => {
    for (const { image, src } of waiting.splice(0)) if (image.isConnected && image.getAttribute("src") !== src) image.src = src;
  };
  // A hidden page draws no frames; a frame's callbacks run before it is drawn, a task queued there after it.
  if (document.hidden || typeof requestAnimationFrame !== "function") setTimeout(setAll, 0);
  else requestAnimationFrame(() => setTimeout(setAll, 0));
}
