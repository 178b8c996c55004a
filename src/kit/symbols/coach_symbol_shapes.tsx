import type { ReactNode } from "react";

// Line icons of the coach and behaviour pages, on the same 24 grid, loaded with the other shapes
// the first screen does not draw.

export const COACH_SHAPES = {
  chevronUp: <path d="M5.5 15 L12 8.5 L18.5 15" />,
  pause: <path d="M8.5 5.5 L8.5 18.5 M15.5 5.5 L15.5 18.5" />,
  textBubble: (
    <>
      <path d="M4 11 C4 7 7.6 4.5 12 4.5 C16.4 4.5 20 7 20 11 C20 15 16.4 17.5 12 17.5 C11 17.5 10.1 17.4 9.2 17.1 L5 19.5 L6.2 15.6 C4.8 14.4 4 12.8 4 11 Z" />
      <path d="M8.5 9.5 L15.5 9.5 M8.5 12.5 L13 12.5" />
    </>
  ),
} satisfies Record<string, ReactNode>;
