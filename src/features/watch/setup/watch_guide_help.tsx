import { GuidedFeature } from "@/core/guides";
import { AskPetHelpTopic, AskPetPageHelp } from "@/features/ask_pet";
import { useFeatureGuideFeature } from "@/features/guides";

export type WatchHelpTopic = "devices" | "standPair" | "cameraPair";

/** The mascot's help for a device page, inside the 啾守 guide only. */
export function WatchGuideHelp({
  topic,
  birdId,
}: {
  topic: WatchHelpTopic;
  birdId?: string | null;
}) {
  const feature = useFeatureGuideFeature();
  if (feature !== GuidedFeature.jiushou) return null;
  return <AskPetPageHelp topic={AskPetHelpTopic[topic]} petId={birdId ?? null} />;
}
