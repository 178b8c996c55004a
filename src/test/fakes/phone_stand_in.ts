import { MemorySecureTokenStorage } from "@/core/platform";
import { WatchPhoneApi, type WatchPhoneApiOptions } from "@/core/watch";
import type { StandIn } from "./stand_in";

/** The demo account's idle phone. */
export const DEMO_PHONE = "20003";

/** The demo idle phone enrolled against the stand-in by its code, on a client of its own. */
export async function enrolledPhone(
  standIn: StandIn,
  options: WatchPhoneApiOptions = {},
): Promise<WatchPhoneApi> {
  const { pairCode } = await standIn.control.post<{ pairCode: string }>(
    `watch/phones/${DEMO_PHONE}/pair-code`,
    {},
  );
  const storage = new MemorySecureTokenStorage();
  const { api, binding } = await WatchPhoneApi.enrollStandalone({
    baseUrl: standIn.service.origin,
    platform: "android",
    pairCode,
    storage,
  });
  api.dispose();
  const phone = new WatchPhoneApi(DEMO_PHONE, binding.origin, binding.ownerId, storage, options);
  await phone.load();
  return phone;
}
