/*
 * Builds one table of SVG fragments at module load, keyed by icon name, from literal paths and two
 * shared pieces: a constant element for the speaker's cone and a function that makes a solid dot.
 * The fragments have no svg element, size or line width of their own, so they rely on the svg
 * around them, such as the one AppSymbol draws, for the grid, the round caps, the text colour and
 * the empty fill. A part names a fill or stroke only where it departs from that. Both shared
 * pieces have to stand above the table, which uses them while it is being built.
 */
import type { ReactNode } from "react";

// Line icons of controls and media (record, play, mute, send, viewers), of the shop's and the
// devices' rows and of the celebrations, on the kit's 24 grid; they load with the other shapes the
// first screen does not draw.

const SPEAKER_CONE = <path d="M4 9.5 L7.5 9.5 L12 5.5 L12 18.5 L7.5 14.5 L4 14.5 Z" />;
/**
 * Returns the circle itself and is called as a plain function while the table is built, so it is
 * no component and has no key or state. The stroke is switched off because the svg's 1.8 line
 * would add 0.9 all round and turn the radius of 1.5 into 2.4. In the ellipsis the centres 5.5, 12
 * and 18.5 lie 6.5 apart, which leaves gaps of 3.5 between the dots; with the stroke they would
 * shrink to 1.7.
 */
const dot = (cx: number, cy: number) => (
  <circle cx={cx} cy={cy} r="1.5" fill="currentColor" stroke="none" />
);

/**
 * The satisfies clause checks that each value can be rendered yet keeps the exact keys, so keyof
 * still yields the icon names; a plain Record annotation would widen them to string. Each element
 * is made once and shared by its uses, so a shape should hold no id or per-use value. Details cut
 * out of a solid shape, as in eyeFill and send, are painted in var(--app-card) and match the
 * background only on a card. Segments 0.1 long, as in keyboard, are dots: the round caps give them
 * the line's width. An outlined rect needs no fill attribute because the svg's fill is none.
 */
