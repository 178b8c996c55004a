import type { NavigatorController } from "@/core/platform";
import { lazyDoor } from "@/kit/boundary";

// The guide's list page behind a door of its own: the entry card opens it, and the area's light
// entry hands it to other areas, so neither reaches the guide's pages at its first paint.

export const TrainingGuideListPage = lazyDoor(() =>
  import("./training_guide_pages").then((m) => m.TrainingGuideListPage),
);

/** Pushes the guide's list; a behaviour reading names it after what it offers there. */
export const openTrainingGuides = (navigator: NavigatorController, label = "训练与相处") =>
  navigator.push({ label, build: () => <TrainingGuideListPage /> });
