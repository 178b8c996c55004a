import { lazyDoor } from "@/kit/boundary";

// The guide opens long after start-up, if at all: its code loads on first use.

export const EmergencyGuidePage = lazyDoor(() =>
  import("./emergency_guide_page").then((m) => m.EmergencyGuidePage),
);

export const EmergencyEntryCard = lazyDoor(() =>
  import("./emergency_entry_card").then((m) => m.EmergencyEntryCard),
);

export const VetAlertCard = lazyDoor(() => import("./vet_alert").then((m) => m.VetAlertCard));

export const EmergencyHint = lazyDoor(() => import("./vet_alert").then((m) => m.EmergencyHint));
