import type { DadiruProfile } from "@/core/dadiru";
import type { NavigatorController } from "@/core/platform";
import { showAppModalPopup } from "@/kit/dialogs";
import { actionSheet, AppSheetPopAction, showAppChoices } from "@/kit/sheets";
import { manageChoices, type ManageChoice } from "./jiuzhen_event_controller";

// The sheets the health file pages ask their questions in.

/** "选择需要继续观察的鹦鹉" for a sound clue; undefined for "暂不关联". */
export function askSoundPet(
  navigator: NavigatorController,
  pets: readonly DadiruProfile[],
): Promise<DadiruProfile | undefined> {
  return showAppModalPopup<DadiruProfile>(navigator, () =>
    actionSheet({
      title: "选择需要继续观察的鹦鹉",
      message: "这条声音线索来自设备采样。选择档案用于后续观察，不代表已确认声音由这只鹦鹉发出。",
      actions: pets.map((pet) => (
        <AppSheetPopAction key={pet.id} value={pet}>
          {pet.name}
        </AppSheetPopAction>
      )),
      cancelAction: <AppSheetPopAction value={undefined}>暂不关联</AppSheetPopAction>,
    }),
  );
}

/** The kit's choice sheet "选择鹦鹉", the current bird marked. */
export function chooseHealthPet(
  navigator: NavigatorController,
  pets: readonly DadiruProfile[],
  currentId: string,
): Promise<string | undefined> {
  const choices = pets.map((pet) => [pet.id, pet.name] as const);
  return showAppChoices(navigator, choices, currentId || undefined, "选择鹦鹉");
}

/** "更多操作" of an event; a closed event offers only sharing. */
export function chooseManage(
  navigator: NavigatorController,
  closed: boolean,
): Promise<ManageChoice | undefined> {
  return showAppModalPopup<ManageChoice>(navigator, () =>
    actionSheet({
      title: "更多操作",
      message: "确认异常表示确认观察现象，不代表疾病确诊。家庭成员授权仅共享本事件。",
      actions: manageChoices(closed).map((choice) => (
        <AppSheetPopAction
          key={choice.value}
          value={choice.value}
          isDestructiveAction={choice.destructive}
        >
          {choice.label}
        </AppSheetPopAction>
      )),
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
}
