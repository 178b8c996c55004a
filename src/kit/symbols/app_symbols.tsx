import { memo, useEffect, type ReactNode } from "react";
import { useObservable } from "@/core/state";
import { lazyModule } from "@/core/platform";
import type { LATER_SHAPES } from "./app_symbol_shapes";

// The kit's standard line icons (the toolkit's icon font on other platforms), on a 24 grid. The
// start-up carries only the shapes its first screen draws (the shell, its tab bar or rail, the
// home tab and the sign-in page); the rest load once an icon is on screen, or with the first
// icon drawn that needs one of them.

const START_SHAPES = {
  // The home tab's weather chip, whatever the weather, and its care cards' settings mark.
  cloud: (
    <path d="M7 18.5 A4 4 0 0 1 6.6 10.5 A5.5 5.5 0 0 1 17.2 9.3 A4.6 4.6 0 0 1 17.4 18.5 Z" />
  ),
  cloudSun: (
    <>
      <path d="M8.6 19.5 A3.4 3.4 0 0 1 8.3 12.7 A4.7 4.7 0 0 1 17.3 11.7 A3.9 3.9 0 0 1 17.5 19.5 Z" />
      <path d="M9.2 8.6 A3.5 3.5 0 0 1 15 6.9 M10.5 2.5 L10.5 3.6 M4.6 5 L5.4 5.8 M3 10.6 L4.1 10.6" />
    </>
  ),
  cloudRain: (
    <>
      <path d="M7 14.5 A4 4 0 0 1 6.6 6.5 A5.5 5.5 0 0 1 17.2 5.3 A4.6 4.6 0 0 1 17.4 14.5 Z" />
      <path d="M8.5 17 L7.5 20.5 M12.5 17 L11.5 20.5 M16.5 17 L15.5 20.5" />
    </>
  ),
  snowflake: (
    <path d="M12 2.5 L12 21.5 M3.8 7.2 L20.2 16.8 M3.8 16.8 L20.2 7.2 M9.5 3.8 L12 6 L14.5 3.8 M9.5 20.2 L12 18 L14.5 20.2" />
  ),
  sliders: (
    <>
      <path d="M4 7 L20 7 M4 17 L20 17" />
      <circle cx="9" cy="7" r="2.3" fill="var(--app-card)" />
      <circle cx="15" cy="17" r="2.3" fill="var(--app-card)" />
    </>
  ),
  exclamationCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5 L12 13 M12 16.4 L12 16.5" />
    </>
  ),
  gift: (
    <>
      <rect x="3.5" y="8" width="17" height="4" rx="1" />
      <path d="M5 12 L5 20 L19 20 L19 12 M12 8 L12 20" />
      <path d="M12 8 C10.5 4.5 6.5 4.5 7.5 7 C8 8 12 8 12 8 C12 8 16 8 16.5 7 C17.5 4.5 13.5 4.5 12 8" />
    </>
  ),
  heart: (
    <path d="M12 20 C7.5 16.8 3 13.8 3 9.6 C3 6.9 5 5 7.4 5 C9.4 5 11 6.2 12 7.8 C13 6.2 14.6 5 16.6 5 C19 5 21 6.9 21 9.6 C21 13.8 16.5 16.8 12 20 Z" />
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5 C5.5 16.5 8.5 14.5 12 14.5 C15.5 14.5 18.5 16.5 19.5 20.5" />
    </>
  ),
  checkShield: (
    <>
      <path d="M12 3 L19.5 6 L19.5 11.5 C19.5 16 16.3 19.4 12 21 C7.7 19.4 4.5 16 4.5 11.5 L4.5 6 Z" />
      <path d="M8.8 12 L11 14.2 L15.4 9.8" />
    </>
  ),
  arrowRight: <path d="M4.5 12 L19 12 M13.5 6.5 L19 12 L13.5 17.5" />,
  chevronRight: <path d="M9 5.5 L15.5 12 L9 18.5" />,
  plus: <path d="M12 5 L12 19 M5 12 L19 12" />,
  checkmark: <path d="M5 12.5 L9.8 17.2 L19 7.5" />,
  bell: (
    <>
      <path d="M6 16.5 L6 11 C6 7.7 8.7 5 12 5 C15.3 5 18 7.7 18 11 L18 16.5 L19.5 18 L4.5 18 Z" />
      <path d="M10 20.5 C10.5 21.2 11.2 21.5 12 21.5 C12.8 21.5 13.5 21.2 14 20.5" />
    </>
  ),
  gear: (
    <>
      <circle cx="12" cy="12" r="3.2" />
      <path d="M12 2.8 L13.6 5.4 L16.6 4.6 L17.1 7.6 L20 8.8 L18.6 11.5 L20 14.2 L17.1 15.4 L16.6 18.4 L13.6 17.6 L12 20.2 L10.4 17.6 L7.4 18.4 L6.9 15.4 L4 14.2 L5.4 11.5 L4 8.8 L6.9 7.6 L7.4 4.6 L10.4 5.4 Z" />
    </>
  ),
  wind: (
    <path d="M3.5 9 L14 9 C16 9 17 7.8 17 6.5 C17 5.2 16 4.3 14.8 4.3 M3.5 13 L18 13 C19.7 13 20.7 14.2 20.7 15.5 C20.7 16.8 19.7 17.8 18.3 17.8 M3.5 17 L10 17" />
  ),
  exclamationShield: (
    <>
      <path d="M12 3 L19.5 6 L19.5 11.5 C19.5 16 16.3 19.4 12 21 C7.7 19.4 4.5 16 4.5 11.5 L4.5 6 Z" />
      <path d="M12 8 L12 12.8 M12 15.9 L12 16" />
    </>
  ),
  lightbulb: (
    <>
      <path d="M9 17.5 L15 17.5 M9.8 20.5 L14.2 20.5" />
      <path d="M9 17.5 C9 15 6 13.5 6 9.5 C6 6.2 8.7 3.5 12 3.5 C15.3 3.5 18 6.2 18 9.5 C18 13.5 15 15 15 17.5" />
    </>
  ),
  house: (
    <>
      <path d="M3.5 11 L12 4 L20.5 11" />
      <path d="M6 9.5 L6 20 L18 20 L18 9.5 M10 20 L10 14.5 L14 14.5 L14 20" />
    </>
  ),
  document: (
    <>
      <path d="M6 3.5 L14 3.5 L18.5 8 L18.5 20.5 L6 20.5 Z" />
      <path d="M14 3.5 L14 8 L18.5 8 M9 12 L15.5 12 M9 15.5 L15.5 15.5" />
    </>
  ),
  sparkles: (
    <>
      <path d="M10 3 L11.8 8.2 L17 10 L11.8 11.8 L10 17 L8.2 11.8 L3 10 L8.2 8.2 Z" />
      <path d="M18 14 L18.9 16.1 L21 17 L18.9 17.9 L18 20 L17.1 17.9 L15 17 L17.1 16.1 Z" />
    </>
  ),
  wifiExclamation: (
    <>
      <path d="M2.5 9 C5 6.6 8.3 5.2 12 5.2 C15.7 5.2 19 6.6 21.5 9" />
      <path d="M5.8 12.4 C7.4 10.9 9.6 10 12 10 C14.4 10 16.6 10.9 18.2 12.4" />
      <path d="M9.2 15.8 C10 15.1 11 14.8 12 14.8 C13 14.8 14 15.1 14.8 15.8" />
      <path d="M19.5 14.5 L19.5 18 M19.5 20.6 L19.5 20.7" />
    </>
  ),
  phone: (
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5 L13.5 18.5" />
    </>
  ),
  lock: (
    <>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
      <path d="M8 10.5 L8 7.5 C8 5.2 9.8 3.5 12 3.5 C14.2 3.5 16 5.2 16 7.5 L16 10.5" />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12 C4.5 7.8 8 5.5 12 5.5 C16 5.5 19.5 7.8 21.5 12 C19.5 16.2 16 18.5 12 18.5 C8 18.5 4.5 16.2 2.5 12 Z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  arrowClockwise: (
    <>
      <path d="M19.5 12 A7.5 7.5 0 1 1 16.8 6.2" />
      <path d="M17.6 2.8 L17.2 6.6 L13.4 6.2" />
    </>
  ),
  shieldLeftHalf: (
    <>
      <path d="M12 3 L19.5 6 L19.5 11.5 C19.5 16 16.3 19.4 12 21 C7.7 19.4 4.5 16 4.5 11.5 L4.5 6 Z" />
      <path d="M12 3 L4.5 6 L4.5 11.5 C4.5 16 7.7 19.4 12 21 Z" fill="currentColor" stroke="none" />
    </>
  ),
  sidebarLeft: (
    <>
      <rect x="3" y="4.5" width="18" height="15" rx="2.5" />
      <path d="M9 4.5 L9 19.5 M5.5 8 L6.8 8 M5.5 11 L6.8 11" />
    </>
  ),
  compass: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M15.5 8.5 L13.4 13.4 L8.5 15.5 L10.6 10.6 Z" />
    </>
  ),
  exclamationTriangleSolid: (
    <>
      <path
        d="M10.3 4.6 C11 3.4 13 3.4 13.7 4.6 L21 17.6 C21.7 18.8 20.8 20.2 19.4 20.2 L4.6 20.2 C3.2 20.2 2.3 18.8 3 17.6 Z"
        fill="currentColor"
      />
      <path d="M12 9.5 L12 13.8 M12 16.9 L12 17" stroke="var(--app-card)" />
    </>
  ),
  heartbeat: <path d="M2.5 12 L6 12 L8 7 L11 18 L14 5 L16.5 15 L18 12 L21.5 12" />,
  sun: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5 L12 4.5 M12 19.5 L12 21.5 M2.5 12 L4.5 12 M19.5 12 L21.5 12 M5.3 5.3 L6.7 6.7 M17.3 17.3 L18.7 18.7 M5.3 18.7 L6.7 17.3 M17.3 6.7 L18.7 5.3" />
    </>
  ),
  waveform: <path d="M4 10 L4 14 M8 7 L8 17 M12 4 L12 20 M16 8 L16 16 M20 10.5 L20 13.5" />,
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11 A6.5 6.5 0 0 0 18.5 11 M12 17.5 L12 21 M8.5 21 L15.5 21" />
    </>
  ),
  leafCycle: (
    <>
      <path d="M19.5 12 A7.5 7.5 0 1 1 17.3 6.7 M19.8 4.5 L19.8 8.1 L16.2 8.1" />
      <path d="M9 15 C9 11 11.5 9 15 9 C15 12.5 13 15 9 15 Z M9 15 L12 12" />
    </>
  ),
  camera: (
    <>
      <path d="M4 8 L7 8 L8.5 5.5 L15.5 5.5 L17 8 L20 8 A1 1 0 0 1 21 9 L21 18 A1 1 0 0 1 20 19 L4 19 A1 1 0 0 1 3 18 L3 9 A1 1 0 0 1 4 8 Z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  chevronDown: <path d="M5.5 9 L12 15.5 L18.5 9" />,
  // The home tab's classroom entry.
  book: (
    <>
      <path d="M12 6.5 C10 5 7 4.5 3.5 5 L3.5 18.5 C7 18 10 18.5 12 20 C14 18.5 17 18 20.5 18.5 L20.5 5 C17 4.5 14 5 12 6.5 Z" />
      <path d="M12 6.5 L12 20" />
    </>
  ),
  bolt: <path d="M13 2.5 L5.5 13.5 L11.5 13.5 L10.5 21.5 L18.5 10 L12.5 10 Z" />,
} satisfies Record<string, ReactNode>;

