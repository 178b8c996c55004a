import type { AiTask } from "@/core/companion";
import type { NavigatorController } from "@/core/platform";
import type { CompanionTaskPageProps } from "./companion_task_page";

// The light door of the AI task progress page: other areas open it without loading behaviour
// reading's pages.

/** Opens the progress page; resolves with the task record when the user asks for its result. */
export async function openCompanionTask(
  navigator: NavigatorController,
  props: CompanionTaskPageProps,
): Promise<AiTask | undefined> {
  const page = await import("./companion_task_page");
  return page.openCompanionTask(navigator, props);
}
