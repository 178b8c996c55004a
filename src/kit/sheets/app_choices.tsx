import { type NavigatorController } from "@/core/platform";
import { showAppModalPopup, AppSheetPopAction, actionSheet } from "@/kit/dialogs/app_action_sheet";
import { unfocusPrimary } from "./app_sheet";

/** Choices in display order: a Map, or value and label pairs. */
export type AppChoices<T> = ReadonlyMap<T, string> | readonly (readonly [T, string])[];

/**
 * Offers labelled choices as an action sheet; the current one is bold. Resolves with the chosen
 * value, undefined on "取消" or a tap on the barrier.
 */
export function showAppChoices<T>(
  navigator: NavigatorController,
  choices: AppChoices<T>,
  selected: T | undefined,
  title: string,
): Promise<T | undefined> {
  unfocusPrimary();
  const entries = [...(choices instanceof Map ? choices.entries() : choices)] as [T, string][];
  return showAppModalPopup<T>(navigator, () =>
    actionSheet({
      title,
      actions: entries.map(([value, label], index) => (
        <AppSheetPopAction
          key={index}
          value={value}
          isDefaultAction={selected !== undefined && Object.is(value, selected)}
        >
          {label}
        </AppSheetPopAction>
      )),
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
}
