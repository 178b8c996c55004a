// The light door of the AI features' full-screen text entry: other areas open it without loading
// behaviour reading's pages.

import type { NavigatorController } from "@/core/platform";

/** The entered text, or none when the user went back. */
export async function companionText(
  navigator: NavigatorController,
  title: string,
  {
    initial = "",
    max = 1000,
    placeholder = title,
  }: { initial?: string; max?: number; placeholder?: string } = {},
): Promise<string | undefined> {
  const { showFullscreenTextInput } = await import("@/kit/forms");
  return showFullscreenTextInput(navigator, {
    title,
    placeholder,
    initial,
    maxLength: max,
    multiline: true,
  });
}
