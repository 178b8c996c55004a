/*
 * Shows the camera view and feeds the texts it detects to SetupQr.parse. A text that fails to
 * parse changes the status line and scanning goes on; the first that parses switches the camera
 * view off and pops the page with the result.
 */
import { useCallback, useRef, useState } from "react";
import { FormatException } from "@/core/network";
import { type AppLifecycle, usePopRoute, type QrCamera } from "@/core/platform";
import { SetupQr } from "@/core/watch";
import { GroupedPage } from "@/kit/page";
import { QrCameraView } from "../shared/qr_camera_view";
import styles from "./stand_setup_page.module.css";

const SCAN_HINT = "有屏站架扫描屏幕二维码；无屏站架按配网键后扫描机身标签";

export interface StandQrScannerPageProps {
  camera: QrCamera;
  lifecycle: AppLifecycle;
}

/** Reads a stand's setup QR; pops with the first one that parses. */
export function StandQrScannerPage({ camera, lifecycle }: StandQrScannerPageProps) {
  const pop = usePopRoute();
  // A ref changes at once, while done reaches the camera view only with the next render. Texts
  // detected in between would otherwise pop a second time.
  const handled = useRef(false);
  const [done, setDone] = useState(false);
  const [message, setMessage] = useState("");
  // Kept stable across renders, so a new message doesn't hand the camera view a new callback.
  const detect = useCallback(
    (texts: readonly string[]) => {
      if (handled.current) return;
      for (const text of texts) {
        if (!text) continue;
        try {
          const qr = SetupQr.parse(text);
          handled.current = true;
          setDone(true);
          pop(qr);
          return;
        } catch (error) {
          // A failed text doesn't end the loop: of two texts where only the second is a setup
          // code, the second still pops.
          setMessage(
            error instanceof FormatException
              ? error.message
              : "请扫描智能站架屏幕或机身上的配网二维码",
          );
        }
      }
    },
    [pop],
  );
  return (
    <GroupedPage title="扫一扫站架">
      <div className={styles.scanner}>
        <p className={styles.scanHeading}>将二维码放入取景框</p>
        <QrCameraView camera={camera} lifecycle={lifecycle} active={!done} onTexts={detect} />
        <p className={styles.scanMessage} role="status">
          {message || SCAN_HINT}
        </p>
      </div>
    </GroupedPage>
  );
}
