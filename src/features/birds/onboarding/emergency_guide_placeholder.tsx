import { usePopRoute, type NavigatorController } from "../../../core/platform/navigator";
import { BackButton, GroupedPage } from "../../../kit/page";
import { AppCell, AppSection } from "../../../kit/sections";

/** The emergency guide's place until the guide itself comes. */
function EmergencyGuidePlaceholder() {
  const pop = usePopRoute();
  return (
    <GroupedPage title="急救指南" leading={<BackButton onBack={() => pop()} />}>
      <AppSection>
        <AppCell
          icon="exclamationCircle"
          title="紧急情况处理"
          subtitle="出血、误食、呼吸异常时第一步该做什么，指南很快就在这里。"
        />
      </AppSection>
    </GroupedPage>
  );
}

/** Pushes the emergency guide as an ordinary page; completes when it closes. */
export async function openEmergencyGuidePlaceholder(navigator: NavigatorController): Promise<void> {
  await navigator.push({ label: "急救指南", build: () => <EmergencyGuidePlaceholder /> });
}
