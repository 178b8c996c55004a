/*
 * Draws the two faces of a bird's identity card from their props, along with the width-dependent
 * class names and the portrait frame that other cards reuse. A made card reaches the front through
 * frontFromRecord, which flattens the record into the front's props, while the back reads the
 * registered ids straight from the pet. Each face measures its own root element to choose its
 * layout. Neither face knows which side is showing: a flip is only passed on through callbacks.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { isServiceUrl } from "@/core/config";
import {
  identityPortraitUrl,
  type IdentityCardRecord,
  type IdentityCardTheme,
} from "@/core/identity";
import { BrandBackdrop } from "@/kit/brand";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { useElementWidth } from "@/kit/window";
import styles from "./identity_card.module.css";
import { SOURCE_LABELS } from "./identity_texts";

/** Below this width, or with large text, a face stacks its facts. */
export const NARROW_BELOW = 290;

/** Large text: 14-point type set above 19 points. */
function largeText(): boolean {
  // Where there is no document, as when rendering outside a browser, there is no root style to
  // read and text counts as normal size.
  if (typeof document === "undefined") return false;
  // The root font size over the usual 16px gives the scale. A 20px root makes 14-point type 17.5
  // and stays normal; a 22px root makes it 19.25 and counts as large.
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize || "16");
  return (14 * root) / 16 > 19;
}

/**
 * A null width doesn't count as narrow, so until there is a number only large text can stack the
 * facts. The root font size is read on each call and not watched, so a change takes effect at the
 * next render.
 */
export const isNarrowFace = (width: number | null) =>
  (width !== null && width < NARROW_BELOW) || largeText();

/** The face's class names for its size and the width `ref` is laid out at. */
export function useFaceClass(ref: RefObject<HTMLDivElement | null>, compact = false): string {
  // The caller has to put this ref on the element that gets the classes, since that element's
  // width decides on the narrow one.
  const narrow = isNarrowFace(useElementWidth(ref));
  return [styles.themed, styles.shell, compact && styles.compact, narrow && styles.narrow]
    .filter(Boolean)
    .join(" ");
}

/** Bytes, else a service URL, else the branded placeholder; a broken URL shows a photo icon. */
function Portrait({
  bytes,
  url,
  theme,
  empty,
}: {
  bytes?: Uint8Array | null;
  url?: string | null;
  theme: IdentityCardTheme;
  empty: AppSymbolName;
}) {
  // An object URL keeps its bytes alive until it is revoked, so one is made per array and kept
  // across renders. The dependency compares by reference: a new array with equal contents makes a
  // new URL. An empty array makes none, which lets the service URL have its turn.
  const objectUrl = useMemo(
    () => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null),
    [bytes],
  );
  // Each cleanup closes over the URL of its own render, so new bytes release the old URL once the
  // new one is committed, and unmounting releases the last. Without it every replaced photo would
  // stay in memory.
  useEffect(() => () => (objectUrl ? URL.revokeObjectURL(objectUrl) : undefined), [objectUrl]);
  const trimmed = url?.trim() ?? "";
  // An address that isn't a service URL is treated as absent: it is not requested, and the
  // placeholder shows the empty icon, not the photo icon.
  const remote = trimmed && isServiceUrl(trimmed) ? trimmed : "";
  // Keeps the URL that failed instead of a flag. When a different URL arrives it no longer
  // matches, so the new picture is tried without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const src = objectUrl ?? (remote && broken !== remote ? remote : null);
  // A failure while showing bytes leaves broken alone, since setting it would write off a service
  // URL that was not the one being shown.
  if (src) return <img src={src} alt="鹦鹉照片" onError={() => !objectUrl && setBroken(remote)} />;
  // Reaching this point with a remote URL means that it failed to load; without one there was no
  // picture to begin with.
  const icon = remote ? "photo" : empty;
  return (
    <BrandBackdrop hero={theme.isDark} icon={<AppSymbol name={icon} size={28} color="#fff" />} />
  );
}

export function PortraitFrame(props: {
  bytes?: Uint8Array | null;
  url?: string | null;
  theme: IdentityCardTheme;
  /** The icon without any picture: the card's sparkles, a poster's photo. */
  empty?: AppSymbolName;
  /**
   * Drawn after the portrait inside the same frame, which is how the scanning card adds its veil
   * and band.
   */
  children?: ReactNode;
}) {
  return (
    <div className={styles.portrait}>
      <Portrait
        bytes={props.bytes}
        url={props.url}
        theme={props.theme}
        empty={props.empty ?? "sparkles"}
      />
      {props.children}
    </div>
  );
}

