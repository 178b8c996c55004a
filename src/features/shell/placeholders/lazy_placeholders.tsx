import { lazyDoor } from "@/kit/boundary";

// Pages of the shell that the first frame does not show: each loads when first drawn and fails
// alone, with a retry that asks for its code again.

export const LearningSafetyPage = lazyDoor(() =>
  import("./coming_pages").then((m) => m.LearningSafetyPage),
);

export const EmergencyEntryCard = lazyDoor(() =>
  import("./emergency_entry_card").then((m) => m.EmergencyEntryCard),
);
