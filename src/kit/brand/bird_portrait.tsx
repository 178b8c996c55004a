import { useEffect, useState, type CSSProperties } from "react";
import { AppMotion, useReducedMotion } from "@/kit/motion/app_motion";
import { BrandPhoto } from "./brand_backdrop";
import styles from "./bird_portrait.module.css";

/** A key for a photo URL that survives a new query or fragment (a re-signed URL). */
export function stablePhotoKey(url: string | null | undefined): string | null | undefined {
  if (!url) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!parsed.protocol || !parsed.host) return url;
  // Not `origin`: it is "null" for schemes other than the web's own.
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
}

function PortraitFallback({ size, label }: { size: number; label: string | undefined }) {
  if (!label) return <BrandPhoto size={size} />;
  return (
    <div role="img" aria-label={label} className={styles.fill}>
      <BrandPhoto size={size} />
      <div className={styles.caption} aria-hidden="true">
        {label}
      </div>
    </div>
  );
}

function PortraitPicture({ url, size }: { url: string; size: number }) {
  // The failure belongs to one URL: a re-issued one (a new signature) is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  if (failedUrl === url) return <PortraitFallback size={size} label="照片暂不可用" />;
  return (
    <div className={styles.fill}>
      {/* While it loads, the bare brand photo: no caption saying there is no photo. */}
      {!loaded && <BrandPhoto size={size} />}
      <img
        className={styles.photo}
        src={url}
        alt=""
        style={loaded ? undefined : { opacity: 0 }}
        onLoad={() => setLoaded(true)}
        onError={() => {
          setLoaded(false);
          setFailedUrl(url);
        }}
      />
    </div>
  );
}

/** Only https photos (or loopback http of the local service) are loaded. */
function loadablePhoto(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === "https:" && parsed.host) return url;
    const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(parsed.hostname);
    if (parsed.protocol === "http:" && loopback) return url;
  } catch {
    return undefined;
  }
  return undefined;
}

interface PortraitLayer {
  key: string;
  url: string | undefined;
}

/** A bird's photo, or the branded placeholder when there is none. */
export function BirdPortrait({
  photoUrl,
  size,
  radius,
  emptyLabel,
  heroTag,
}: {
  photoUrl?: string;
  size: number;
  radius: number;
  emptyLabel?: string;
  heroTag?: string;
}) {
  const reduced = useReducedMotion();
  const url = loadablePhoto(photoUrl);
  const key = stablePhotoKey(url ?? "") ?? "";
  const [layers, setLayers] = useState<PortraitLayer[]>([{ key, url }]);
  // A new photo goes on top of the old pictures; a re-signed one replaces its own layer in place.
  const top = layers[layers.length - 1]!;
  if (top.key !== key || top.url !== url) {
    setLayers([...layers.filter((layer) => layer.key !== key), { key, url }]);
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const timer = setTimeout(() => setLayers((all) => all.slice(-1)), AppMotion.duration(reduced));
    return () => clearTimeout(timer);
  }, [layers.length, reduced]);

  const style: CSSProperties = { width: size, height: size, borderRadius: radius };
  if (heroTag && !reduced) style.viewTransitionName = heroTag.replace(/[^A-Za-z0-9_-]/g, "-");
  return (
    <div className={styles.portrait} style={style}>
      {layers.map((layer, index) => (
        <div
          key={layer.key || "empty"}
          className={styles.layer}
          aria-hidden={index < layers.length - 1 ? true : undefined}
        >
          {layer.url ? (
            <PortraitPicture url={layer.url} size={size} />
          ) : (
            <PortraitFallback size={size} label={emptyLabel} />
          )}
        </div>
      ))}
    </div>
  );
}