export type AppSymbolName = keyof typeof START_SHAPES | keyof typeof LATER_SHAPES | "pawSolid";

const later = lazyModule<Readonly<Record<string, ReactNode>>>(() =>
  import("./app_symbol_shapes").then((m) => m.LATER_SHAPES),
);
const redraws = new Set<() => void>();

let arrival: Promise<void> | null = null;

/**
 * Starts loading the shapes the start-up left out, unless loading or loaded; the icons waiting
 * for them draw once, when they arrive. A failed load is tried again by the next call.
 */
export function preloadSymbols(): Promise<void> {
  arrival ??= later.preload().then(
    () => redraws.forEach((redraw) => redraw()),
    (error: unknown) => {
      arrival = null;
      throw error;
    },
  );
  return arrival;
}

function subscribe(redraw: () => void): () => void {
  redraws.add(redraw);
  return () => redraws.delete(redraw);
}

/** The loads of the symbol sets, as a store the symbols read. */
const symbolLoads = { subscribe };

let loadScheduled = false;

/** After the frame that first shows an icon: the rest are fetched behind the first screen. */
function loadAfterFirstPaint() {
  if (loadScheduled) return;
  loadScheduled = true;
  requestAnimationFrame(() => setTimeout(() => void preloadSymbols().catch(() => {}), 0));
}

