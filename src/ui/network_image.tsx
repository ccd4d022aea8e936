import { useState } from "preact/hooks";
import { Spinner } from "./spinner";

interface Props {
  src: string;
  alt: string;
  width: string;
  height: string;
  spinnerSize: number;
  spinnerColor?: string;
  class?: string;
  style?: Record<string, string>;
  /** False: not fetched yet (far from the screen); the placeholder stands until it is true. */
  load?: boolean;
}

/**
 * A picture from the content server that covers its box. While it loads a spinner stands in
 * the middle; a picture that cannot be loaded leaves the empty box (no broken-image icon).
 */
export function NetworkImage({ src, alt, width, height, spinnerSize, spinnerColor = "rgba(0, 0, 0, 0.26)", class: className, style, load = true }: Props) {
  const [state, setState] = useState<{ src: string; status: "loading" | "loaded" | "failed" }>({ src, status: "loading" });
  const status = state.src === src ? state.status : "loading";
  return (
    <div class={`network-image ${className ?? ""}`} style={{ width, height, ...style }}>
      {load && status !== "failed" && (
        // Attributes are set in this order: "lazy" and the CORS mode must stand before the address,
        // or the picture is fetched at once (and without CORS) when the address is set.
        <img
          key={src}
          loading="lazy"
          decoding="async"
          crossOrigin="anonymous"
          src={src}
          alt={alt}
          draggable={false}
          style={{ opacity: status === "loaded" ? 1 : 0 }}
          onLoad={() => setState({ src, status: "loaded" })}
          onError={() => setState({ src, status: "failed" })}
        />
      )}
      {status === "loading" && (
        <div class="network-image-spinner">
          <Spinner size={spinnerSize} color={spinnerColor} />
        </div>
      )}
    </div>
  );
}
