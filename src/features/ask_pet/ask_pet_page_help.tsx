/*
 * Offers a page's help text in an action sheet, with a way on to the assistant. One `show`
 * function does the work for both entrances: it is registered with the controller under the page's
 * route, and the inline button calls it when the controller does not take the help over. It reads
 * current props through a ref, waits for the sheet's result and, if asked to go on, opens a draft
 * with the topic's question.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useObservable } from "@/core/state";
import { useOptionalNavigatorRoute } from "@/core/platform";
import { showAppModalPopup } from "@/kit/dialogs";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import type { AskPetController } from "./ask_pet_controller";
import type { AskPetHelpTopic } from "./ask_pet_help_topic";
import { useAskPet } from "./ask_pet_scope";
import { DadiruMascot } from "./dadiru_mascot/dadiru_mascot";
import styles from "./ask_pet_page_help.module.css";

/**
 * The value the sheet pops with when the reader wants to ask on; closing pops undefined, which
 * fails the comparison in `show`.
 */
const ASK = "ask";

export interface AskPetPageHelpProps {
  topic: AskPetHelpTopic;
  /** The bird the page shows. */
  petId: string | null;
}

/**
 * A page's help topic. While the page is on top the floating button opens it; when that button
 * is not shown, this places an inline mascot button that opens the same sheet.
 */
export function AskPetPageHelp({ topic, petId }: AskPetPageHelpProps) {
  const controller = useAskPet();
  const place = useOptionalNavigatorRoute();
  const navigator = place?.navigator ?? null;
  const route = place?.route ?? null;
  // Rebuilt when the stack changes, so the inline button follows whether its page is current.
  useObservable(navigator, (n) => n?.revision ?? 0);
  const hintId = useId();

  // `show` is created once and would otherwise keep the first render's values. The layout effect
  // below refreshes this ref after every commit.
  const latest = useRef({ topic, petId, controller, navigator, route });
  useLayoutEffect(() => {
    latest.current = { topic, petId, controller, navigator, route };
  });
  const mounted = useRef(false);
  const showing = useRef(false);
  // State is used for its one-time initializer: the function keeps one identity for the
  // component's life, so `removePageHelp` receives the very function that was registered.
  const [show] = useState(() => async () => {
    const { navigator: nav, route: own } = latest.current;
    const current = () => !own || !nav || nav.top === own;
    // Does nothing if a sheet is already open, the page has gone or is covered, or there is no
    // navigator to show it on.
    if (showing.current || !mounted.current || !current() || !nav) return;
    showing.current = true;
    try {
      // The topic and bird are fixed before the wait, so a prop change behind the open sheet
      // cannot send a question other than the one that was read.
      const { topic: shown, petId: pet } = latest.current;
      const result = await showAppModalPopup<string>(nav, () =>
        helpSheet(shown, latest.current.controller),
      );
      // The controller is read again after the wait, and the page must still be mounted and on
      // top, since much can change while the sheet is open.
      const ask = latest.current.controller;
      if (result === ASK && mounted.current && current() && ask) {
        await ask.openDraft({ petId: pet, question: shown.question }, shown.title);
      }
    } finally {
      // In a `finally`, so a failed popup or draft does not leave the help blocked for good.
      showing.current = false;
    }
  });

  useEffect(() => {
    // Set in the effect and not only as an initial value, because StrictMode runs the cleanup once
    // and then the effect again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!controller || !route) return;
    controller.registerPageHelp(route, show);
    return () => controller.removePageHelp(route, show);
  }, [controller, route, show]);

  const current = !route || !navigator || navigator.top === route;
  if (!current || controller?.usesFloatingHelp(route)) return null;
  return (
    <>
      <button
        type="button"
        className={styles.button}
        data-testid="ask-pet-page-help"
        aria-label="问小鹦鹉"
        aria-describedby={hintId}
        onClick={() => void show()}
      >
        <span aria-hidden>
          <DadiruMascot size={32} loops={0} />
        </span>
      </button>
      <span id={hintId} className={styles.hint}>
        打开本页帮助
      </span>
    </>
  );
}

function helpSheet(topic: AskPetHelpTopic, controller: AskPetController | null) {
  // Asking on needs an available assistant and an attached draft opener; otherwise the sheet has
  // just its close action.
  const canAsk = !!controller && controller.available && controller.hasOpenDraft;
  return actionSheet({
    title: topic.title,
    message: topic.message,
    actions: canAsk
      ? [
          <AppSheetPopAction key={ASK} value={ASK}>
            继续问 AI
          </AppSheetPopAction>,
        ]
      : [],
    cancelAction: <AppSheetPopAction value={undefined}>关闭</AppSheetPopAction>,
  });
}
