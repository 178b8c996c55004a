/*
 * Shows a shared bird's care tasks in a modal sheet, as a checklist for members who may tick and
 * as a plain status list for those who may not. Rights are worked out beforehand by
 * sharedPetRights and passed in as props. Tasks load in an effect keyed on the bird and a round
 * counter; change events for that bird raise the counter, which triggers a new load. The body is
 * then chosen from the error, the result and the rights.
 */
import { useEffect, useState } from "react";
import {
  careTaskScheduleLabel,
  type CareApi,
  type CareTasksResult,
  type SharedPetSummary,
} from "@/core/care";
import { failureText } from "@/core/network";
import { useNavigator, type NavigatorController } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { showFullscreenTextInput } from "@/kit/forms";
import { AppBusyIndicator } from "@/kit/motion";
import { AppCell, AppSection } from "@/kit/sections";
import { CareTaskChecklist } from "../tasks/care_task_checklist";
import styles from "./household_cocare_page.module.css";

/**
 * The two rights are separate: canCheck picks the kind of list, while canAdd only shows or hides
 * the add button.
 */
export interface SharedPetRights {
  canCheck: boolean;
  canAdd: boolean;
}

/** What a member of the given role may do with a shared bird's tasks. */
export function sharedPetRights(viewerRole: string, allowMemberAddTasks: boolean): SharedPetRights {
  if (viewerRole === "owner") return { canCheck: true, canAdd: true };
  // The only role for which the household's setting counts: with allowMemberAddTasks false a
  // caretaker can still tick but not add.
  if (viewerRole === "caretaker") return { canCheck: true, canAdd: allowMemberAddTasks };
  if (viewerRole === "viewer") return { canCheck: false, canAdd: false };
  // Any other role string lands here and may tick but not add, whatever the setting.
  return { canCheck: true, canAdd: false };
}

export function openSharedPetTasksSheet(
  navigator: NavigatorController,
  props: { api: CareApi; pet: SharedPetSummary } & SharedPetRights,
): Promise<unknown> {
  return showAppModalPopup(navigator, () => <SharedPetTasksSheet {...props} />);
}

function SharedPetTasksSheet({
  api,
  pet,
  canCheck,
  canAdd,
}: { api: CareApi; pet: SharedPetSummary } & SharedPetRights) {
  const navigator = useNavigator();
  const [result, setResult] = useState<CareTasksResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The number itself means nothing; a new value makes the loading effect run again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect alone. When the bird or round changes, cleanup turns it
    // false, so a slow older reply cannot overwrite a newer one.
    let live = true;
    api.tasks(pet.petId).then(
      (loaded) => {
        if (!live) return;
        setResult(loaded);
        // Cleared only on success, so an error notice stays up during a reload until a load works.
        setError(null);
      },
      (failure: unknown) => {
        // The earlier result is kept in state, but the notice takes its place because the error is
        // tested first below.
        if (live) setError(failureText(failure, "加载任务失败"));
      },
    );
    return () => {
      live = false;
    };
  }, [api, pet.petId, round]);
  // A task added here or a tick anywhere: the list is read again.
  useEffect(
    () =>
      api.changes.followPet(
        () => pet.petId,
        () => setRound((r) => r + 1),
      ),
    [api, pet.petId],
  );
  const add = async () => {
    const title = await showFullscreenTextInput(navigator, {
      title: `为「${pet.name}」新增照护任务`,
      placeholder: "任务名称（如：晚上盖好笼布）",
      initial: "",
      maxLength: 30,
      validate: (text) => (text.trim() === "" ? "请输入任务名称" : null),
    });
    // Covers an input closed without a title; the validator above only deals with blank text being
    // submitted.
    if (!title?.trim()) return;
    try {
      // Nothing is added to the local list here. The new task shows up through the followPet
      // subscription, which starts another load.
      await api.createScheduledTask(pet.petId, title.trim());
    } catch (failure) {
      await showAppMessage(navigator, failureText(failure, "新增任务失败"));
    }
  };
  // Disabled tasks are left out of both lists. Before the first reply this is simply empty.
  const enabled = result?.tasks.filter((t) => t.enabled) ?? [];
  let body;
  if (error) body = <AppNotice message={error} isError />;
  else if (!result) {
    body = (
      <div className={styles.busy}>
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  } else if (result.tasks.length === 0) {
    body = (
      <AppEmptyState
        icon="checkCircleSolid"
        title="暂无共享照护任务"
        message="可先通过日常打卡同步换粮与清洁情况。"
      />
    );
  } else if (canCheck) {
    // The date comes from the loaded result, not the device's clock, so ticks belong to the day
    // the list was loaded for.
    body = (
      <CareTaskChecklist
        api={api}
        petId={pet.petId}
        petName={pet.name}
        date={result.day}
        tasks={enabled}
      />
    );
  } else {
    // Rows here have no handler, so a viewer sees the state but cannot change it. The label on
    // each mark tells screen readers what the icon shows.
    body = (
      <AppSection footer="你当前为只读关注成员，仅可查看任务状态。">
        {enabled.map((task) => (
          <AppCell
            key={task.id}
            title={task.title}
            subtitle={careTaskScheduleLabel(task)}
            trailing={
              <span role="img" aria-label={task.checked ? "已完成" : "未完成"}>
                {task.checked ? (
                  <AppSymbol name="checkCircleSolid" size={18} />
                ) : (
                  <span className={styles.openCircle} data-key="shared-task-open" />
                )}
              </span>
            }
          />
        ))}
      </AppSection>
    );
  }
  return (
    <div className={styles.sheet} role="dialog" aria-label={`${pet.name} · 共享照护任务`}>
      <h2 className={styles.sheetTitle}>{`${pet.name} · 共享照护任务`}</h2>
      {canAdd ? (
        <AppTextButton label="新增共享任务" onPressed={() => void add()}>
          <AppSymbol name="plus" size={18} />
        </AppTextButton>
      ) : null}
      {body}
    </div>
  );
}
