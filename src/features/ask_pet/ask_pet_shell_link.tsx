import { lazy, Suspense, useEffect, useLayoutEffect } from "react";
import { useNavigator, useRootNavigator } from "../../core/platform/navigator";
import type { AskPetOpenAsk } from "./ask_pet_controller";
import { useAskPetRead } from "./ask_pet_scope";

// The assistant's page loads when it is first opened, not with the shell.
const AskPetAssistantPlaceholderPage = lazy(() =>
  import("./ask_pet_assistant_placeholder").then((m) => ({
    default: m.AskPetAssistantPlaceholderPage,
  })),
);

/**
 * The shell's side of the floating button: after the shell's first frame it attaches the handler
 * that opens the assistant, and keeps the button available while someone is signed in and the
 * assistant module is switched on.
 */
export function AskPetShellLink({
  signedIn,
  assistantEnabled,
}: {
  signedIn: boolean;
  assistantEnabled: boolean;
}) {
  const controller = useAskPetRead();
  const navigator = useRootNavigator();

  useEffect(() => {
    if (!controller) return;
    const openAsk: AskPetOpenAsk = async (request) => {
      const contextTag = controller.takeContextTag();
      await navigator.push({
        label: "啾诊助手",
        build: () => (
          <Suspense fallback={null}>
            <AskPetAssistantPlaceholderPage request={request} contextTag={contextTag} />
          </Suspense>
        ),
      });
    };
    const frame = requestAnimationFrame(() => controller.attach(openAsk, openAsk));
    return () => {
      cancelAnimationFrame(frame);
      controller.detach(openAsk);
    };
  }, [controller, navigator]);

  useEffect(() => {
    controller?.setAvailable(signedIn && assistantEnabled);
  }, [controller, signedIn, assistantEnabled]);

  return null;
}

/**
 * Placed on the root navigator's first page: hands the observer the routes it holds already,
 * since the first page is never pushed.
 */
export function AskPetRootRoutes() {
  const controller = useAskPetRead();
  const navigator = useNavigator();
  useLayoutEffect(
    () => controller?.observer.adopt(navigator.activeRoutes),
    [controller, navigator],
  );
  return null;
}
