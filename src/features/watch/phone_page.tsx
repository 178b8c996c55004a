import { useState } from "react";
import { WatchStandaloneBinding, type WatchPhoneApi } from "../../core/watch/watch_phone_api";
import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

export interface WatchPhonePageProps {
  standalone: boolean;
  binding: WatchStandaloneBinding;
  api: WatchPhoneApi;
  /** Called once capture has stopped and the stored binding is gone. */
  onExit: () => void;
  onRepair: () => void;
  autoStart: boolean;
  /** Seconds before the screen dims while capturing. */
  dimAfterSeconds: number;
}

/** The phone-camera page: this phone watches the cage. */
export function WatchPhonePage({ binding, api, onExit }: WatchPhonePageProps) {
  const [leaving, setLeaving] = useState(false);
  const leave = async () => {
    setLeaving(true);
    try {
      await WatchStandaloneBinding.clear(binding.origin, api.storage);
      onExit();
    } catch {
      setLeaving(false);
    }
  };
  return (
    <GroupedPage
      title={binding.deviceName}
      fill={
        <AppEmptyState
          icon="paw"
          title="看护画面即将开放"
          message="这台手机已配对为看护机，录像、直播和提醒都会在这里进行。"
          actionLabel="退出看护模式"
          onAction={leaving ? null : () => void leave()}
        />
      }
    />
  );
}
