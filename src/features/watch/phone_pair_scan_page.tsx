import type { SecureTokenStorage } from "../../core/platform/secure_storage";
import type { StandalonePairing } from "../../core/watch/watch_phone_api";
import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

export type WatchPhonePairMethod = "scan" | "code";

export interface WatchPhonePairScanPageProps {
  /** The service origin this phone will be bound to. */
  baseUrl: string;
  storage: SecureTokenStorage;
  onPaired: (pairing: StandalonePairing) => void;
  method: WatchPhonePairMethod;
}

/** Pairs this phone with an owner's account as a cage camera. */
export function WatchPhonePairScanPage(_props: WatchPhonePairScanPageProps) {
  return (
    <GroupedPage
      title="旧手机变看护机"
      fill={
        <AppEmptyState
          icon="paw"
          title="手机配对即将开放"
          message="扫描主手机上的配对码或输入六位数字，这台手机就能变成看护机。"
        />
      }
    />
  );
}
