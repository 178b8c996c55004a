import { lazyDoor } from "../../kit/boundary";

// The sample records show only to a guest or an account without a bird: they load on first use.

export const GuestExamples = lazyDoor(() =>
  import("./guest_examples").then((m) => m.GuestExamples),
);
