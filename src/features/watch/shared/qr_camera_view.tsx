import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppLifecycle, QrCamera, QrCameraSession } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import styles from "./qr_camera_view.module.css";

export const CAMERA_UNAVAILABLE_TEXT = "相机不可用，请在系统设置中允许相机权限";

export interface QrCameraViewProps {
  camera: QrCamera;
  lifecycle: AppLifecycle;
  /** The camera runs while this holds (and the app is in front). */
  active: boolean;
  onTexts: (texts: readonly string[]) => void;
  /** Drawn over the preview (the enrolment's overlay). */
  overlay?: ReactNode;
  /** Replaces the default texts of the ready placeholder and of a camera that cannot start. */
  readyText?: string;
  failureText?: string;
}

/**
 * The square camera tile: the preview, a ready placeholder before the first frame, the error
 * when the camera cannot start. Started after the first frame; stopped while the app is
 * inactive and started again when it comes back.
 */
export function QrCameraView({
  camera,
  lifecycle,
  active,
  onTexts,
  overlay,
  readyText = "扫码框已就绪",
  failureText = CAMERA_UNAVAILABLE_TEXT,
}: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const listener = useRef(onTexts);
  const [foreground, setForeground] = useState(lifecycle.state !== "inactive");
  const [phase, setPhase] = useState<"ready" | "running" | "failed">("ready");

  useEffect(() => {
    listener.current = onTexts;
  }, [onTexts]);

  useEffect(
    () =>
      lifecycle.subscribe(() => {
        if (lifecycle.state === "resumed") setForeground(true);
        else if (lifecycle.state === "inactive") setForeground(false);
      }),
    [lifecycle],
  );

  const running = active && foreground;
  useEffect(() => {
    if (!running) return;
    let session: QrCameraSession | undefined;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      camera
        .start(video.current, (texts) => listener.current(texts))
        .then(
          (started) => {
            if (cancelled) return started.stop();
            session = started;
            setPhase("running");
          },
          () => {
            if (!cancelled) setPhase("failed");
          },
        );
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      session?.stop();
    };
  }, [camera, running]);

  return (
    <div className={styles.tile}>
      <video
        ref={video}
        className={styles.preview}
        data-shown={phase === "running" || undefined}
        muted
        playsInline
        aria-label="扫码取景框"
      />
      {phase === "ready" ? (
        <div className={styles.placeholder}>
          <AppSymbol name="viewfinder" size={44} />
          <span>{readyText}</span>
        </div>
      ) : null}
      {phase === "failed" ? (
        <div className={styles.placeholder} role="alert">
          <AppSymbol name="exclamationTriangle" size={36} />
          <span>{failureText}</span>
        </div>
      ) : null}
      {overlay ? <div className={styles.overlay}>{overlay}</div> : null}
    </div>
  );
}
