import { mdiAlarmSnooze, mdiCog, mdiCompass, mdiEye, mdiImageFilterHdr } from "@mdi/js";

/** A glyph of an icon font, by family and code point. */
export interface IconGlyph {
  readonly fontFamily: "MaterialIcons" | "MaterialIconsSharp" | "MaterialCommunityIcons" | "VornIcons";
  readonly codePoint: number;
}

export const materialIcon = (codePoint: number): IconGlyph => ({ fontFamily: "MaterialIcons", codePoint });
export const sharpIcon = (codePoint: number): IconGlyph => ({ fontFamily: "MaterialIconsSharp", codePoint });
export const communityIcon = (codePoint: number): IconGlyph => ({ fontFamily: "MaterialCommunityIcons", codePoint });

/** Material icons the screens use by name. */
export const Icons = {
  star: materialIcon(0xe838),
  starHalf: materialIcon(0xe839),
  starBorder: materialIcon(0xe83a),
  sortByAlpha: materialIcon(0xe053),
  directionsWalk: materialIcon(0xe536),
  category: materialIcon(0xe574),
  handyman: materialIcon(0xf10b),
  calendarTodaySharp: sharpIcon(0xe935),
  openInBrowser: materialIcon(0xe89d),
  map: materialIcon(0xe55b),
  arrowBack: materialIcon(0xe5c4),
  chevronLeft: materialIcon(0xe5cb),
  chevronRight: materialIcon(0xe5cc),
  myLocation: materialIcon(0xe55c),
  alarmOn: materialIcon(0xe858),
  moreVert: materialIcon(0xe5d4),
  alarmSnooze: communityIcon(0xf68d),
  eye: communityIcon(0xf208),
  compass: communityIcon(0xf18b),
  cog: communityIcon(0xf493),
} as const;

/** The community glyphs and the app's own mountain glyph, drawn as SVG paths. */
const svgPaths: Record<string, string> = {
  [`MaterialCommunityIcons:${0xf68d}`]: mdiAlarmSnooze,
  [`MaterialCommunityIcons:${0xf208}`]: mdiEye,
  [`MaterialCommunityIcons:${0xf18b}`]: mdiCompass,
  [`MaterialCommunityIcons:${0xf493}`]: mdiCog,
  [`VornIcons:${0xf6fc}`]: mdiImageFilterHdr,
};

const fontClass: Record<string, string> = {
  MaterialIcons: "glyph-filled",
  MaterialIconsSharp: "glyph-sharp",
};

/**
 * One icon at a size and colour; no glyph (or an unknown one) draws an empty box of that size.
 * It uses no hooks: where many are drawn at once (a list's cards) it is called as a function, so
 * that each glyph costs its element and no component. Given `class`, the glyph is sized and
 * coloured by those classes and has no style of its own (many glyphs alike share one style).
 */
export function Glyph({
  icon,
  size = 24,
  color,
  class: className,
}: {
  icon: IconGlyph | undefined | null;
  size?: number;
  color?: string;
  class?: string;
}) {
  const style = className ? undefined : { width: `${size}px`, height: `${size}px`, fontSize: `${size}px`, color };
  const path = icon ? svgPaths[`${icon.fontFamily}:${icon.codePoint}`] : undefined;
  const classes = (base: string) => (className ? `${base} ${className}` : base);
  if (path) {
    return (
      <svg class={classes("glyph")} style={style} viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} fill="currentColor" />
      </svg>
    );
  }
  const family = icon ? fontClass[icon.fontFamily] : undefined;
  return (
    <span class={classes(family ? `glyph ${family}` : "glyph")} style={style} aria-hidden="true">
      {family ? String.fromCodePoint(icon!.codePoint) : null}
    </span>
  );
}
