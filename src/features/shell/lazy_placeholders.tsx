import { lazyDoor } from "@/kit/boundary";

// Pages of the shell that the first frame does not show: each loads when first drawn and fails
// alone, with a retry that asks for its code again.

export const OfflineSafetyPage = lazyDoor(() =>
  import("@/features/learning/offline_safety_entry").then((m) => m.OfflineSafetyPage),
);

export const EmergencyEntryCard = lazyDoor(() =>
  import("./emergency/emergency_entry_card").then((m) => m.EmergencyEntryCard),
);
