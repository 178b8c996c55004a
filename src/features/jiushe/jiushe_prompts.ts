import type { NavigatorController } from "@/core/platform";
import { showFullscreenTextInput } from "@/kit/forms";

// The full-screen text prompt the community asks with (a bio, a comment): the behaviour area's
// `companionText`, whose door is not one another area may name.

export function askText(
  navigator: NavigatorController,
  title: string,
  initial: string,
  max: number,
): Promise<string | undefined> {
  return showFullscreenTextInput(navigator, {
    title,
    placeholder: "",
    initial,
    maxLength: max,
    multiline: true,
  });
}
