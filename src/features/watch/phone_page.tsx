import { useState } from "react";
import type { WatchApi, WatchDevice } from "../../core/watch";
import { WatchStandaloneBinding, type WatchPhoneApi } from "../../core/watch/watch_phone_api";
import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

interface StandalonePhoneProps {
  standalone: true;
  binding: WatchStandaloneBinding;
  api: WatchPhoneApi;
  /** Called once capture has stopped and the stored binding is gone. */
  onExit: () => void;
  onRepair: () => void;
  autoStart: boolean;
  /** Seconds before the screen dims while capturing. */
  dimAfterSeconds: number;
}

/** In the app: this phone becomes the camera of one of the account's devices. */
interface InAppPhoneProps {
  standalone: false;
  watchApi: WatchApi;
  device: WatchDevice;
  /** Capture starts once the preview and the stored credential are ready. */
  autoStart: boolean;
  dimAfterSeconds: number;
}

export type WatchPhonePageProps = StandalonePhoneProps | InAppPhoneProps;

/** The phone-camera page: this phone watches the cage. */
export function WatchPhonePage(props: WatchPhonePageProps) {
  if (!props.standalone) {
    return (
      <GroupedPage
        title={props.device.name}
        fill={
          <AppEmptyState
            icon="camera"
            title="手机看护即将开放"
            message="这台手机会作为看护相机拍摄笼内画面，录像、直播和提醒都会在这里进行。"
          />
        }
      />
    );
  }
  return <StandalonePhone {...props} />;
}

function StandalonePhone({ binding, api, onExit }: StandalonePhoneProps) {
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
