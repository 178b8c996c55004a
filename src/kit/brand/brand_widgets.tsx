import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { AppMotion, useReducedMotion } from "../motion/app_motion";
import { useDarkTheme } from "../theme/use_dark_theme";
import { AppButtonLabel } from "../buttons/app_buttons";
import { AppFloatingAction } from "../floating/app_floating_action";
import type { AppSymbolName } from "./app_symbols";
import styles from "./brand_widgets.module.css";

/** A light/dark colour pair. */
export interface ColorPair {
  light: string;
  dark: string;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const insetsCss = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

// ---------------------------------------------------------------------------------------------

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

export const EmeraldHeroStyle = {
  /** The emerald hero-card gradient, top-left to bottom-right. */
  gradient(dark: boolean): string {
    return dark
      ? "linear-gradient(to bottom right, #105d42, #177d59)"
      : "linear-gradient(to bottom right, #0d7b54, #159a6b)";
  },
};

// ---------------------------------------------------------------------------------------------

export function CompanionSurface({
  children,
  color,
  margin = { left: 16, top: 0, right: 16, bottom: 20 },
  padding = { left: 20, top: 20, right: 20, bottom: 20 },
  className,
}: {
  children: ReactNode;
  color?: ColorPair;
  margin?: Insets;
  padding?: Insets;
  className?: string;
}) {
  const dark = useDarkTheme();
  const style: CSSProperties = { margin: insetsCss(margin), padding: insetsCss(padding) };
  if (color) style.background = dark ? color.dark : color.light;
  return (
    <div className={`${styles.surface} ${className ?? ""}`} style={style}>
      {children}
    </div>
  );
}

export function SectionHeading({
  title,
  actionLabel,
  actionIcon,
  onAction,
  trailing,
}: {
  title: string;
  actionLabel?: string;
  actionIcon?: AppSymbolName;
  onAction?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.heading}>
      <h2 className={trailing ? `${styles.headingTitle} ${styles.clamp2}` : styles.headingTitle}>
        {title}
      </h2>
      {trailing ??
        (actionLabel !== undefined && (
          <button
            type="button"
            className={styles.headingAction}
            disabled={!onAction}
            onClick={onAction}
          >
            <AppButtonLabel icon={actionIcon ?? "arrowRight"} label={actionLabel} />
          </button>
        ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Painted marks

const DOT_STEP = 14;

/** Centres of the dot grid's dots in a w × h box. */
export function dotGridCentres(w: number, h: number): [number, number][] {
  const dots: [number, number][] = [];
  for (let y = 7; y < h; y += DOT_STEP) for (let x = 7; x < w; x += DOT_STEP) dots.push([x, y]);
  return dots;
}

function DotGrid({ color }: { color: string }) {
  // A repeating pattern draws the same dots as painting each one: radius 0.9 every 14 from 7.
  const id = useRef(`dots-${Math.random().toString(36).slice(2)}`).current;
  return (
    <svg className={styles.fill} aria-hidden="true">
      <defs>
        <pattern id={id} width={DOT_STEP} height={DOT_STEP} patternUnits="userSpaceOnUse">
          <circle cx={7} cy={7} r={0.9} fill={color} />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}

/** The parrot mark, drawn in a 1 × 1 box scaled to the element. */
export function DadiruMark({ color, className }: { color: string; className?: string }) {
  return (
    <svg viewBox="0 0 1 1" preserveAspectRatio="none" className={className} aria-hidden="true">
      <path
        fill={color}
        d="M0.36 0.18 Q0.46 0.06 0.60 0.14 Q0.74 0.22 0.72 0.38 Q0.72 0.60 0.56 0.82 L0.42 0.94 L0.44 0.76 Q0.28 0.64 0.30 0.40 Q0.30 0.26 0.36 0.18 Z"
      />
      <path
        fill={color}
        fillOpacity={0.82}
        d="M0.70 0.25 Q0.88 0.26 0.84 0.42 Q0.76 0.38 0.69 0.36 Z"
      />
      <ellipse cx={0.57} cy={0.28} rx={0.055} ry={0.055} fill="#ffffff" fillOpacity={0.9} />
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// Backdrop

interface BackdropPalette {
  from: string;
  to: string;
  glows: [string, string, string];
}

export function backdropPalette(hero: boolean, dark: boolean): BackdropPalette {
  if (hero) {
    return {
      from: dark ? "#105d42" : "#0d7b54",
      to: dark ? "#0f3f2e" : "#159a6b",
      glows: ["rgba(155,205,167,0.239)", "rgba(95,179,176,0.161)", "rgba(245,196,81,0.141)"],
    };
  }
  return dark
    ? {
        from: "#192822",
        to: "#101513",
        glows: ["rgba(39,184,130,0.22)", "rgba(95,179,176,0.161)", "rgba(245,196,81,0.122)"],
      }
    : {
        from: "#e3f3ec",
        to: "#f7f6f0",
        glows: ["rgba(15,138,95,0.278)", "rgba(124,198,194,0.2)", "rgba(229,162,30,0.2)"],
      };
}

/** The three glows' boxes (left, top, diameter) for a w × h backdrop. */
export function backdropGlows(w: number, h: number): { left: number; top: number; size: number }[] {
  const d = Math.max(w, h);
  const place = (ax: number, ay: number, size: number) => ({
    left: ((ax + 1) / 2) * w - size / 2,
    top: ((ay + 1) / 2) * h - size / 2,
    size,
  });
  return [place(-0.9, -0.8, 0.95 * d), place(1.0, 0.15, 0.8 * d), place(-0.2, 1.15, 0.7 * d)];
}

export function BrandBackdrop({
  icon,
  iconSize = 28,
  hero = false,
  alignment = { x: 0, y: 0 },
  children,
}: {
  icon?: ReactNode;
  iconSize?: number;
  hero?: boolean;
  /** Where the icon circle sits, −1 to 1 on each axis; the centre by default. */
  alignment?: { x: number; y: number };
  children?: ReactNode;
}) {
  const dark = useDarkTheme();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 320, h: 180 });
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const read = () => {
      const rect = element.getBoundingClientRect();
      setSize({ w: rect.width || 320, h: rect.height || 180 });
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const onDark = hero || dark;
  const ink = onDark ? "#bfe3c8" : "#0f8a5f";
  const circle = Math.round(2.1 * iconSize * 100) / 100;
  const palette = backdropPalette(hero, dark);
  const glows = backdropGlows(size.w, size.h);
  return (
    <div
      ref={box}
      className={styles.backdrop}
      style={{ background: `linear-gradient(to bottom right, ${palette.from}, ${palette.to})` }}
    >
      {glows.map((glow, i) => (
        <div
          key={i}
          className={styles.glow}
          aria-hidden="true"
          style={{
            left: glow.left,
            top: glow.top,
            width: glow.size,
            height: glow.size,
            background: `radial-gradient(circle closest-side, ${palette.glows[i]}, transparent)`,
          }}
        />
      ))}
      <DotGrid color={onDark ? "rgba(255,255,255,0.07)" : "rgba(15,138,95,0.07)"} />
      {icon && (
        <div className={styles.iconHolder}>
          <div
            className={styles.iconCircle}
            data-testid="backdrop-icon"
            style={{
              position: "absolute",
              left: `calc(${(alignment.x + 1) / 2} * (100% - ${circle}px))`,
              top: `calc(${(alignment.y + 1) / 2} * (100% - ${circle}px))`,
              width: circle,
              height: circle,
              fontSize: iconSize,
              color: ink,
              background: onDark ? "rgba(255,255,255,0.078)" : "rgba(255,255,255,0.549)",
              borderColor: onDark ? "rgba(191,227,200,0.16)" : "rgba(15,138,95,0.16)",
            }}
          >
            {icon}
          </div>
        </div>
      )}
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Bird portrait

function BrandPhoto({ size }: { size: number }) {
  const dark = useDarkTheme();
  const ink = dark ? "#bfe3c8" : "#0f8a5f";
  return (
    <BrandBackdrop>
      <div className={styles.markHolder}>
        <div
          className={styles.markCircle}
          style={{
            width: 0.54 * size,
            height: 0.54 * size,
            background: dark ? "rgba(255,255,255,0.078)" : "rgba(255,255,255,0.549)",
            borderColor: dark ? "rgba(191,227,200,0.16)" : "rgba(15,138,95,0.16)",
          }}
        >
          <DadiruMark color={ink} className={styles.mark} />
        </div>
      </div>
    </BrandBackdrop>
  );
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

function PortraitPicture({
  url,
  size,
  emptyLabel,
}: {
  url: string;
  size: number;
  emptyLabel: string | undefined;
}) {
  // The failure belongs to one URL: a re-issued one (a new signature) is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  if (failedUrl === url) return <PortraitFallback size={size} label="照片暂不可用" />;
  return (
    <div className={styles.fill}>
      {!loaded && <PortraitFallback size={size} label={emptyLabel} />}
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
  const [layers, setLayers] = useState<{ key: string; url: string | undefined }[]>([{ key, url }]);
  const top = layers[layers.length - 1]!;

  useEffect(() => {
    if (top.key === key) {
      if (top.url !== url) setLayers((all) => [...all.slice(0, -1), { key, url }]);
      return;
    }
    setLayers((all) => [...all, { key, url }]);
  }, [key, url, top.key, top.url]);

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
            <PortraitPicture url={layer.url} size={size} emptyLabel={emptyLabel} />
          ) : (
            <PortraitFallback size={size} label={emptyLabel} />
          )}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

export function PaneIntro({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className={styles.paneIntro}>
      <div className={styles.paneTile} aria-hidden="true">
        {icon}
      </div>
      <h2 className={styles.paneTitle}>{title}</h2>
      {message && <p className={styles.paneMessage}>{message}</p>}
      {actionLabel && onAction && (
        <div className={styles.paneAction}>
          <AppFloatingAction
            icon="arrowRight"
            label={actionLabel}
            onPressed={onAction}
            avoidMascot={false}
          />
        </div>
      )}
    </div>
  );
}
