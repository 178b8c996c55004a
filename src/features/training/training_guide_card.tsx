import { useNavigator } from "@/core/platform";
import { AppEntryTile } from "@/kit/tiles";
import { TRAINING_GUIDES } from "./training_guide_content";
// The door, not the pages: the card is on the home tab's first screen, the guide opens on a tap.
import { openTrainingGuides } from "./training_guide_list_door";

export interface TrainingGuideCardProps {
  /** The card has one layout, the compact tile; the flag is kept for its callers. */
  compact?: boolean;
  margin?: { left: number; top: number; right: number; bottom: number };
}

/** "训练与相处": the training guide's entry card, half a row wide on the home tab. */
export function TrainingGuideCard({ margin }: TrainingGuideCardProps) {
  const navigator = useNavigator();
  return (
    <AppEntryTile
      testId="home-training-guide"
      icon="document"
      tone="green"
      title="训练与相处"
      line={`上手 · 进笼 · 全部 ${TRAINING_GUIDES.length} 篇`}
      margin={margin}
      onTap={() => void openTrainingGuides(navigator)}
    />
  );
}
