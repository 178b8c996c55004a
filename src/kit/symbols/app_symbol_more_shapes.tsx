import type { ReactNode } from "react";

// Line icons of the community, learning, identity and profile pages, on the kit's 24 grid; they
// load with the other shapes the first screen does not draw.

export const MORE_SHAPES = {
  questionCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5 A2.5 2.5 0 1 1 13 11.8 C12.3 12.2 12 12.7 12 13.5 M12 16.6 L12 16.7" />
    </>
  ),
  playCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.3 L15.8 12 L10 15.7 Z" />
    </>
  ),
  pauseCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5 L10 15.5 M14 8.5 L14 15.5" />
    </>
  ),
  arrowDownToLine: <path d="M12 4 L12 15.5 M7 10.5 L12 15.5 L17 10.5 M5 20 L19 20" />,
  flag: <path d="M5.5 21 L5.5 3.5 M5.5 4.5 C9 2.5 12 6.5 18.5 4.5 L18.5 13 C12 15 9 11 5.5 13" />,
  chatBubbleText: (
    <>
      <path d="M5 4.5 L19 4.5 A2 2 0 0 1 21 6.5 L21 15 A2 2 0 0 1 19 17 L10 17 L5.5 20.5 L5.5 17 L5 17 A2 2 0 0 1 3 15 L3 6.5 A2 2 0 0 1 5 4.5 Z" />
      <path d="M7.5 9 L16.5 9 M7.5 12.5 L13.5 12.5" />
    </>
  ),
  paperPlane: (
    <>
      <path d="M21 3 L3 10.5 L10 13.5 L13.5 21 Z" />
      <path d="M21 3 L10 13.5" />
    </>
  ),
  starFill: (
    <path
      d="M12 3 L14.6 8.6 L20.6 9.2 L16 13.3 L17.4 19.3 L12 16.2 L6.6 19.3 L8 13.3 L3.4 9.2 L9.4 8.6 Z"
      fill="currentColor"
    />
  ),
  share: (
    <>
      <path d="M12 3.5 L12 14.5 M7.5 8 L12 3.5 L16.5 8" />
      <path d="M8.5 11 L6 11 A1.5 1.5 0 0 0 4.5 12.5 L4.5 19 A1.5 1.5 0 0 0 6 20.5 L18 20.5 A1.5 1.5 0 0 0 19.5 19 L19.5 12.5 A1.5 1.5 0 0 0 18 11 L15.5 11" />
    </>
  ),
  bag: (
    <>
      <path d="M5 8 L19 8 L20 20.5 L4 20.5 Z" />
      <path d="M9 10.5 L9 6.5 A3 3 0 0 1 15 6.5 L15 10.5" />
    </>
  ),
  twoBubbles: (
    <>
      <path d="M3.5 4.5 L13.5 4.5 A1.5 1.5 0 0 1 15 6 L15 11.5 A1.5 1.5 0 0 1 13.5 13 L8 13 L4.5 16 L4.5 13 L3.5 13 A1.5 1.5 0 0 1 2 11.5 L2 6 A1.5 1.5 0 0 1 3.5 4.5 Z" />
      <path d="M18 8.5 L20.5 8.5 A1.5 1.5 0 0 1 22 10 L22 15.5 A1.5 1.5 0 0 1 20.5 17 L19.5 17 L19.5 20 L16 17 L10.5 17 A1.5 1.5 0 0 1 9 15.5 L9 15.5" />
    </>
  ),
  heartCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 16.5 C9.6 14.8 7.5 13.2 7.5 11 C7.5 9.6 8.6 8.5 9.9 8.5 C10.8 8.5 11.5 9 12 9.8 C12.5 9 13.2 8.5 14.1 8.5 C15.4 8.5 16.5 9.6 16.5 11 C16.5 13.2 14.4 14.8 12 16.5 Z" />
    </>
  ),
} satisfies Record<string, ReactNode>;