export interface IdentityCardFrontProps {
  theme: IdentityCardTheme;
  name: string;
  breed: string;
  age: string;
  /**
   * Null reads as 未填写, while 0 is a real count and reads as 0 天.
   */
  companionDays: number | null;
  motto: string;
  personality: readonly string[];
  fun: readonly string[];
  number: string;
  generatedDate: string;
  portraitUrl?: string | null;
  portraitBytes?: Uint8Array | null;
  compact?: boolean;
  badge: string;
  /**
   * Giving a label is enough to show the flip button, even without onFlip.
   */
  flipLabel?: string;
  /**
   * Runs on a tap anywhere on the card, and stands in for the flip button's action when onFlip is
   * absent.
   */
  onTap?: () => void;
  onFlip?: () => void;
  testId?: string;
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.stat}>
      <div className={styles.statLabel}>{label}</div>
      <div className={styles.statValue}>{value || "未填写"}</div>
    </div>
  );
}

export function DadiruIdentityCardFront(props: IdentityCardFrontProps) {
  const ref = useRef<HTMLDivElement>(null);
  const faceClass = useFaceClass(ref, props.compact);
  // A motto of nothing but spaces becomes empty and its whole block is left out, so no bare
  // quotation marks appear.
  const motto = props.motto.trim();
  // The button prefers onFlip and falls back to onTap. With a label but neither callback it is
  // still drawn, but disabled.
  const flipAction = props.onFlip ?? props.onTap;
  const showFlip = props.onFlip !== undefined || props.flipLabel !== undefined;
  return (
    <div
      ref={ref}
      className={`${faceClass} ${props.onTap ? styles.tappable : ""}`}
      data-theme={props.theme.value}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <div className={styles.stripe} />
      <div className={styles.body}>
        <div className={styles.header}>
          <div className={styles.brand}>
            <span className={styles.bar} />
            <span className={styles.brandName}>
              云啼舍<span className={styles.themeTitle}> · {props.theme.title}</span>
            </span>
          </div>
          <span className={styles.pill}>{props.badge}</span>
        </div>
        <PortraitFrame bytes={props.portraitBytes} url={props.portraitUrl} theme={props.theme} />
        <h3 className={styles.name}>{props.name || "未命名鹦鹉"}</h3>
        {motto && (
          <div className={styles.motto}>
            <span className={styles.mottoBar} />「{motto}」
          </div>
        )}
        <div className={styles.facts}>
          <Stat label="品种" value={props.breed} />
          <span className={styles.rule} />
          <Stat label="年龄" value={props.age} />
          <span className={styles.rule} />
          <Stat
            label="陪伴时长"
            value={props.companionDays === null ? "未填写" : `${props.companionDays} 天`}
          />
        </div>
        {(props.personality.length > 0 || props.fun.length > 0) && (
          <div className={styles.labels}>
            {props.personality.slice(0, 3).map((label, i) => (
              <span key={`p${i}`} className={styles.trait}>
                {label}
              </span>
            ))}
            {props.fun.slice(0, 3).map((label, i) => (
              <span key={`f${i}`} className={styles.fun}>
                {label}
              </span>
            ))}
          </div>
        )}
        <div className={styles.divider} />
        <div className={styles.footer}>
          <div>
            <div className={styles.number}>编号 {props.number}</div>
            <div className={styles.generated}>生成于 {props.generatedDate}</div>
          </div>
          {showFlip && (
            <button
              type="button"
              className={styles.flipPill}
              disabled={!flipAction}
              onClick={(event) => {
                // The card's own onClick lies above this button. Letting the press through would
                // run onTap as well, and run it twice when onTap is standing in for onFlip.
                event.stopPropagation();
                flipAction?.();
              }}
            >
              <AppSymbol name="arrowClockwise" size={13} />
              {props.flipLabel ?? "翻面看档案"}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** The front of a made card; the fallback portrait is the bird's avatar. */
export function frontFromRecord(
  card: IdentityCardRecord,
  fallbackPortrait: string | null,
  flipLabel: string | undefined,
  options: { compact?: boolean; onFlip?: () => void; onTap?: () => void; testId?: string } = {},
): IdentityCardFrontProps {
  const { content } = card;
  // Uses || and not ??, so an empty string falls through too: first to the fallback portrait, then
  // to null, which leads to the placeholder.
  const portrait = identityPortraitUrl(card) || fallbackPortrait || null;
  // Without a label the flipLabel key is left out; if the options bring no onFlip either, the
  // front draws no flip button.
  return {
    theme: content.theme,
    name: content.profile.name,
    breed: content.profile.breed,
    age: content.profile.age,
    companionDays: content.profile.companionDays,
    motto: content.motto,
    personality: content.personality,
    fun: content.fun,
    number: content.number,
    generatedDate: content.profile.generatedDate,
    portraitUrl: portrait,
    badge: "AI 鹦鹉身份证",
    ...(flipLabel !== undefined ? { flipLabel } : {}),
    ...options,
  };
}

export interface IdentityCardBackProps {
  theme: IdentityCardTheme;
  name: string;
  breed: string;
  number: string;
  /**
   * With null the ring, chip and sex rows all read 未登记, and the note urging registration is left
   * out because there is no bird to register them for.
   */
  pet: DadiruProfile | null;
  onFlip: () => void;
  /**
   * Leaving out this callback or onLostBird removes its button; leaving out both removes the whole
   * row.
   */
  onEditIdentity?: (() => void) | undefined;
  onLostBird?: (() => void) | undefined;
}

/**
 * The DNA mark is added only to a known sex. Any wire value other than female and male reads 未知,
 * even when sexConfirmed is set.
 */
function sexText(pet: DadiruProfile | null): string {
  if (!pet) return "未登记";
  const confirmed = pet.identity?.sexConfirmed ? " · DNA 已确认" : "";
  if (pet.gender.wire === "female") return `母鸟${confirmed}`;
  if (pet.gender.wire === "male") return `公鸟${confirmed}`;
  return "未知";
}

function BackRow(props: {
  icon: "tag" | "qrcode" | "checkSeal" | "house" | "document";
  label: string;
  value: string;
  highlight: boolean;
}) {
  return (
    <div className={`${styles.backRow} ${props.highlight ? styles.highlight : ""}`}>
      <AppSymbol
        name={props.icon}
        size={14}
        color={props.highlight ? "var(--id-accent)" : "var(--id-ink-muted)"}
      />
      <span className={styles.backLabel}>{props.label}</span>
      <span className={styles.backValue}>{props.value}</span>
    </div>
  );
}

export function DadiruIdentityCardBack(props: IdentityCardBackProps) {
  const ref = useRef<HTMLDivElement>(null);
  const faceClass = useFaceClass(ref);
  const identity = props.pet?.identity ?? null;
  const band = identity?.legBand ?? "";
  const chip = identity?.microchip ?? "";
  // Papers of only whitespace count as none, and the row then disappears, unlike the ring and chip
  // rows, which stay and read 未登记.
  const papers = identity?.papers.trim() ?? "";
  // Either id is enough. A ring number without a chip already hides the note and changes the edit
  // button from 补充脚环 / 芯片 to 编辑身份信息.
  const registered = !!band || !!chip;
  return (
    <div
      ref={ref}
      className={faceClass}
      data-theme={props.theme.value}
      data-testid="identity-card-back"
    >
      <div className={styles.stripe} />
      <div className={styles.body}>
        <div className={styles.header}>
          <span className={styles.backTitle}>
            <AppSymbol name="shieldLeftHalf" size={16} color="var(--id-accent)" />
            真实身份档案 · 背面
          </span>
          <button
            type="button"
            className={styles.flipPill}
            onClick={(event) => {
              // Inside FlippableIdentityCard the scene around this face toggles on click too.
              // Letting the press through would run toggle a second time for one tap and report
              // the side change twice.
              event.stopPropagation();
              props.onFlip();
            }}
          >
            <AppSymbol name="arrowClockwise" size={13} />
            翻回正面
          </button>
        </div>
        <div className={styles.backName}>
          {props.name} · {props.breed}
        </div>
        <div className={styles.backFacts}>
          <BackRow icon="tag" label="脚环号" value={band || "未登记"} highlight={!!band} />
          <BackRow icon="qrcode" label="芯片号" value={chip || "未登记"} highlight={!!chip} />
          <BackRow
            icon="checkSeal"
            label="性别与鉴定"
            value={sexText(props.pet)}
            highlight={!!identity?.sexConfirmed}
          />
          <BackRow
            icon="house"
            label="来源渠道"
            value={SOURCE_LABELS[identity?.source ?? ""] ?? "未填写"}
            highlight={false}
          />
          {papers && (
            <BackRow icon="document" label="证件与证明" value={papers} highlight={false} />
          )}
        </div>
        {!registered && props.pet && (
          <div className={styles.note}>尚未登记脚环号或芯片号，补齐后走失核验更有力。</div>
        )}
        {(props.onEditIdentity || props.onLostBird) && (
          <div className={styles.chips}>
            {props.onEditIdentity && (
              <button
                type="button"
                className={styles.chip}
                onClick={(e) => {
                  // Keeps the press from reaching the scene's click handler, which would turn the
                  // card over while the edit action starts; the lost-bird button stops it for the
                  // same reason.
                  e.stopPropagation();
                  props.onEditIdentity?.();
                }}
              >
                <AppSymbol name="pencil" size={15} />
                {registered ? "编辑身份信息" : "补充脚环 / 芯片"}
              </button>
            )}
            {props.onLostBird && (
              <button
                type="button"
                className={`${styles.chip} ${styles.lostChip}`}
                onClick={(e) => {
                  e.stopPropagation();
                  props.onLostBird?.();
                }}
              >
                <AppSymbol name="exclamationTriangle" size={15} />
                制作寻鸟启事
              </button>
            )}
          </div>
        )}
        <div className={styles.divider} />
        <p className={styles.fine}>
          App 内编号 {props.number} · 真实身份档案仅本机展示，绝不印入公开分享图。
        </p>
      </div>
    </div>
  );
}
