import { useEffect, useLayoutEffect } from "react";
import { useNavigator } from "@/core/platform";
import type { AskPetOpenAsk, AskPetRequest } from "./ask_pet_controller";
import { useAskPetRead } from "./ask_pet_scope";

/** The shell's chat opener; an absent `petId` means no bird was named. */
export type AskPetShellOpen = (request?: { petId?: string; question: string }) => Promise<void>;

const shellRequest = (request: AskPetRequest) =>
  request.petId === null
    ? { question: request.question }
    : { petId: request.petId, question: request.question };

/**
 * The shell's side of the floating button: after the shell's first frame it attaches the shell's
 * chat opener to a tap and to a prepared question alike, and keeps the button available while
 * someone is signed in and the assistant module is switched on.
 */
export function AskPetShellLink({
  signedIn,
  assistantEnabled,
  onOpenAsk,
}: {
  signedIn: boolean;
  assistantEnabled: boolean;
  /** Stable for the shell's life (the shell's `openAskAi`). */
  onOpenAsk: AskPetShellOpen;
}) {
  const controller = useAskPetRead();

  useEffect(() => {
    if (!controller) return;
    const openAsk: AskPetOpenAsk = (request) =>
      onOpenAsk(request ? shellRequest(request) : undefined);
    const frame = requestAnimationFrame(() => controller.attach(openAsk, openAsk));
    return () => {
      cancelAnimationFrame(frame);
      controller.detach(openAsk);
    };
  }, [controller, onOpenAsk]);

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
