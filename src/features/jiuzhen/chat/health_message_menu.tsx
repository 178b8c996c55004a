import type { NavigatorController } from "@/core/platform";
import { showAppModalPopup } from "@/kit/dialogs";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";

// The long-press menu of a question or an answer: with nothing selected, "选择" selects the whole
// message and "复制" copies it; with a selection, "复制" copies that and "全选" widens it.

type MessageItem = "select" | "copy" | "selectAll";

export function messageMenuItems(collapsed: boolean): [MessageItem, string][] {
  return collapsed
    ? [
        ["select", "选择"],
        ["copy", "复制"],
      ]
    : [
        ["copy", "复制"],
        ["selectAll", "全选"],
      ];
}

/** The selected text inside `element`; "" when the selection is collapsed or lies elsewhere. */
export function selectionIn(element: HTMLElement): string {
  const selection = window.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return "";
  if (!element.contains(selection.getRangeAt(0).commonAncestorContainer)) return "";
  return selection.toString();
}

function selectContents(element: HTMLElement) {
  const range = document.createRange();
  range.selectNodeContents(element);
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/**
 * Opens the menu over `element`; `copy` gets the selected text, or when none is, the message's
 * whole text as it reads (an answer's, not its markdown).
 */
export async function showMessageMenu(
  navigator: NavigatorController,
  element: HTMLElement,
  copy: (text: string) => Promise<void>,
): Promise<void> {
  // Read before the sheet takes the focus, which may drop the selection.
  const selected = selectionIn(element);
  const choice = await showAppModalPopup<MessageItem>(navigator, () =>
    actionSheet({
      actions: messageMenuItems(selected === "").map(([value, label]) => (
        <AppSheetPopAction key={value} value={value}>
          {label}
        </AppSheetPopAction>
      )),
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
  if (!choice || !element.isConnected) return;
  if (choice === "copy") await copy(selected || element.innerText.trim());
  else selectContents(element);
}