export const CONTROL_SHAPES = {
  micSlash: (
    <>
      <path d="M15 10.5 L15 6 A3 3 0 0 0 9.3 4.7 M9 9 L9 11 A3 3 0 0 0 13.6 13.6" />
      <path d="M5.5 11 A6.5 6.5 0 0 0 16.6 15.6 M18.5 11 A6.5 6.5 0 0 1 18 13.4 M12 17.5 L12 21 M8.5 21 L15.5 21" />
      <path d="M4 4 L20 20" />
    </>
  ),
  folder: (
    <path d="M3.5 6.5 A1.5 1.5 0 0 1 5 5 L9.5 5 L11.5 7.5 L19 7.5 A1.5 1.5 0 0 1 20.5 9 L20.5 18 A1.5 1.5 0 0 1 19 19.5 L5 19.5 A1.5 1.5 0 0 1 3.5 18 Z" />
  ),
  stopFill: <rect x="6" y="6" width="12" height="12" rx="2.2" fill="currentColor" />,
  speakerSlash: (
    <>
      {SPEAKER_CONE}
      <path d="M3.5 3.5 L20.5 20.5" />
    </>
  ),
  speakerLow: (
    <>
      {SPEAKER_CONE}
      <path d="M15.5 9 C16.5 10.5 16.5 13.5 15.5 15" />
    </>
  ),
  speakerHigh: (
    <>
      {SPEAKER_CONE}
      <path d="M15.2 9.6 C15.9 10.8 15.9 13.2 15.2 14.4 M17.6 7.4 C19.2 9.8 19.2 14.2 17.6 16.6 M20 5.2 C22.4 8.8 22.4 15.2 20 18.8" />
    </>
  ),
  // Two arrows chasing each other round a circle: do it again, another one.
  arrowsCircle: (
    <>
      <path d="M19 12 A7 7 0 0 0 6.9 7.2 M5 12 A7 7 0 0 0 17.1 16.8" />
      <path d="M6.4 3.6 L6.9 7.2 L10.5 6.7 M17.6 20.4 L17.1 16.8 L13.5 17.3" />
    </>
  ),
  cloudArrowUp: (
    <>
      <path d="M8 18 L7 18 A4 4 0 0 1 6.6 10 A5.5 5.5 0 0 1 17.2 8.8 A4.6 4.6 0 0 1 17.4 18 L16 18" />
      <path d="M12 20.5 L12 12.5 M9 15.5 L12 12.5 L15 15.5" />
    </>
  ),
  eyeFill: (
    <>
      <path
        d="M2.5 12 C4.5 7.8 8 5.5 12 5.5 C16 5.5 19.5 7.8 21.5 12 C19.5 16.2 16 18.5 12 18.5 C8 18.5 4.5 16.2 2.5 12 Z"
        fill="currentColor"
      />
      <circle cx="12" cy="12" r="3" fill="var(--app-card)" stroke="var(--app-card)" />
    </>
  ),
  // A square and a pencil: write something new.
  compose: (
    <>
      <path d="M11 4.5 L6 4.5 A2 2 0 0 0 4 6.5 L4 18 A2 2 0 0 0 6 20 L17.5 20 A2 2 0 0 0 19.5 18 L19.5 13" />
      <path d="M17.8 3.7 L20.3 6.2 L12 14.5 L9 15 L9.5 12 Z" />
    </>
  ),
  send: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
      <path d="M12 17 L12 7.5 M7.8 11.6 L12 7.4 L16.2 11.6" stroke="var(--app-card)" />
    </>
  ),
  keyboard: (
    <>
      <rect x="2.5" y="6" width="19" height="12.5" rx="2" />
      <path d="M6 10 L6 10.1 M9.3 10 L9.3 10.1 M12.6 10 L12.6 10.1 M15.9 10 L15.9 10.1 M18.4 10 L18.4 10.1 M8 14.6 L16 14.6" />
    </>
  ),
  ellipsis: (
    <>
      {dot(5.5, 12)}
      {dot(12, 12)}
      {dot(18.5, 12)}
    </>
  ),
  documentSearch: (
    <>
      <path d="M12 20.5 L6 20.5 A1.5 1.5 0 0 1 4.5 19 L4.5 5 A1.5 1.5 0 0 1 6 3.5 L13.5 3.5 L18.5 8.5 L18.5 10.5" />
      <path d="M13.5 3.5 L13.5 8.5 L18.5 8.5" />
      <circle cx="15.5" cy="15.5" r="3" />
      <path d="M17.7 17.7 L20.5 20.5" />
    </>
  ),
  // Three lines, each shorter than the one above: filter.
  filterLines: <path d="M4 7 L20 7 M7 12 L17 12 M10 17 L14 17" />,
  squareGrid2x2: (
    <>
      <rect x="4" y="4" width="6.8" height="6.8" rx="1.6" />
      <rect x="13.2" y="4" width="6.8" height="6.8" rx="1.6" />
      <rect x="4" y="13.2" width="6.8" height="6.8" rx="1.6" />
      <rect x="13.2" y="13.2" width="6.8" height="6.8" rx="1.6" />
    </>
  ),
  trayArrowDown: (
    <>
      <path d="M3.5 13.5 L3.5 19 A1.5 1.5 0 0 0 5 20.5 L19 20.5 A1.5 1.5 0 0 0 20.5 19 L20.5 13.5 L16 13.5 L15 16 L9 16 L8 13.5 Z" />
      <path d="M12 3 L12 11 M8.5 7.5 L12 11 L15.5 7.5" />
    </>
  ),
  cardsStack: (
    <>
      <rect x="3.5" y="9" width="17" height="11.5" rx="2" />
      <path d="M5.5 6 L18.5 6 M8 3 L16 3" />
    </>
  ),
  qrcode: (
    <>
      <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
      <path d="M6.7 6.7 L6.8 6.8 M17.2 6.7 L17.3 6.8 M6.7 17.2 L6.8 17.3" />
      <path d="M14 14 L16.5 14 L16.5 16.5 M20.5 14 L20.5 14.1 M14 18 L14 20.5 L16.5 20.5 M18.5 18 L20.5 18 L20.5 20.5" />
    </>
  ),
  paintbrush: (
    <>
      <path d="M20 4 L12.6 11.4 M11.4 10 L14 12.6" />
      <path d="M11.2 12.8 C8.7 12.2 6.5 13.8 6.5 16.3 C6.5 18.3 5.3 19.5 3.5 20 C7.5 21.4 12 20 12.4 16.2 C12.5 15 12.2 13.8 11.2 12.8 Z" />
    </>
  ),
  shippingBox: (
    <>
      <path d="M12 3 L20.5 7.5 L20.5 16.5 L12 21 L3.5 16.5 L3.5 7.5 Z" />
      <path d="M3.5 7.5 L12 12 L20.5 7.5 M12 12 L12 21 M7.8 5.3 L16.2 9.8 L16.2 13.5" />
    </>
  ),
  cube: (
    <>
      <path d="M12 3 L20 7.5 L20 16.5 L12 21 L4 16.5 L4 7.5 Z" />
      <path d="M4 7.5 L12 12 L20 7.5 M12 12 L12 21" />
    </>
  ),
  arrowCounterclockwise: (
    <>
      <path d="M4.5 12 A7.5 7.5 0 1 0 7.2 6.2" />
      <path d="M6.4 2.8 L6.8 6.6 L10.6 6.2" />
    </>
  ),
  arrowLeftRight: <path d="M3.5 12 L20.5 12 M7.5 8 L3.5 12 L7.5 16 M16.5 8 L20.5 12 L16.5 16" />,
  // A target: centre the view.
  scope: (
    <>
      <circle cx="12" cy="12" r="7" />
      <circle cx="12" cy="12" r="2" />
      <path d="M12 2.5 L12 5.5 M12 18.5 L12 21.5 M2.5 12 L5.5 12 M18.5 12 L21.5 12" />
    </>
  ),
  handPoint: (
    <path d="M9.5 13.5 L9.5 4.8 A1.5 1.5 0 0 1 12.5 4.8 L12.5 11 M12.5 10.6 A1.5 1.5 0 0 1 15.5 10.6 L15.5 11.6 M15.5 11.4 A1.5 1.5 0 0 1 18.5 11.4 L18.5 15.5 C18.5 19 16.5 21 13.5 21 L12.2 21 C10.2 21 9 20.1 7.9 18.5 L5.4 14.9 A1.4 1.4 0 0 1 7.6 13.2 L9.5 15.2" />
  ),
  arrowRightToLine: <path d="M3.5 12 L16 12 M11 7 L16 12 L11 17 M20 5 L20 19" />,
  wifi: (
    <>
      <path d="M2.5 9.5 C5 7.1 8.3 5.7 12 5.7 C15.7 5.7 19 7.1 21.5 9.5" />
      <path d="M5.8 12.9 C7.4 11.4 9.6 10.5 12 10.5 C14.4 10.5 16.6 11.4 18.2 12.9" />
      <path d="M9.2 16.3 C10 15.6 11 15.3 12 15.3 C13 15.3 14 15.6 14.8 16.3" />
      {dot(12, 19.5)}
    </>
  ),
  wrench: (
    <path d="M20.2 7.2 L17 10.4 L14 10 L13.6 7 L16.8 3.8 A5 5 0 0 0 10.4 10.2 L4 16.6 A2.1 2.1 0 0 0 7 19.6 L13.4 13.2 A5 5 0 0 0 20.2 7.2 Z" />
  ),
  // A recording tape's two reels.
  tape: (
    <>
      <circle cx="6.5" cy="12" r="3.5" />
      <circle cx="17.5" cy="12" r="3.5" />
      <path d="M6.5 15.5 L17.5 15.5" />
    </>
  ),
  squareStack: (
    <>
      <rect x="7.5" y="7.5" width="13" height="13" rx="2" />
      <path d="M4 16 L4 6 A2 2 0 0 1 6 4 L16 4" />
    </>
  ),
  flame: (
    <>
      <path d="M12 21 C8.2 21 5.5 18.4 5.5 14.9 C5.5 10.9 9 9.4 9.6 5.4 C9.7 4.6 10 3.6 10.5 3 C13.5 5 18.5 9.2 18.5 14.9 C18.5 18.4 15.8 21 12 21 Z" />
      <path d="M12 21 C10.4 21 9.3 19.9 9.3 18.4 C9.3 16.4 11 15.6 12 13.6 C13 15.6 14.7 16.4 14.7 18.4 C14.7 19.9 13.6 21 12 21 Z" />
    </>
  ),
  partyPopper: (
    <>
      <path d="M3.5 20.5 L8.5 8.2 L15.8 15.5 Z" />
      <path d="M6 14.5 L9.5 18 M7.4 11 L13 16.6" />
      <path d="M14.5 9.5 C15.8 7.9 15.4 6.2 16.8 4.6 M14.5 9.5 C16.1 8.7 17.8 9.2 19.4 8" />
      <path d="M12 3.5 L12.4 5.6 M20.5 12.4 L18.4 12 M19.6 3.6 L19.7 3.7 M10 6.2 L10.1 6.3" />
    </>
  ),
} satisfies Record<string, ReactNode>;
