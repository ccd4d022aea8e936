import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { cssColor, readableOn } from "./color";
import { Glyph, type IconGlyph } from "./glyph";

interface TextButtonProps {
  label: string;
  icon?: IconGlyph;
  color?: string;
  disabled?: boolean;
  title?: string;
  onClick?: (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => void;
  style?: JSX.CSSProperties;
  class?: string;
}

export function TextButton({ label, icon, color, disabled, title, onClick, style, class: className }: TextButtonProps) {
  return (
    <button
      type="button"
      class={`text-button ${className ?? ""}`}
      style={{ color, ...style }}
      disabled={disabled}
      title={title}
      onClick={onClick}
    >
      {icon && <Glyph icon={icon} size={18} />}
      <span>{label}</span>
    </button>
  );
}

interface IconButtonProps {
  icon: IconGlyph | undefined;
  label: string;
  size?: number;
  color?: string;
  title?: string;
  onClick?: () => void;
  class?: string;
  children?: ComponentChildren;
}

/** An icon-only button, named by its tooltip or label. */
export function IconButton({ icon, label, size = 24, color, title, onClick, class: className }: IconButtonProps) {
  return (
    <button type="button" class={`icon-button ${className ?? ""}`} aria-label={label} title={title ?? label} onClick={onClick}>
      <Glyph icon={icon} size={size} color={color} />
    </button>
  );
}

interface FloatingButtonProps {
  icon: IconGlyph;
  label: string;
  background: string;
  /** Of the icon and the label. */
  color: string;
  onClick: () => void;
}

/** The extended floating button at the bottom centre (the sort buttons). */
export function FloatingButton({ icon, label, background, color, onClick }: FloatingButtonProps) {
  return (
    <button type="button" class="fab" style={{ background, color }} onClick={onClick}>
      <Glyph icon={icon} size={24} />
      <span class="fab-label">{label}</span>
    </button>
  );
}

/** A controller's sort cycle, as its sort button shows and steps it. */
export interface SortCycle {
  readonly sortLabel: ReadonlySignal<string>;
  readonly sortIcon: ReadonlySignal<IconGlyph>;
  /** ARGB. */
  readonly sortColor: ReadonlySignal<number>;
  sortItems(): void;
  update(): void;
}

/** The floating sort button: it follows the cycle's label, icon and colour on its own; a press sorts, then updates. */
export function SortButton({ cycle }: { cycle: SortCycle }) {
  return (
    <FloatingButton
      icon={cycle.sortIcon.value}
      label={cycle.sortLabel.value}
      background={cssColor(cycle.sortColor.value)}
      // Black on amber and blue, white on dark grey and dark red: readable on every sort colour.
      color={readableOn(cycle.sortColor.value)}
      onClick={() => {
        cycle.sortItems();
        cycle.update();
      }}
    />
  );
}
