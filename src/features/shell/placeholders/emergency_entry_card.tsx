import { AppCell } from "../../../kit/sections";
import { MainTabCard } from "../../../kit/page";

/** The emergency guide's entry, in its card form, until the guide comes. */
export function EmergencyEntryCard() {
  return (
    <MainTabCard padding={{ left: 4, top: 4, right: 4, bottom: 4 }} testId="emergency-entry-card">
      <AppCell
        icon="exclamationCircle"
        title="紧急情况处理"
        subtitle="出血、误食、呼吸异常时第一步该做什么，指南很快就在这里。"
      />
    </MainTabCard>
  );
}
