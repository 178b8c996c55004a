import type { WatchPhoneApi } from "@/core/watch";
import { AppEmptyState } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";

/** Training standby on this phone; the speech-coach side of it comes with the coach. */
export function TrainingDevicePage(_props: { api: WatchPhoneApi }) {
  return (
    <GroupedPage
      title="旧手机训练待命"
      fill={
        <AppEmptyState
          icon="mic"
          title="练声待命即将开放"
          message="这台手机会在这里等待主人发起的练声训练。"
        />
      }
    />
  );
}
