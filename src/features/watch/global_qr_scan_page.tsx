import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

export interface GlobalQrScanPageProps {
  /** The service origin the scanned devices belong to. */
  controlOrigin: string;
}

/** The app-wide QR scanner. */
export function GlobalQrScanPage(_props: GlobalQrScanPageProps) {
  return (
    <GroupedPage
      title="扫一扫"
      fill={
        <AppEmptyState
          icon="tag"
          title="扫一扫即将开放"
          message="扫描看护机、智能栖架和家人邀请的二维码都会在这里完成。"
        />
      }
    />
  );
}
