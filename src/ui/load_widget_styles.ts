import { loadOnce } from "../framework/load_once";

const loadStyles = loadOnce(() => import("./widget_styles"));

/**
 * The shared widgets' styles and the icon fonts (`widget_styles.ts`), fetched once, by the first
 * code that draws widgets (the place chooser draws none) before it draws. Styles that cannot be
 * had leave the screens plain, not unshown, and are asked for again the next time.
 */
export function loadWidgetStyles(): Promise<void> {
  return loadStyles().then(
    () => undefined,
    (error: unknown) => console.error(error),
  );
}
