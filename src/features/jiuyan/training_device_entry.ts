import type { AppLifecycle, NavigatorController } from "@/core/platform";
import type { WatchPhoneApi } from "@/core/watch";

// The light door of the phone's training standby: the page and the coach's runner load only when
// the phone camera page opens it.

export async function openTrainingDevice(
  navigator: NavigatorController,
  api: WatchPhoneApi,
  lifecycle?: AppLifecycle,
): Promise<unknown> {
  const { pushTrainingDevice } = await import("./runs/training_device_door");
  return pushTrainingDevice(navigator, api, lifecycle);
}
