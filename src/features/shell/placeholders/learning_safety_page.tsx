import { AppSymbol } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import { FeaturePlaceholderCard } from "../shell_tab_page";

/** The offline food and home safety lookup until the classroom brings it. */
export function LearningSafetyPage() {
  return (
    <GroupedPage title="饮食与毒物红绿灯">
      <FeaturePlaceholderCard
        icon={<AppSymbol name="shieldLeftHalf" size={40} />}
        headline="离线安全速查就要来了"
        message="断网也能查牛油果、不粘锅、花草与居家隐患的红绿灯，很快就在这里。"
      />
    </GroupedPage>
  );
}
