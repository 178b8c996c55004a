/*
 * Checks that a collapsed selection in plain text is removed while selections someone may still
 * need are left alone. Each case builds a small page in the document, places a real DOM selection
 * in it and then counts the ranges left. The table calls the dropping function directly; the last
 * test goes through the mounted hook and the `selectionchange` event.
 */
import { afterEach, describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { dropStrayCaret, useStrayCaretDropped } from "./tab_scaffold_caret";

function Dropper() {
  useStrayCaretDropped();
  return null;
}

function page(): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = `
    <p id="text">云啼舍的鹦鹉</p>
    <input id="field" value="灰灰" />
    <div id="note" contenteditable="true">备注</div>
    <button id="tab" type="button">我的</button>`;
  document.body.append(root);
  return root;
}

/** Puts the selection from `start` to `end` characters into the first text of `id`. */
function select(id: string, start: number, end = start) {
  const text = document.getElementById(id)!.firstChild!;
  const range = document.createRange();
  range.setStart(text, start);
  range.setEnd(text, end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

const ranges = () => document.getSelection()!.rangeCount;

afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.innerHTML = "";
});

describe("a stray caret", () => {
  // The last number is the count of ranges left. Offsets 2 and 2 collapse, so focus on the button
  // gives 0, while 1 to 4 is not collapsed and stays. The note is kept through the caret's own
  // parent element, the field through the focused element.
  it.each([
    ["a caret in plain text, focus on a button", "text", 2, 2, "tab", 0],
    ["a selected stretch of text", "text", 1, 4, "tab", 1],
    ["a caret in an editable note", "note", 1, 1, null, 1],
    ["a caret beside a focused field", "text", 2, 2, "field", 1],
  ] as const)("%s: %i range(s) left", (_, id, start, end, focused, left) => {
    page();
    if (focused) document.getElementById(focused)!.focus();
    select(id, start, end);
    dropStrayCaret(document);
    expect(ranges()).toBe(left);
  });

  it("is dropped when the selection changes while the shell is mounted, and kept after", () => {
    page();
    const view = render(<Dropper />);
    select("text", 3);
    // Dispatching runs the listener synchronously, so the count can be checked on the next line.
    document.dispatchEvent(new Event("selectionchange"));
    expect(ranges()).toBe(0);
    view.unmount();
    select("text", 3);
    document.dispatchEvent(new Event("selectionchange"));
    expect(ranges()).toBe(1);
  });
});
