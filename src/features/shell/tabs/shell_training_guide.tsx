import { lazyDoor } from "@/kit/boundary";

/** The training guide ("训练与相处"), the training area's own page, loaded with its first draw. */
export const TrainingGuideListPage = lazyDoor(() =>
  import("@/features/training/training_guide_entry").then((m) => m.TrainingGuideListPage),
);

/** The guide as the training tab and the training centre's links push it. */
export const trainingGuides = () => <TrainingGuideListPage />;
