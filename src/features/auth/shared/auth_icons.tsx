/*
 * Draws small line icons as inline SVG. A constant table maps each name to its shapes, the name
 * type is derived from the table's keys, and a memoised component puts the chosen shapes into one
 * shared svg frame that sets size, stroke and colour. A new icon needs just one more entry in the
 * table.
 */
import { memo, type ReactNode } from "react";

// Line icons of the sign-in forms that the kit's symbol set does not have, drawn the same way
// (24-unit box, 1.8 stroke, round ends).

const PATHS = {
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
  shieldLock: (
    <>
      <path d="M12 3 L19.5 6 L19.5 11.5 C19.5 16 16.3 19.4 12 21 C7.7 19.4 4.5 16 4.5 11.5 L4.5 6 Z" />
      <rect x="9" y="11" width="6" height="4.5" rx="1" />
      <path d="M10.2 11 L10.2 9.8 C10.2 8.8 11 8 12 8 C13 8 13.8 8.8 13.8 9.8 L13.8 11" />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12 C4.5 7.8 8 5.5 12 5.5 C16 5.5 19.5 7.8 21.5 12 C19.5 16.2 16 18.5 12 18.5 C8 18.5 4.5 16.2 2.5 12 Z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeSlash: (
    <>
      <path d="M9.9 5.8 C10.6 5.6 11.3 5.5 12 5.5 C16 5.5 19.5 7.8 21.5 12 C20.9 13.3 20.1 14.4 19.2 15.4 M14.1 17.9 C13.4 18.3 12.7 18.5 12 18.5 C8 18.5 4.5 16.2 2.5 12 C3.4 10.1 4.7 8.6 6.2 7.5" />
      <path d="M9.9 9.9 C8.7 11.1 8.7 12.9 9.9 14.1 C11.1 15.3 12.9 15.3 14.1 14.1" />
      <path d="M3.5 3.5 L20.5 20.5" />
    </>
  ),
  refresh: (
    <>
      <path d="M19.5 12 C19.5 16.1 16.1 19.5 12 19.5 C7.9 19.5 4.5 16.1 4.5 12 C4.5 7.9 7.9 4.5 12 4.5 C14.4 4.5 16.5 5.6 17.9 7.4" />
      <path d="M18.5 3.5 L18.5 7.8 L14.2 7.8" />
    </>
  ),
  back: <path d="M15 5.5 L8.5 12 L15 18.5" />,
  ticket: (
    <>
      <path d="M3.5 7.5 L20.5 7.5 L20.5 10 C19.1 10 18 11 18 12.2 C18 13.4 19.1 14.5 20.5 14.5 L20.5 17 L3.5 17 L3.5 14.5 C4.9 14.5 6 13.4 6 12.2 C6 11 4.9 10 3.5 10 Z" />
      <path d="M14 8 L14 16.5" strokeDasharray="1.5 2" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * The table is checked with `satisfies` instead of being annotated as a Record, so its own keys
 * survive and a misspelt name fails to compile.
 */
export type AuthIconName = keyof typeof PATHS;

/**
 * Both props are primitives, so memo's shallow comparison skips a redraw when the parent renders
 * again with the same values.
 */
export const AuthIcon = memo(function AuthIcon({
  name,
  size = 20,
}: {
  name: AuthIconName;
  /**
   * Edge length in pixels. The stroke scales with it: at 20 the line is 1.8 × 20 / 24 = 1.5 pixels
   * wide.
   */
  size?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: "block", flex: "none" }}
      aria-hidden
    >
      {PATHS[name]}
    </svg>
  );
});
