/*
 * Draws the shop's icons by name, from a small table of its own shapes or else from the kit's set.
 * Both sources take their names from one type, so callers needn't know which one an icon comes
 * from. The tile wraps the same icon in a tinted square for rows.
 */
import type { ReactNode } from "react";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";

// The showroom's few line icons the kit's set lacks, on the same 24 grid; any other name is the
// kit's own icon.

const SHAPES = {
  box: (
    <>
      <path d="M3.5 7.5 L12 3.5 L20.5 7.5 L20.5 16.5 L12 20.5 L3.5 16.5 Z" />
      <path d="M3.5 7.5 L12 11.5 L20.5 7.5 M12 11.5 L12 20.5 M7.8 5.5 L16.2 9.5" />
    </>
  ),
  fullscreen: <path d="M4 9 L4 4 L9 4 M15 4 L20 4 L20 9 M20 15 L20 20 L15 20 M9 20 L4 20 L4 15" />,
  drop: <path d="M12 3 C8 8.5 5.5 11.8 5.5 15 A6.5 6.5 0 0 0 18.5 15 C18.5 11.8 16 8.5 12 3 Z" />,
  arrowUpDown: <path d="M12 3.5 L12 20.5 M8 7.5 L12 3.5 L16 7.5 M8 16.5 L12 20.5 L16 16.5" />,
  bookmark: <path d="M6.5 3.5 L17.5 3.5 L17.5 20.5 L12 16.5 L6.5 20.5 Z" />,
  bookmarkFill: <path d="M6.5 3.5 L17.5 3.5 L17.5 20.5 L12 16.5 L6.5 20.5 Z" fill="currentColor" />,
  splitSquare: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
      <path d="M12 3.5 L12 20.5" />
    </>
  ),
  uturn: <path d="M9 14 L4.5 9.5 L9 5 M4.5 9.5 L14.5 9.5 A5 5 0 0 1 14.5 19.5 L11 19.5" />,
  question: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.3 9.4 A2.8 2.8 0 1 1 12.9 12 C12.2 12.3 12 12.8 12 13.6 M12 16.8 L12 16.9" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Taken from the table's keys, so a shape added there becomes a valid name without a change here.
 */
export type ShopIconName = keyof typeof SHAPES | AppSymbolName;

export function ShopIcon({ name, size }: { name: ShopIconName; size: number }) {
  // Looks at the table's own keys only, so names inherited from Object don't count as shapes. A
  // name found in both sets would draw the shape from this table.
  if (!Object.hasOwn(SHAPES, name)) return <AppSymbol name={name as AppSymbolName} size={size} />;
  // The stroke takes the surrounding text colour. The icon is hidden from screen readers, so the
  // control around it has to carry the name.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {SHAPES[name as keyof typeof SHAPES]}
    </svg>
  );
}

/** A row's leading icon on its tinted tile, as the kit's rows draw theirs. */
export function ShopIconTile({ name }: { name: ShopIconName }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: 30,
        height: 30,
        borderRadius: 8,
        color: "var(--shop-accent-text)",
        background: "color-mix(in srgb, var(--app-accent) 12%, transparent)",
      }}
    >
      <ShopIcon name={name} size={19} />
    </span>
  );
}
