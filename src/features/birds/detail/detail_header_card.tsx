/*
 * Draws the top of the bird's page: the role line, name, breed and birth beside a portrait, plus
 * the banner for a new bird and the sketch shown before the body. The card measures its own width
 * and combines it with the text scale to choose between a side-by-side and a stacked layout. Edit
 * rights and the busy flag come in from the page, and taps go back through callbacks, so nothing
 * here changes the bird.
 */
import { useRef } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { AppSymbol, BirdPortrait } from "@/kit/brand";
import { AppTextButton } from "@/kit/buttons";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { AppPressEffect } from "@/kit/motion";
import { useElementWidth, useTextScale } from "@/kit/window";
import { DadiruMascot } from "@/features/ask_pet";
import { birthLabel } from "../form/dadiru_labels";
import { isShared, roleLabel } from "../list/bird_filters";
import styles from "./dadiru_detail.module.css";

/** The role line: the household and role of a shared bird, else which of the user's own. */
export function detailRoleLine(pet: DadiruProfile): string {
  // The fallback applies only when the space has no name at all. A shared bird never reaches the
  // default check below, so being default does not show in its line.
  if (isShared(pet)) return `${pet.sharedSpaceName ?? "家庭共养"} · ${roleLabel(pet.accessRole)}`;
  return pet.isDefault ? "我的默认伙伴" : "我的小伙伴";
}

/** Narrow cards and large text stack the portrait above the texts. */
export function headerIsCompact(innerWidth: number | null, textScale: number): boolean {
  // Either condition is enough. Until the width is measured only the text counts: a scale of 1.42
  // gives 17 × 1.42 = 24.14 and stacks, while a scale of 1 gives 17 and does not.
  return (innerWidth !== null && innerWidth < 320) || 17 * textScale > 24;
}

/**
 * Holds no state of its own: it stays until the page stops rendering it after `onClose`. The
 * status role with polite live text lets a screen reader announce it without interrupting.
 */
export function CreatedBanner({ name, onClose }: { name: string; onClose: () => void }) {
  return (
    <div className={styles.banner}>
      <DadiruMascot size={42} loops={1} />
      <div className={styles.bannerText} role="status" aria-live="polite">
        {name}的档案建好啦。
      </div>
      <AppTextButton label="收起建档提示" onPressed={onClose}>
        <AppSymbol name="xmark" size={18} />
      </AppTextButton>
    </div>
  );
}

export interface DetailHeaderCardProps {
  pet: DadiruProfile;
  canEdit: boolean;
  busy: boolean;
  portraitTag: string | null | undefined;
  onChooseAvatar: () => void;
  onEdit: () => void;
}

/**
 * An owner sees the portrait as a button and anyone else as a labelled image, both wrapping the
 * same portrait element.
 */
export function DetailHeaderCard(props: DetailHeaderCardProps) {
  const { pet, canEdit, busy } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The card's inner width: 20 of padding on each side.
  const width = useElementWidth(ref);
  // Null must stay null here, because null − 40 would be −40 and count as narrow. A measured 359
  // leaves 319 and stacks; 360 leaves 320 and does not.
  const compact = headerIsCompact(width === null ? null : width - 40, useTextScale());
  const size = compact ? 112 : 128;
  // A busy page disables the portrait button and its press effect together, so it does not react
  // to a touch it would ignore.
  const tappable = canEdit && !busy;
  const portrait = (
    <BirdPortrait
      {...(pet.avatarURL ? { photoUrl: pet.avatarURL } : {})}
      size={size}
      radius={20}
      emptyLabel={canEdit ? "添加照片" : "暂无照片"}
      {...(props.portraitTag ? { heroTag: props.portraitTag } : {})}
    />
  );
  let birth = null;
  // Three outcomes: a known date shows its label, an owner without one gets a button to the edit
  // form, and a viewer without one gets nothing.
  if (!pet.birthDate) {
    birth = canEdit ? (
      <button
        type="button"
        className={styles.addAge}
        data-testid="dadiru-detail-add-age"
        disabled={busy}
        onClick={props.onEdit}
      >
        ＋ 添加生日或大概年龄
      </button>
    ) : null;
  } else {
    birth = <div className={styles.birth}>{birthLabel(pet)}</div>;
  }
  return (
    <div ref={ref} className={styles.header} data-compact={compact || undefined}>
      <div className={styles.headerTexts}>
        <div
          className={styles.role}
          data-shared={isShared(pet) || undefined}
          data-testid="dadiru-detail-role-label"
        >
          {detailRoleLine(pet)}
        </div>
        <h2 className={styles.name}>{pet.name}</h2>
        <div className={styles.facts}>
          {pet.breed.name} · {pet.gender.label}
        </div>
        {birth}
      </div>
      {canEdit ? (
        <AppPressEffect tier="card" enabled={tappable}>
          <button
            type="button"
            className={styles.portraitButton}
            // Without a photo the button reads its own text, "添加照片".
            aria-label={pet.avatarURL ? "轻点更换头像" : undefined}
            disabled={!tappable}
            onClick={props.onChooseAvatar}
          >
            {portrait}
          </button>
        </AppPressEffect>
      ) : (
        <div role="img" aria-label="鹦鹉头像">
          {portrait}
        </div>
      )}
    </div>
  );
}

/** The page's sketch while its first frame paints: the header card and the basics' rows. */
export function DetailSkeleton() {
  // The 128 square with radius 20 matches the portrait of the wide layout, and the five rows match
  // the five of the basics section. Keep them in step, or the content will jump when it replaces
  // the sketch. The label is what assistive tools read meanwhile.
  return (
    <AppSkeleton label="正在载入鹦鹉档案">
      <div className={styles.header}>
        <div className={styles.headerTexts}>
          <AppSkeletonBlock width={84} height={16} radius={6} />
          <AppSkeletonBlock width={120} height={38} radius={10} />
          <AppSkeletonBlock width={132} height={18} radius={6} />
        </div>
        <AppSkeletonBlock width={128} height={128} radius={20} />
      </div>
      <div className={styles.sketchRows}>
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className={styles.sketchRow}>
            <AppSkeletonBlock width={28} height={28} radius={8} />
            <AppSkeletonBlock width={96} height={16} radius={6} />
          </div>
        ))}
      </div>
    </AppSkeleton>
  );
}
