import type { EdgeInsets } from "@/core/platform";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

// Where the coach-mark card goes around its target, in the overlay's coordinates.

export const CARD_GAP = 12;
const MAX_CARD_WIDTH = 356;
const MIN_ROOM = 100;
const POINTER_MIN_CARD = 64;
const POINTER_INSET = 28;

export interface CardBox {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface CardPlacement {
  readonly left: number;
  readonly top: number;
  /** The edge facing the target that carries the pointer, none when the card overlaps it. */
  readonly pointer: "top" | "bottom" | null;
  /** The pointer's centre from the card's left edge. */
  readonly pointerX: number;
}

function bounds(size: { width: number; height: number }, insets: EdgeInsets) {
  const left = Math.max(16, insets.left);
  const top = Math.max(16, insets.top);
  return {
    left,
    top,
    right: size.width - Math.max(16, insets.right),
    bottom: size.height - Math.max(16, insets.bottom),
  };
}

/** The largest card the room around the target allows. */
export function cardBox(
  target: Rect,
  size: { width: number; height: number },
  insets: EdgeInsets,
): CardBox {
  const b = bounds(size, insets);
  let room = Math.max(target.top - b.top, b.bottom - (target.top + target.height)) - CARD_GAP;
  if (room < MIN_ROOM) room = (b.bottom - b.top) / 2;
  return { maxWidth: Math.min(MAX_CARD_WIDTH, b.right - b.left), maxHeight: Math.max(0, room) };
}

export function placeCard(
  target: Rect,
  size: { width: number; height: number },
  insets: EdgeInsets,
  card: { width: number; height: number },
): CardPlacement {
  const b = bounds(size, insets);
  const targetBottom = target.top + target.height;
  const roomBelow = b.bottom - targetBottom - CARD_GAP;
  const roomAbove = target.top - CARD_GAP - b.top;
  let top =
    card.height <= roomBelow || roomBelow >= roomAbove
      ? targetBottom + CARD_GAP
      : target.top - CARD_GAP - card.height;
  top = Math.min(Math.max(top, b.top), Math.max(b.top, b.bottom - card.height));
  const centre = target.left + target.width / 2;
  let left = centre - card.width / 2;
  left = Math.min(Math.max(left, b.left), Math.max(b.left, b.right - card.width));
  let pointer: CardPlacement["pointer"] = null;
  if (card.width >= POINTER_MIN_CARD) {
    if (top >= targetBottom) pointer = "top";
    else if (target.top >= top + card.height) pointer = "bottom";
  }
  const pointerX = Math.min(
    Math.max(centre - left, POINTER_INSET),
    Math.max(POINTER_INSET, card.width - POINTER_INSET),
  );
  return { left, top, pointer, pointerX };
}
