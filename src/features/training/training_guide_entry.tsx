import { lazyDoor } from "@/kit/boundary";

// The training guide ("训练与相处") as the home tab, the guest pages and a behaviour reading open
// it: a light door that loads the guide, not the training centre, on first use.

export { openTrainingGuides, TrainingGuideListPage } from "./training_guide_list_door";

export const TrainingGuideCard = lazyDoor(() =>
  import("./training_guide_card").then((m) => m.TrainingGuideCard),
);

export type { TrainingGuideCardProps } from "./training_guide_card";
