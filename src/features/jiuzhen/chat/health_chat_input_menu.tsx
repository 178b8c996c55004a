/*
 * Builds a popup menu from a snapshot of a textarea's text and selection, then carries out the
 * chosen item. The snapshot is taken before the popup opens and the edits are computed from it
 * after the popup closes. Text changes go through the controller rather than the field's own
 * value, and the cursor is placed afterwards in an animation frame. The item list and the word
 * search are pure functions, so they can be checked without a page.
 */
import type { NavigatorController } from "@/core/platform";
import { showAppModalPopup } from "@/kit/dialogs";
import { characterCount, limitCharacters, showFullscreenTextInput } from "@/kit/forms";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import type { HealthChatController } from "./health_chat_controller";

// The question field's own menu: the word at the cursor, the clipboard items the browser
// allows, a line break within the length limit, and the full-screen editor "输入问题".

type MenuItem = "select" | "cut" | "copy" | "paste" | "selectAll" | "newline" | "fullscreen";

/** The word around `at`, as the language's word breaks find it; the whole text without them. */
export function wordAt(text: string, at: number): [number, number] {
  if (typeof Intl.Segmenter !== "function") return [0, text.length];
  const segmenter = new Intl.Segmenter("zh", { granularity: "word" });
  let found: [number, number] | null = null;
  for (const { index, segment, isWordLike } of segmenter.segment(text)) {
    const end = index + segment.length;
    // Both ends count, so a cursor between two segments touches both. A word replaces a space
    // found earlier, but a space never replaces a find: in "it eats", index 2 keeps [0, 2] and
    // index 3 moves from the space to [3, 7].
    if (at >= index && at <= end && (isWordLike || found === null)) {
      found = [index, end];
      // A word that merely ends at the cursor does not stop the search, because a word starting
      // right there takes precedence.
      if (isWordLike && at < end) break;
    }
  }
  // Empty text has no segments, so the result is the empty span [0, 0].
  return found ?? [text.length, text.length];
}

/** The items offered, in their order, for the field's text and selection. */
export function inputMenuItems(
  text: string,
  start: number,
  end: number,
  clipboard: { write: boolean; read: boolean },
): [MenuItem, string][] {
  const items: [MenuItem, string][] = [];
  const collapsed = start === end;
  if (text !== "" && collapsed) items.push(["select", "选择"]);
  if (!collapsed && clipboard.write) items.push(["cut", "剪切"], ["copy", "复制"]);
  if (clipboard.read) items.push(["paste", "粘贴"]);
  if (text !== "") items.push(["selectAll", "全选"]);
  items.push(["newline", "换行"], ["fullscreen", "全屏输入"]);
  return items;
}

/**
 * Waits a frame so that a value just set through the controller can reach the field first;
 * setSelectionRange clamps its offsets to whatever value the field holds at that moment.
 */
const place = (field: HTMLTextAreaElement, from: number, to = from) =>
  requestAnimationFrame(() => {
    field.focus();
    field.setSelectionRange(from, to);
  });

export async function showInputMenu(
  navigator: NavigatorController,
  field: HTMLTextAreaElement,
  controller: HealthChatController,
): Promise<void> {
  const text = controller.state.input;
  const { selectionStart: start, selectionEnd: end } = field;
  // The parameter `navigator` shadows the browser's global, hence globalThis. Browsers leave
  // `clipboard` undefined outside secure contexts, which drops the clipboard items from the menu.
  const clipboard = globalThis.navigator.clipboard;
  const items = inputMenuItems(text, start, end, {
    write: typeof clipboard?.writeText === "function",
    read: typeof clipboard?.readText === "function",
  });
  const choice = await showAppModalPopup<MenuItem>(navigator, () =>
    actionSheet({
      actions: items.map(([value, label]) => (
        <AppSheetPopAction key={value} value={value}>
          {label}
        </AppSheetPopAction>
      )),
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
  // Cancel yields undefined, and the field may have left the page while the popup was open.
  if (!choice || !field.isConnected) return;
  const limit = controller.state.maxQuestionChars;
  switch (choice) {
    case "select": {
      const [from, to] = wordAt(text, start);
      place(field, from, to);
      return;
    }
    case "selectAll":
      place(field, 0, text.length);
      return;
    case "copy":
    case "cut":
      // A cut removes text only after this write has resolved; if it rejects, the input stays as
      // it was.
      await clipboard.writeText(text.slice(start, end));
      if (choice === "cut") {
        controller.setInput(text.slice(0, start) + text.slice(end));
        place(field, start);
      }
      return;
    case "paste": {
      const pasted = await clipboard.readText().catch(() => "");
      // The selected text is about to be replaced, so it does not use up room: with a limit of
      // 500, 498 characters and 10 of them selected, 12 may be pasted. Text already over the limit
      // gives a negative room, which is raised to 0 below.
      const room = limit - characterCount(text.slice(0, start) + text.slice(end));
      const kept = limitCharacters(pasted, Math.max(0, room));
      controller.setInput(text.slice(0, start) + kept + text.slice(end));
      // Selection offsets count UTF-16 units, so the cursor moves by the string's length and not
      // by characterCount.
      place(field, start + kept.length);
      return;
    }
    case "newline": {
      const at = controller.insertNewline(start, end);
      if (at !== null) place(field, at);
      return;
    }
    case "fullscreen": {
      field.blur();
      const written = await showFullscreenTextInput(navigator, {
        title: "输入问题",
        placeholder: "发送消息",
        initial: text,
        maxLength: limit,
        multiline: true,
      });
      // Only undefined leaves the input alone; an empty string is a real result and clears the
      // field.
      if (written === undefined || !field.isConnected) return;
      controller.setInput(written);
      place(field, written.length);
    }
  }
}
