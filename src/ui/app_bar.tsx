import type { ComponentChildren } from "preact";
import { nav } from "../framework/nav";
import { Glyph, Icons } from "./glyph";
import { t } from "../texts/texts";

interface Props {
  title: ComponentChildren;
  /** Shows the ordinary back arrow (the page has a page under it). */
  back?: boolean;
  color?: string;
}

/** The top bar; its colour is the theme's app bar colour unless the screen sets its own. */
export function AppBar({ title, back = false, color }: Props) {
  return (
    <header class="app-bar" style={color ? { background: color } : undefined}>
      {back && (
        <button class="icon-button" type="button" aria-label={t.back} title={t.back} onClick={() => nav.back()}>
          <Glyph icon={Icons.arrowBack} size={24} />
        </button>
      )}
      <div class="app-bar-title">{title}</div>
    </header>
  );
}
