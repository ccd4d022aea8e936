import { computed, effect, signal, type Signal } from "@preact/signals";

/** A theme: named colours, each turned into a CSS custom property `--<name>`. */
export interface Theme {
  readonly name: string;
  readonly brightness: "light" | "dark";
  readonly colors: Readonly<Record<string, string>>;
}

/**
 * The shell's theme state. `current` is what the app chose (it starts as the light theme);
 * a device in dark appearance always shows the dark theme.
 */
export class ThemeState {
  readonly current: Signal<Theme>;
  readonly deviceDark = signal(false);
  readonly shown = computed(() => (this.deviceDark.value ? this.dark : this.current.value));

  constructor(
    readonly light: Theme,
    readonly dark: Theme,
  ) {
    this.current = signal(light);
  }

  changeTheme(theme: Theme): void {
    this.current.value = theme;
  }
}

let state: ThemeState | null = null;

export function installThemes(light: Theme, dark: Theme): ThemeState {
  state = new ThemeState(light, dark);
  return state;
}

export function themeState(): ThemeState {
  if (!state) throw new Error("Themes are not installed");
  return state;
}

/** Swaps the current theme; every screen redraws with it. */
export function changeTheme(theme: Theme): void {
  themeState().changeTheme(theme);
}

/** Keeps the document's CSS custom properties and colour scheme in step with the shown theme. */
export function applyThemeToDocument(theme: ThemeState, root: HTMLElement, media?: MediaQueryList): () => void {
  if (media) {
    theme.deviceDark.value = media.matches;
    const onChange = (event: MediaQueryListEvent) => (theme.deviceDark.value = event.matches);
    media.addEventListener("change", onChange);
  }
  return effect(() => {
    const shown = theme.shown.value;
    for (const [name, value] of Object.entries(shown.colors)) root.style.setProperty(`--${name}`, value);
    root.style.colorScheme = shown.brightness;
    root.dataset.theme = shown.name;
  });
}
