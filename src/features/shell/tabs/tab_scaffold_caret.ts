import { useEffect } from "react";

// A tap on plain text, or a closed page whose field held the caret, leaves a collapsed selection
// in text nobody edits. On a touch screen it shows nothing and does nothing, but the browser
// revalidates it on every frame that changes the document, walking back over the hidden tabs'
// nodes to find a place for it: tens of milliseconds a tap on a slow phone. It is dropped as
// soon as it appears; a caret in a field and a selected stretch of text stay.

function editable(node: Node | null): boolean {
  const element = node instanceof Element ? node : (node?.parentElement ?? null);
  return !!element?.closest(
    "input, textarea, select, [contenteditable]:not([contenteditable='false'])",
  );
}

/** Drops a collapsed selection outside anything editable from `doc`. */
export function dropStrayCaret(doc: Document): void {
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  // Compared by its ends: asking for the range itself would make the browser lay it out.
  const collapsed =
    selection.anchorNode === selection.focusNode &&
    selection.anchorOffset === selection.focusOffset;
  if (!collapsed) return;
  if (editable(doc.activeElement) || editable(selection.anchorNode)) return;
  selection.removeAllRanges();
}

/** While mounted, a stray caret in the document is dropped whenever the selection changes. */
export function useStrayCaretDropped(): void {
  useEffect(() => {
    const onChange = () => dropStrayCaret(document);
    document.addEventListener("selectionchange", onChange);
    onChange();
    return () => document.removeEventListener("selectionchange", onChange);
  }, []);
}
