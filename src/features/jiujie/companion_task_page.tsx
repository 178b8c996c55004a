import type { AiTask, CompanionApi } from "@/core/companion";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { CompanionTaskController, isFinalTask, taskStatusOf } from "./companion_task_controller";

// "处理进度": one behaviour reading on its way; "查看结果" hands the finished record back.

const STATUS_TEXT: Record<string, string> = {
  queued: "排队中",
  running: "正在解读",
  retry_wait: "等待重试",
  reconciling: "结果确认中",
  cancelling: "正在取消",
  succeeded: "解读完成",
  failed: "解读未完成",
  cancelled: "已取消",
  expired: "已过期",
};

export interface CompanionTaskPageProps {
  api: Pick<CompanionApi, "task" | "cancelTask" | "retryTask">;
  taskId: string;
}

/** Opens the progress page; resolves with the task record when the user asks for its result. */
export function openCompanionTask(
  navigator: NavigatorController,
  props: CompanionTaskPageProps,
): Promise<AiTask | undefined> {
  return navigator.push<AiTask>({
    label: "处理进度",
    build: () => <CompanionTaskPage {...props} />,
  });
}

export function CompanionTaskPage({ api, taskId }: CompanionTaskPageProps) {
  const pop = usePopRoute();
  const [page, state] = usePageController(() => new CompanionTaskController(api, taskId));

  const status = taskStatusOf(state.task);
  const final = isFinalTask(state.task);
  const canRetry = status === "failed" || status === "expired";
  const canCancel = state.task !== null && !final && status !== "cancelling";
  return (
    <GroupedPage title="处理进度">
      <AppSection title="当前进度">
        <AppCell
          title={state.task ? (STATUS_TEXT[status] ?? "状态待更新") : "正在读取进度…"}
          subtitle={state.error ?? (final ? undefined : "每 3 秒自动刷新")}
          testId="task-progress-status"
        />
      </AppSection>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 16px" }}>
        {status === "succeeded" ? (
          <AppPrimaryButton testId="task-progress-result" onPressed={() => pop(state.task)}>
            查看结果
          </AppPrimaryButton>
        ) : null}
        {canRetry ? (
          <AppPrimaryButton
            testId="task-progress-retry"
            busy={state.acting}
            onPressed={() => void page.retry()}
          >
            重试
          </AppPrimaryButton>
        ) : null}
        {canCancel ? (
          <AppTextButton
            destructive
            testId="task-progress-cancel"
            onPressed={state.acting ? null : () => void page.cancel()}
          >
            取消任务
          </AppTextButton>
        ) : null}
      </div>
    </GroupedPage>
  );
}
