import { useNavigator } from "@/core/platform";
import { MainTabCard } from "@/kit/page";
import { AppCell, AppChevron, AppIcon } from "@/kit/sections";
import { AppEntryTile } from "@/kit/tiles";
import { openEmergencyGuide } from "./emergency_flows";

export interface EmergencyEntryCardProps {
  /** The home tab's half-width tile; otherwise the full-width list cell. */
  compact: boolean;
  /** Replaces opening the guide with the context only (the home tab runs the shell's action). */
  onTap?: () => void;
  margin?: { left: number; top: number; right: number; bottom: number };
}

const DEFAULT_MARGIN = { left: 16, top: 0, right: 16, bottom: 12 };

/** "急症怎么办": the guide's entry on the home tab and on the signed-out session page. */
export function EmergencyEntryCard({
  compact,
  onTap,
  margin = DEFAULT_MARGIN,
}: EmergencyEntryCardProps) {
  const navigator = useNavigator();
  const open = onTap ?? (() => void openEmergencyGuide(navigator));
  if (!compact) {
    return (
      <MainTabCard
        padding={{ left: 4, top: 4, right: 4, bottom: 4 }}
        margin={margin}
        testId="home-emergency"
      >
        <AppCell
          leading={<AppIcon icon="heartbeat" color="var(--app-red-text)" />}
          title="急症怎么办"
          subtitle="呼吸困难、出血、站不稳时先看这里 · 我的鸟医"
          trailing={<AppChevron />}
          onTap={open}
        />
      </MainTabCard>
    );
  }
  return (
    <AppEntryTile
      testId="home-emergency"
      icon="heartbeat"
      tone="red"
      title="急症怎么办"
      line="呼吸困难 · 出血 · 我的鸟医"
      margin={margin}
      onTap={open}
    />
  );
}
