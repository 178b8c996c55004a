import { useState, type CSSProperties, type ReactNode } from "react";
import { isServiceUrl } from "@/core/config";
import styles from "./shop_components.module.css";
import "./shop_tokens.css";

// A picture area that never shows a broken image: the cube placeholder until a picture the
// service-URL rule accepts has loaded, and again when it fails.

export type ShopPictureFit = "cover" | "contain" | "fill";

/** The width a picture is wanted at: screen width × pixel ratio, rounded, within 360–1280. */
export function shopPictureWidth(screenWidth: number, pixelRatio: number): number {
  return Math.min(1280, Math.max(360, Math.round(screenWidth * pixelRatio)));
}

export interface ShopStageProps {
  url: string;
  height?: number;
  radius: number;
  overlays?: ReactNode[];
  dark?: boolean;
  fit?: ShopPictureFit;
  /** The picture's spoken name; decorative when empty. */
  alt?: string;
}

export function ShopStage({
  url,
  height,
  radius,
  overlays = [],
  dark = false,
  fit,
  alt = "",
}: ShopStageProps) {
  // Only what the app may load from outside: https with a host (loopback http for the stand-in).
  const valid = url !== "" && isServiceUrl(url);
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  const showPicture = valid && !current.failed;
  const style: CSSProperties = { height: height ?? "100%", borderRadius: radius };
  return (
    <div className={styles.stage} data-dark={dark} style={style} data-testid="shop-stage">
      {(!showPicture || !current.loaded) && <ShopCube />}
      {showPicture && (
        <img
          className={styles.picture}
          src={url}
          alt={alt}
          decoding="async"
          data-loaded={current.loaded}
          style={{ objectFit: fit ?? (dark ? "cover" : "contain") }}
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
        />
      )}
      {overlays.length > 0 && <div className={styles.overlays}>{overlays}</div>}
    </div>
  );
}

/** A product picture on the light stage with the usual corners. */
export function ShopPicture({ url, height }: { url: string; height?: number }) {
  return <ShopStage url={url} height={height} radius={16} />;
}

function ShopCube() {
  return (
    <div className={styles.placeholder} data-testid="shop-stage-placeholder" aria-hidden="true">
      <svg
        width={44}
        height={44}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      >
        <path d="M12 2.8 L20.5 7.4 L20.5 16.6 L12 21.2 L3.5 16.6 L3.5 7.4 Z" />
        <path d="M3.5 7.4 L12 12 L20.5 7.4 M12 12 L12 21.2" />
      </svg>
    </div>
  );
}
