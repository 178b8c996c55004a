/*
 * Asks for an invitation text, accepts it through the API and returns the joined device, or
 * undefined on every other path.
 */
import type { NavigatorController } from "@/core/platform";
import {
  parseWatchInvitation,
  watchOwnerError,
  type WatchApi,
  type WatchDevice,
} from "@/core/watch";
import { showAppMessage } from "@/kit/dialogs";
import { showFullscreenTextInput } from "@/kit/forms";

export const INVITATION_INCOMPLETE_TEXT = "邀请码不完整，请重新复制家人发来的内容";

/** Asks for a family invitation code and joins its device; none when dismissed or failed. */
export async function promptWatchInvitation(
  navigator: NavigatorController,
  api: Pick<WatchApi, "accept">,
  mounted: () => boolean = () => true,
): Promise<WatchDevice | undefined> {
  const text = await showFullscreenTextInput(navigator, {
    title: "接受家庭邀请",
    placeholder: "粘贴家人发来的邀请码",
    // Null lets the text through; the message rejects it.
    validate: (code) => (parseWatchInvitation(code) ? null : INVITATION_INCOMPLETE_TEXT),
  });
  // The page may have gone while the input was open; nothing is accepted then.
  if (text === undefined || !mounted()) return undefined;
  try {
    const code = parseWatchInvitation(text);
    if (!code) return undefined;
    // Awaited here so that a rejection lands in the catch below.
    return await api.accept(code.invitationId, code.secret);
  } catch (error) {
    if (mounted()) {
      await showAppMessage(
        navigator,
        watchOwnerError(error, { fallback: "邀请暂时无法接受，请确认邀请码仍有效后重试" }),
      );
    }
    return undefined;
  }
}
