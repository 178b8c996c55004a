import type { ReactNode } from "react";
import { COACH_SHAPES } from "./coach_symbol_shapes";
import { MORE_SHAPES } from "./app_symbol_more_shapes";
import { CONTROL_SHAPES } from "./control_symbol_shapes";

// The line icons the first screen does not draw, on the same 24 grid as those it does
// (`app_symbols.tsx`); they load once that screen is up, or with the first that is drawn.

export const LATER_SHAPES = {
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11 L12 16.5 M12 7.6 L12 7.7" />
    </>
  ),
  checkCircleSolid: (
    <>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" stroke="none" />
      <path d="M7.8 12.3 L10.7 15.1 L16.3 9.2" stroke="var(--app-card)" />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10 L20.5 10 M8 3 L8 6.5 M16 3 L16 6.5" />
    </>
  ),
  tag: (
    <>
      <path d="M3.5 12.2 L3.5 4.5 A1 1 0 0 1 4.5 3.5 L12.2 3.5 L20.5 11.8 L11.8 20.5 Z" />
      <circle cx="8" cy="8" r="1.3" />
    </>
  ),
  bookmark: <path d="M6.5 3.5 L17.5 3.5 L17.5 20.5 L12 16.3 L6.5 20.5 Z" />,
  bookmarkFill: <path d="M6.5 3.5 L17.5 3.5 L17.5 20.5 L12 16.3 L6.5 20.5 Z" fill="currentColor" />,
  numberSign: <path d="M9.5 3.5 L7.5 20.5 M16.5 3.5 L14.5 20.5 M4.5 9 L20 9 M4 15 L19.5 15" />,
  personCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="10" r="3" />
      <path d="M6.3 18.2 C7.5 16 9.6 15 12 15 C14.4 15 16.5 16 17.7 18.2" />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
      <path d="M3.8 7 L12 13 L20.2 7" />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12 L21 12 M12 3 C9.5 6 8.5 9 8.5 12 C8.5 15 9.5 18 12 21 C14.5 18 15.5 15 15.5 12 C15.5 9 14.5 6 12 3" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7 L12 12 L15.5 14" />
    </>
  ),
  textAlignLeft: <path d="M4 6 L20 6 M4 10 L14 10 M4 14 L20 14 M4 18 L12 18" />,
  xmark: <path d="M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5" />,
  xmarkCircleSolid: (
    <>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" stroke="none" />
      <path d="M9 9 L15 15 M15 9 L9 15" stroke="var(--app-card)" />
    </>
  ),
  tray: (
    <>
      <path d="M3.5 13 L6.5 5 L17.5 5 L20.5 13 L20.5 19 L3.5 19 Z" />
      <path d="M3.5 13 L8.5 13 L9.5 15.5 L14.5 15.5 L15.5 13 L20.5 13" />
    </>
  ),
  // Reference and identity rows of a bird's pages.
  gauge: (
    <>
      <path d="M3.5 17 A8.5 8.5 0 1 1 20.5 17" />
      <path d="M12 15 L15.5 9.5" />
      <circle cx="12" cy="15.5" r="1.3" />
    </>
  ),
  chartBar: <path d="M4 20 L20 20 M6.5 20 L6.5 13 M11 20 L11 6 M15.5 20 L15.5 10 M19 20 L19 15" />,
  listBullet: (
    <>
      <path d="M9 6.5 L20 6.5 M9 12 L20 12 M9 17.5 L20 17.5" />
      <circle cx="4.8" cy="6.5" r="1.1" fill="currentColor" />
      <circle cx="4.8" cy="12" r="1.1" fill="currentColor" />
      <circle cx="4.8" cy="17.5" r="1.1" fill="currentColor" />
    </>
  ),
  twoPersons: (
    <>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19.5 A6 6 0 0 1 15 19.5" />
      <path d="M15.5 5.2 A3 3 0 0 1 15.8 11 M17.5 14.2 A5.6 5.6 0 0 1 21 19.5" />
    </>
  ),
  hourglass: (
    <>
      <path d="M6.5 3.5 L17.5 3.5 M6.5 20.5 L17.5 20.5" />
      <path d="M7.5 3.5 C7.5 8.5 12 9.5 12 12 C12 14.5 7.5 15.5 7.5 20.5 M16.5 3.5 C16.5 8.5 12 9.5 12 12 C12 14.5 16.5 15.5 16.5 20.5" />
    </>
  ),
  resize: <path d="M14 4 L20 4 L20 10 M20 4 L13.5 10.5 M10 20 L4 20 L4 14 M4 20 L10.5 13.5" />,
  speaker: (
    <>
      <path d="M4 9.5 L7.5 9.5 L12 5.5 L12 18.5 L7.5 14.5 L4 14.5 Z" />
      <path d="M15.5 9 C16.5 10.5 16.5 13.5 15.5 15 M18.3 6.5 C20.5 9.5 20.5 14.5 18.3 17.5" />
    </>
  ),
  grid: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2" />
      <path d="M9.2 3.5 L9.2 20.5 M14.8 3.5 L14.8 20.5 M3.5 9.2 L20.5 9.2 M3.5 14.8 L20.5 14.8" />
    </>
  ),
  chatBubble: (
    <path d="M4 11 C4 7 7.6 4.5 12 4.5 C16.4 4.5 20 7 20 11 C20 15 16.4 17.5 12 17.5 C11 17.5 10.1 17.4 9.2 17.1 L5 19.5 L6.2 15.6 C4.8 14.4 4 12.8 4 11 Z" />
  ),
  exclamationBubble: (
    <>
      <path d="M4 11 C4 7 7.6 4.5 12 4.5 C16.4 4.5 20 7 20 11 C20 15 16.4 17.5 12 17.5 C11 17.5 10.1 17.4 9.2 17.1 L5 19.5 L6.2 15.6 C4.8 14.4 4 12.8 4 11 Z" />
      <path d="M12 7.5 L12 11.5 M12 14 L12 14.1" />
    </>
  ),
  tree: (
    <>
      <path d="M12 3 C15.6 3 18 5.8 18 9 C18 12.2 15.5 14.5 12 14.5 C8.5 14.5 6 12.2 6 9 C6 5.8 8.4 3 12 3 Z" />
      <path d="M12 21 L12 9.5 M12 13 L9.5 10.8 M12 11.5 L14.5 9.3 M8.5 21 L15.5 21" />
    </>
  ),
  hexagonGrid: (
    <>
      <path d="M12 3 L19.8 7.5 L19.8 16.5 L12 21 L4.2 16.5 L4.2 7.5 Z" />
      <path d="M12 8.5 L15 10.25 L15 13.75 L12 15.5 L9 13.75 L9 10.25 Z" />
    </>
  ),
  barcode: (
    <path d="M4 5 L4 19 M7 5 L7 19 M9.5 5 L9.5 19 M13 5 L13 19 M15.5 5 L15.5 19 M17.5 5 L17.5 19 M20 5 L20 19" />
  ),
  checkSeal: (
    <>
      <path d="M12 2.8 L14.2 4.6 L17 4.3 L17.7 7 L20.2 8.4 L19.2 11 L20.2 13.6 L17.7 15 L17 17.7 L14.2 17.4 L12 19.2 L9.8 17.4 L7 17.7 L6.3 15 L3.8 13.6 L4.8 11 L3.8 8.4 L6.3 7 L7 4.3 L9.8 4.6 Z" />
      <path d="M8.6 11.2 L11 13.5 L15.4 9" />
    </>
  ),
  documentCheck: (
    <>
      <path d="M6 3.5 L14 3.5 L18.5 8 L18.5 20.5 L6 20.5 Z" />
      <path d="M14 3.5 L14 8 L18.5 8 M9 14 L11.3 16.3 L15.5 11.8" />
    </>
  ),
  pencil: (
    <>
      <path d="M4 20 L4.8 16 L15.8 5 C16.6 4.2 17.8 4.2 18.6 5 L19 5.4 C19.8 6.2 19.8 7.4 19 8.2 L8 19.2 Z" />
      <path d="M14 6.8 L17.2 10" />
    </>
  ),
  photo: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <circle cx="8.5" cy="10" r="1.6" />
      <path d="M3.5 17 L9 12.5 L13 15.5 L16 13 L20.5 16.5" />
    </>
  ),
  viewfinder: (
    <>
      <path d="M4 9 L4 4 L9 4 M15 4 L20 4 L20 9 M20 15 L20 20 L15 20 M9 20 L4 20 L4 15" />
      <circle cx="12" cy="12" r="3.2" />
    </>
  ),
  trash: (
    <>
      <path d="M4 6.5 L20 6.5 M9.5 6.5 L9.5 4 L14.5 4 L14.5 6.5" />
      <path d="M6 6.5 L7 20 L17 20 L18 6.5 M10 10 L10 16.5 M14 10 L14 16.5" />
    </>
  ),
  minusCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12 L16 12" />
    </>
  ),
  plusCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12 L16 12 M12 8 L12 16" />
    </>
  ),
  paw: (
    <>
      <ellipse cx="12" cy="16" rx="4.2" ry="3.4" />
      <circle cx="6" cy="10.5" r="1.8" />
      <circle cx="9.5" cy="6.5" r="1.8" />
      <circle cx="14.5" cy="6.5" r="1.8" />
      <circle cx="18" cy="10.5" r="1.8" />
    </>
  ),
  shieldLock: (
    <>
      <path d="M12 3 L19.5 6 L19.5 11.5 C19.5 16 16.3 19.4 12 21 C7.7 19.4 4.5 16 4.5 11.5 L4.5 6 Z" />
      <rect x="9" y="11" width="6" height="4.5" rx="1" />
      <path d="M10.2 11 L10.2 9.8 C10.2 8.8 11 8 12 8 C13 8 13.8 8.8 13.8 9.8 L13.8 11" />
    </>
  ),
  eyeSlash: (
    <>
      <path d="M9.9 5.8 C10.6 5.6 11.3 5.5 12 5.5 C16 5.5 19.5 7.8 21.5 12 C20.9 13.3 20.1 14.4 19.2 15.4 M14.1 17.9 C13.4 18.3 12.7 18.5 12 18.5 C8 18.5 4.5 16.2 2.5 12 C3.4 10.1 4.7 8.6 6.2 7.5" />
      <path d="M9.9 9.9 C8.7 11.1 8.7 12.9 9.9 14.1 C11.1 15.3 12.9 15.3 14.1 14.1" />
      <path d="M3.5 3.5 L20.5 20.5" />
    </>
  ),
  chevronLeft: <path d="M15 5.5 L8.5 12 L15 18.5" />,
  ticket: (
    <>
      <path d="M3.5 7.5 L20.5 7.5 L20.5 10 C19.1 10 18 11 18 12.2 C18 13.4 19.1 14.5 20.5 14.5 L20.5 17 L3.5 17 L3.5 14.5 C4.9 14.5 6 13.4 6 12.2 C6 11 4.9 10 3.5 10 Z" />
      <path d="M14 8 L14 16.5" strokeDasharray="1.5 2" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15 L20 20" />
    </>
  ),
  videoCamera: (
    <>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2.5" />
      <path d="M15.5 10.5 L21 7.5 L21 16.5 L15.5 13.5" />
    </>
  ),
  // The bird tab's glyphs.
  exclamationTriangle: (
    <>
      <path d="M10.3 4.6 C11 3.4 13 3.4 13.7 4.6 L21 17.6 C21.7 18.8 20.8 20.2 19.4 20.2 L4.6 20.2 C3.2 20.2 2.3 18.8 3 17.6 Z" />
      <path d="M12 9.5 L12 13.8 M12 16.9 L12 17" />
    </>
  ),
  personCard: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <circle cx="8.8" cy="10.5" r="2" />
      <path d="M5.8 16 C6.4 14.3 7.5 13.5 8.8 13.5 C10.1 13.5 11.2 14.3 11.8 16 M14 10 L18 10 M14 13.5 L17 13.5" />
    </>
  ),
  antennaWaves: (
    <>
      <circle cx="12" cy="10" r="1.6" />
      <path d="M12 11.6 L12 21 M8.5 6.5 A5 5 0 0 0 8.5 13.5 M15.5 6.5 A5 5 0 0 1 15.5 13.5" />
      <path d="M5.5 3.8 A9 9 0 0 0 5.5 16.2 M18.5 3.8 A9 9 0 0 1 18.5 16.2" />
    </>
  ),
  houseFill: (
    <path
      d="M4 11 L12 4 L20 11 L20 20 L14.5 20 L14.5 14.5 L9.5 14.5 L9.5 20 L4 20 Z"
      fill="currentColor"
    />
  ),
  heartFill: (
    <path
      d="M12 20 C7.5 16.8 3 13.8 3 9.6 C3 6.9 5 5 7.4 5 C9.4 5 11 6.2 12 7.8 C13 6.2 14.6 5 16.6 5 C19 5 21 6.9 21 9.6 C21 13.8 16.5 16.8 12 20 Z"
      fill="currentColor"
    />
  ),
  chatBubblesFill: (
    <>
      <path
        d="M3 5.5 L14 5.5 A1.5 1.5 0 0 1 15.5 7 L15.5 13 A1.5 1.5 0 0 1 14 14.5 L8 14.5 L4.5 17.5 L4.5 14.5 L3 14.5 A1.5 1.5 0 0 1 1.5 13 L1.5 7 A1.5 1.5 0 0 1 3 5.5 Z"
        fill="currentColor"
      />
      <path d="M18 9 L21 9 A1.5 1.5 0 0 1 22.5 10.5 L22.5 16.5 A1.5 1.5 0 0 1 21 18 L20 18 L20 20.5 L17 18 L11 18" />
    </>
  ),
  personFill: (
    <>
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 20.5 C4 16.3 7.6 13.5 12 13.5 C16.4 13.5 20 16.3 20 20.5 Z" fill="currentColor" />
    </>
  ),
  arrowUp: <path d="M12 19 L12 5 M6 11 L12 5 L18 11" />,
  arrowDown: <path d="M12 5 L12 19 M6 13 L12 19 L18 13" />,
  arrowUpRight: <path d="M7 17 L17 7 M9 7 L17 7 L17 15" />,
  moon: <path d="M19.5 14.5 A8 8 0 1 1 9.5 4.5 A6.5 6.5 0 0 0 19.5 14.5 Z" />,
  play: <path d="M7.5 4.8 L19 12 L7.5 19.2 Z" fill="currentColor" />,
  playRectangle: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="M10 9 L15 12 L10 15 Z" fill="currentColor" />
    </>
  ),
  film: (
    <>
      <rect x="3.5" y="4" width="17" height="16" rx="2.5" />
      <path d="M7.5 4 L7.5 20 M16.5 4 L16.5 20 M3.5 9.5 L7.5 9.5 M3.5 14.5 L7.5 14.5 M16.5 9.5 L20.5 9.5 M16.5 14.5 L20.5 14.5" />
    </>
  ),
  batteryQuarter: (
    <>
      <rect x="2.5" y="7.5" width="17" height="9" rx="2.2" />
      <path d="M21.5 10.5 L21.5 13.5 M5.5 10.5 L5.5 13.5" />
    </>
  ),
  batteryFull: (
    <>
      <rect x="2.5" y="7.5" width="17" height="9" rx="2.2" />
      <rect x="5" y="10" width="12" height="4" rx="0.8" fill="currentColor" />
      <path d="M21.5 10.5 L21.5 13.5" />
    </>
  ),
  link: (
    <>
      <path d="M10 14 A4 4 0 0 0 15.7 14 L18.5 11.2 A4 4 0 0 0 12.8 5.5 L11.5 6.8" />
      <path d="M14 10 A4 4 0 0 0 8.3 10 L5.5 12.8 A4 4 0 0 0 11.2 18.5 L12.5 17.2" />
    </>
  ),
  thermometer: (
    <>
      <path d="M10 14.2 L10 5 A2 2 0 0 1 14 5 L14 14.2 A4 4 0 1 1 10 14.2 Z" />
      <path d="M12 10 L12 17" />
    </>
  ),
  location: (
    <>
      <path d="M12 21 C12 21 5.5 14.5 5.5 9.5 A6.5 6.5 0 0 1 18.5 9.5 C18.5 14.5 12 21 12 21 Z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </>
  ),
  ...COACH_SHAPES,
  ...MORE_SHAPES,
  ...CONTROL_SHAPES,
  // The health file's and the health chat's.
  cart: (
    <>
      <path d="M3 4.5 L5.5 4.5 L7.6 15 L18 15 L20 7.5 L6.4 7.5" />
      <circle cx="9" cy="19" r="1.4" />
      <circle cx="16.5" cy="19" r="1.4" />
    </>
  ),
  drop: (
    <path d="M12 3.5 C12 3.5 5.5 10.5 5.5 14.5 A6.5 6.5 0 0 0 18.5 14.5 C18.5 10.5 12 3.5 12 3.5 Z" />
  ),
  bandage: (
    <>
      <rect x="2.8" y="8.2" width="18.4" height="7.6" rx="3.8" transform="rotate(-45 12 12)" />
      <path d="M10.6 10.6 L10.6 10.6 M13.4 13.4 L13.4 13.4 M13.4 10.6 L13.4 10.6 M10.6 13.4 L10.6 13.4" />
    </>
  ),
  circle: <circle cx="12" cy="12" r="7.5" />,
  scissors: (
    <>
      <circle cx="6.5" cy="7" r="2.5" />
      <circle cx="6.5" cy="17" r="2.5" />
      <path d="M8.6 8.4 L20 17.5 M8.6 15.6 L20 6.5" />
    </>
  ),
  shield: <path d="M12 3 L19 5.8 L19 11.5 C19 16 16 19.2 12 21 C8 19.2 5 16 5 11.5 L5 5.8 Z" />,
} satisfies Record<string, ReactNode>;
