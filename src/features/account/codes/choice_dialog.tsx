import type { ReactNode } from "react";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";

export interface DialogChoice<T> {
  label: string;
  value: T;
  actionKey?: string;
  destructive?: boolean;
}

/**
 * An alert that only its buttons close (a tap outside does not): the value of the button
 * pressed, or undefined when the system back closed it.
 */
export function showChoiceDialog<T>(
  navigator: NavigatorController,
  title: string,
  content: ReactNode,
  choices: readonly DialogChoice<T>[],
): Promise<T | undefined> {
  return showAppDialog<T>(navigator, () => (
    <ChoiceDialog title={title} content={content} choices={choices} />
  ));
}

function ChoiceDialog<T>({
  title,
  content,
  choices,
}: {
  title: string;
  content: ReactNode;
  choices: readonly DialogChoice<T>[];
}) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={content}
      actions={choices.map((choice) => (
        <AppDialogAction
          key={choice.label}
          actionKey={choice.actionKey}
          isDestructiveAction={choice.destructive}
          onPress={() => pop(choice.value)}
        >
          {choice.label}
        </AppDialogAction>
      ))}
    />
  );
}

/** "需要重新登录" with the service's text: true for "重新登录". */
export async function askSignInAgain(
  navigator: NavigatorController,
  message: string,
): Promise<boolean> {
  const choice = await showChoiceDialog(navigator, "需要重新登录", message, [
    { label: "暂不处理", value: false },
    { label: "重新登录", value: true, actionKey: "reauthenticate-current-account" },
  ]);
  return choice === true;
}
