import { memo, type ReactNode } from "react";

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

/** A point on a circle, angles in degrees clockwise from +x (screen coordinates). */
function onCircle(cx: number, cy: number, r: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  return `${+(cx + r * Math.cos(a)).toFixed(3)} ${+(cy + r * Math.sin(a)).toFixed(3)}`;
}

function arc(cx: number, cy: number, r: number, fromDeg: number, sweepDeg: number): string {
  const large = Math.abs(sweepDeg) > 180 ? 1 : 0;
  const sweep = sweepDeg > 0 ? 1 : 0;
  const end = onCircle(cx, cy, r, fromDeg + sweepDeg);
  return `M${onCircle(cx, cy, r, fromDeg)} A${r} ${r} 0 ${large} ${sweep} ${end}`;
}

const PARROT_OUTLINE = "M3.4 18 L12 18 A8 8 0 0 0 20 10 L20 7 A4 4 0 0 0 12.72 4.7 L2 20";
const PARROT_BEAK_LINE = "M20 7 L22 7.5 L20 8";
const PARROT_LEGS = "M10 18 L10 21 M14 17.75 L14 21";
const PARROT_FILLED_BODY =
  "M16 5.5 C18.3 5.5 20 7.3 20 9.5 C20 14.8 15.6 19 10.5 19 L5.2 19 L9 14.6 " +
  "C9.4 9.5 12.3 5.5 16 5.5 Z";
const PARROT_FILLED_BEAK = "M19.5 8.8 L22 10 L19.7 11.3 Z";

const BUBBLE =
  "M21 11.5 C21 16.2 17.2 20 12.5 20 C11.1 20 9.9 19.7 8.7 19.1 L3 21 L4.9 15.3 " +
  "C4.3 14.1 4 12.8 4 11.5 C4 6.8 7.8 3 12.5 3 L13 3 C17.4 3.2 20.8 6.6 21 11 Z";
const METER = "M3 11.9 L3 12.1 M7 8 L7 16 M11 4 L11 20 M15 7 L15 17 M19 10 L19 14";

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

function Glyph({
  size,
  color,
  strokeWidth,
  label,
  children,
}: {
  size: number;
  color: string;
  strokeWidth: number;
  label?: string;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: "block", flex: "none", overflow: "visible" }}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      {children}
    </svg>
  );
}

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

const FEATURE_PATHS: Record<string, ReactNode> = {
  jiushou: (
    <>
      <rect x="2" y="6" width="14" height="12" rx="2.5" />
      <path d="M16 10 L22 7 L22 17 L16 14 Z" />
    </>
  ),
  jiutong: (
    <>
      <path
        d={
          "M22 19 A2 2 0 0 1 20 21 L4 21 A2 2 0 0 1 2 19 L2 9 A2 2 0 0 1 4 7 L7.5 7 L9.3 4.2 " +
          "L14.7 4.2 L16.5 7 L20 7 A2 2 0 0 1 22 9 Z"
        }
      />
      <circle cx="12" cy="13.5" r="3.7" />
    </>
  ),
  jiujie: <path d={METER} />,
  jiuzhen: (
    <path
      d={
        "M12 20.4 C7.8 17.4 2.6 14.9 2.6 11.3 C2.6 7.5 4.6 4.6 7.2 4.6 C9.4 4.6 11 5.6 12 7.2 " +
        "C13 5.6 14.6 4.6 16.8 4.6 C19.4 4.6 21.4 7.5 21.4 11.3 C21.4 14.9 16.2 17.4 12 20.4 Z"
      }
    />
  ),
  "health-chat": (
    <>
      <path d="M12 3 L13.9 8.1 L19 10 L13.9 11.9 L12 17 L10.1 11.9 L5 10 L10.1 8.1 Z" />
      <path d="M16 18 L20 18 M18 16 L18 20" />
    </>
  ),
  jiuyan: (
    <>
      <path d="M11 5 L6 9 L2.5 9 L2.5 15 L6 15 L11 19 Z" />
      <path d={arc(12, 12, 4.8, -45, 90)} />
      <path d={arc(12, 12, 8.6, -50, 100)} />
    </>
  ),
  jiuzhiyuan: (
    <>
      <path d="M6.5 2.5 L19.5 2.5 L19.5 21.5 L6.5 21.5 A2.2 2.2 0 0 1 4.5 19.3 L4.5 4.7 A2.2 2.2 0 0 1 6.5 2.5 Z" />
      <path d="M4.5 19.3 A2.2 2.2 0 0 1 6.5 17.2 L19.5 17.2" />
    </>
  ),
  identity: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <circle cx="9" cy="11.2" r="2.1" />
      <path d="M14 10 L18 10 M14 14 L17 14" />
    </>
  ),
  jiushe: <path d={BUBBLE} />,
  jiuying: (
    <>
      <path d="M12 2.4 L20.3 7.1 L20.3 16.7 L12 21.4 L3.7 16.7 L3.7 7.1 Z" />
      <path d="M12 11.9 L12 21.4 M12 11.9 L20.3 7.1 M12 11.9 L3.7 7.1" />
    </>
  ),
  jiushi: (
    <>
      <path d="M6 8 L18 8 L19 20 L5 20 Z" />
      <path d="M9 8 L9 6.2 A3 3 0 0 1 15 6.2 L15 8" />
    </>
  ),
};

const ALL_FEATURES = (
  <>
    {[
      [3.2, 3.2],
      [13.7, 3.2],
      [3.2, 13.7],
      [13.7, 13.7],
    ].map(([x, y]) => (
      <rect key={`${x},${y}`} x={x} y={y} width="7.1" height="7.1" rx="1.8" />
    ))}
  </>
);

/** Whether a feature id has a glyph of its own (anything else draws the four-square grid). */
export function hasFeatureGlyph(featureId: string): boolean {
  return Object.hasOwn(FEATURE_PATHS, featureId);
}

export interface AppFeatureGlyphProps {
  featureId: string;
  color: string;
  size: number;
}

export const AppFeatureGlyph = memo(function AppFeatureGlyph({
  featureId,
  color,
  size,
}: AppFeatureGlyphProps) {
  return (
    <Glyph size={size} color={color} strokeWidth={2}>
      {hasFeatureGlyph(featureId) ? FEATURE_PATHS[featureId] : ALL_FEATURES}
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