/** The shape of `name`, or null while it has not arrived (and for a name no table has). */
function shapeOf(name: AppSymbolName): ReactNode {
  const key = name === "pawSolid" ? "paw" : name;
  if (Object.hasOwn(START_SHAPES, key)) return START_SHAPES[key as keyof typeof START_SHAPES];
  const arrived = later.loaded();
  return arrived && Object.hasOwn(arrived, key) ? arrived[key] : null;
}

/** Paw icons, shown as the parrot glyph in icon tiles. */
export const isPawSymbol = (name: AppSymbolName) => name === "paw" || name === "pawSolid";

/**
 * An icon whose shape has not arrived is its empty frame, of the same size, until it comes; then
 * only the icons waiting for it draw again.
 */
export const AppSymbol = memo(function AppSymbol({
  name,
  size,
  color,
  label,
}: {
  name: AppSymbolName;
  size: number;
  color?: string;
  label?: string;
}) {
  const body = useObservable(symbolLoads, () => shapeOf(name));
  const waiting = body === null;
  useEffect(() => {
    if (!waiting) loadAfterFirstPaint();
    else if (!later.loaded()) preloadSymbols().catch(() => {});
  }, [waiting]);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={name === "pawSolid" ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: "block", flex: "none", color }}
      data-glyph={name}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      {body}
    </svg>
  );
});
