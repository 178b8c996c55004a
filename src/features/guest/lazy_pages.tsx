import { lazyDoor } from "@/kit/boundary";

// The sample records show only to a guest or an account without a bird: they load on first use.

export const GuestExamples = lazyDoor(() =>
  import("./guest_examples").then((m) => m.GuestExamples),
);

export const AppGuestPage = lazyDoor(() => import("./app_guest_page").then((m) => m.AppGuestPage));

export const GuestTrainingGuideCard = lazyDoor(() =>
  import("./app_guest_page").then((m) => m.GuestTrainingGuideCard),
);
