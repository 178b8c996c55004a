import { memo, type ReactNode } from "react";
import { BUBBLE, Glyph, METER } from "./brand_glyph";

// The app's own line glyphs: drawn on a 24 × 24 grid and scaled to `size`, so a glyph at 48 has
// every stroke twice the grid width.

export const AppTabIconKind = {
  home: "home",
  dadiru: "dadiru",
  community: "community",
  training: "training",
  profile: "profile",
} as const;
export type AppTabIconKind = (typeof AppTabIconKind)[keyof typeof AppTabIconKind];

// The filled parrot's own palette: its beak and eye keep their colours on any tint.
const BEAK_COLOR = "#ee5a36";
const EYE_COLOR = "#13221b";

const PARROT_OUTLINE = "M3.4 18 L12 18 A8 8 0 0 0 20 10 L20 7 A4 4 0 0 0 12.72 4.7 L2 20";
const PARROT_BEAK_LINE = "M20 7 L22 7.5 L20 8";
const PARROT_LEGS = "M10 18 L10 21 M14 17.75 L14 21";
const PARROT_FILLED_BODY =
  "M16 5.5 C18.3 5.5 20 7.3 20 9.5 C20 14.8 15.6 19 10.5 19 L5.2 19 L9 14.6 " +
  "C9.4 9.5 12.3 5.5 16 5.5 Z";
const PARROT_FILLED_BEAK = "M19.5 8.8 L22 10 L19.7 11.3 Z";

const TAB_PATHS: Record<Exclude<AppTabIconKind, "dadiru">, ReactNode> = {
  home: (
    <>
      <path d="M3 10.5 L12 3 L21 10.5" />
      <path d="M5 9.5 L5 19 A1.5 1.5 0 0 0 6.5 20.5 L17.5 20.5 A1.5 1.5 0 0 0 19 19 L19 9.5" />
    </>
  ),
  community: <path d={BUBBLE} />,
  training: <path d={METER} />,
  profile: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M5 20 A7 7 0 0 1 19 20" />
    </>
  ),
};

function ParrotOutline({ color, eye }: { color: string; eye: number }) {
  return (
    <>
      <path d={PARROT_OUTLINE} />
      <path d={PARROT_BEAK_LINE} />
      <path d={PARROT_LEGS} />
      <circle cx="16" cy="7" r={eye} fill={color} stroke="none" />
    </>
  );
}

export interface AppTabGlyphProps {
  kind: AppTabIconKind;
  selected: boolean;
  color: string;
  size: number;
}

export const AppTabGlyph = memo(function AppTabGlyph({
  kind,
  selected,
  color,
  size,
}: AppTabGlyphProps) {
  return (
    <Glyph size={size} color={color} strokeWidth={selected ? 2.15 : 1.85}>
      {kind === "dadiru" ? <ParrotOutline color={color} eye={1.05} /> : TAB_PATHS[kind]}
    </Glyph>
  );
});

export interface AppDadiruGlyphProps {
  color: string;
  size: number;
  filled?: boolean;
  monochrome?: boolean;
  label?: string;
}

/** The parrot mark: an outline in a tint, or the filled badge parrot with its own beak and eye. */
export const AppDadiruGlyph = memo(function AppDadiruGlyph({
  color,
  size,
  filled = false,
  monochrome = false,
  label,
}: AppDadiruGlyphProps) {
  if (!filled) {
    return (
      <Glyph size={size} color={color} strokeWidth={1.9} label={label}>
        <ParrotOutline color={color} eye={1} />
      </Glyph>
    );
  }
  return (
    <Glyph size={size} color="none" strokeWidth={0} label={label}>
      <path d={PARROT_FILLED_BODY} fill={color} data-part="body" />
      <path d={PARROT_FILLED_BEAK} fill={monochrome ? color : BEAK_COLOR} data-part="beak" />
      {monochrome ? null : <circle cx="15.8" cy="9.2" r="1.25" fill={EYE_COLOR} data-part="eye" />}
    </Glyph>
  );
});
