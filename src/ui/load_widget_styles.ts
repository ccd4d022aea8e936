let loading: Promise<void> | null = null;

/**
 * The shared widgets' styles and the icon fonts (`widget_styles.ts`), fetched once, by the first
 * code that draws widgets (the place chooser draws none) before it draws. Styles that cannot be
 * had leave the screens plain, not unshown, and are asked for again the next time.
 */
export function loadWidgetStyles(): Promise<void> {
  loading ??= import("./widget_styles").then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      console.error(error);
    },
  );
  return loading;
}
