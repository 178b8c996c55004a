/*
 * Builds the collapsing bird header from a few plain calculations and one view. `mainTabPetHeader`
 * turns the inputs into two extents and a `build` function; the page calls `build` with the pixels
 * collapsed so far, and the view passes them through `petHeaderFrame` to get each layer's opacity,
 * lift and scale. Nothing here stores the collapse: the look follows from the shrink offset alone,
 * and tapping the portrait changes it only by moving the page's scroll.
 */
import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { AppSymbol } from "@/kit/symbols/app_symbols";
import { BirdPortrait } from "@/kit/brand/bird_portrait";
import { AppPressEffect, useReducedMotion } from "@/kit/motion/app_motion";
import { tween } from "@/kit/motion/tween";
import { useAppWindow, type AppWindow } from "@/kit/window/app_window";
import { useGroupedPageScroll } from "./app_scroll_controller";
import { MainTabHeader, type MainTabPetHeader } from "./main_tab_layout";
import styles from "./main_tab_pet_header.module.css";

// The home dashboard's pinned header: the title row over a row of bird pills. Scrolling up slides
// the pills under the title, shrinking and fading them, while a small portrait of the current bird
// grows in before the title; tapping it scrolls back to the top.

export interface MainTabPetSelectorProps {
  pets: readonly DadiruProfile[];
  current: DadiruProfile;
  onSelect: (pet: DadiruProfile) => void;
  onAdd: () => void;
  onManage: () => void;
}

/** The birds in the store's order, the current one in its place or at the end when unlisted. */
export function selectorPets(
  pets: readonly DadiruProfile[],
  current: DadiruProfile,
): DadiruProfile[] {
  const listed = pets.some((pet) => pet.id === current.id);
  // The caller's `current` object wins over the listed one of the same id, so a fresher name or
  // photo shows without waiting for the list.
  const shown = pets.map((pet) => (pet.id === current.id ? current : pet));
  return listed ? shown : [...shown, current];
}

export function MainTabPetSelector({
  pets,
  current,
  onSelect,
  onAdd,
  onManage,
}: MainTabPetSelectorProps) {
  return (
    <div className={styles.selector} role="radiogroup" aria-label="选择当前鹦鹉">
      {/* Only the birds scroll: 添加 and 管理 stay whole at the row's end, even at large text. */}
      <div className={styles.pets} data-testid="main-tab-pet-pills">
        {selectorPets(pets, current).map((pet) => {
          // Compared by id, because the current bird may be a different object from the listed
          // one.
          const selected = pet.id === current.id;
          // The label on the button is what gets spoken; the visible content is hidden from
          // assistive technology so the name is not read twice. Tapping the pill already selected
          // calls `onSelect` as well.
          return (
            <AppPressEffect key={pet.id} tier="card" enabled>
              <button
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={`${pet.name}，${pet.breed.name}`}
                className={styles.pill}
                data-selected={selected || undefined}
                data-testid={`main-tab-pet-${pet.id}`}
                onClick={() => onSelect(pet)}
              >
                <span className={styles.pillBox} aria-hidden="true">
                  {selected ? (
                    <BirdPortrait photoUrl={pet.avatarURL ?? undefined} size={26} radius={13} />
                  ) : (
                    <span className={styles.dot} />
                  )}
                  <span className={styles.pillName}>{pet.name}</span>
                  {selected && <AppSymbol name="chevronDown" size={11} />}
                </span>
              </button>
            </AppPressEffect>
          );
        })}
      </div>
      <SelectorAction label="添加鹦鹉" testId="main-tab-pet-add" onPressed={onAdd}>
        <span className={styles.addCircle}>
          <AppSymbol name="plus" size={16} />
        </span>
      </SelectorAction>
      <SelectorAction label="管理鹦鹉" testId="main-tab-pet-manage" onPressed={onManage}>
        <span className={styles.managePill}>管理</span>
      </SelectorAction>
    </div>
  );
}

/** The add and manage buttons at the end of the row. */
function SelectorAction({
  label,
  testId,
  onPressed,
  children,
}: {
  label: string;
  testId: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <AppPressEffect tier="card" enabled>
      <button
        type="button"
        className={styles.action}
        aria-label={label}
        data-testid={testId}
        onClick={onPressed}
      >
        <span aria-hidden="true">{children}</span>
      </button>
    </AppPressEffect>
  );
}

export interface MainTabPetHeaderInputs {
  title: string;
  subtitle: string;
  subtitleKey: string;
  selector: MainTabPetSelectorProps;
  /** The environment's text scale. */
  textScale: number;
  /**
   * Handed on to `MainTabHeader`, which scales it down once it is wider than 56 % of the window.
   */
  trailing?: ReactNode;
  /**
   * Adds 8 to the height (24 instead of 16), matching the 8 by which `MainTabHeader` raises its
   * own top padding (14 instead of 6). That one reads the window, so this flag has to agree with
   * it.
   */
  needsTopPadding: boolean;
}

/**
 * Title and subtitle line heights plus 2, but at least 46, then the padding. At scale 1 the text
 * needs 47.65 and wins; at 0.9 it needs only 43.085, so 46 applies.
 */
export const petHeaderMinExtent = (textScale: number, needsTopPadding: boolean) =>
  Math.max(46, 22 * textScale * 1.35 + 11 * textScale * 1.45 + 2) + (needsTopPadding ? 24 : 16);

/**
 * This is also the whole collapse distance and the divisor in `petHeaderFrame`; the fixed 42 keeps
 * it above zero.
 */
export const petSelectorExtent = (textScale: number) => 13 * textScale * 1.35 + 42;

/** How far the header has collapsed and what each layer shows at a shrink offset. */
export function petHeaderFrame(shrink: number, selectorExtent: number, reduced: boolean) {
  // Clamped, so overscroll or a shrink past the extent gives the fully open or fully collapsed
  // look.
  const t = Math.min(1, Math.max(0, shrink / selectorExtent));
  // `t` is the true progress, `v` the one drawn. Reduced motion turns the gradual change into a
  // single switch at 65 %. Otherwise the pills are gone at 0.75 and the portrait starts at 0.25,
  // so at 0.5 both stand at a third of full opacity.
  const v = reduced ? (t >= 0.65 ? 1 : 0) : t;
  return {
    t,
    v,
    compactOpacity: Math.min(1, Math.max(0, (v - 0.25) / 0.75)),
    selectorOpacity: Math.min(1, Math.max(0, 1 - v / 0.75)),
    selectorLift: reduced ? 0 : v * 18,
    selectorScale: reduced ? 1 : 1 - 0.18 * v,
  };
}

/** The widest the header's content grows. */
export function petHeaderMaxWidth(window: AppWindow): number {
  // The order of the checks matters: a foldable stays at 720 however wide it is, and a tablet
  // never gets 1200. At a content width of 700 a tablet gets 1040, another window 720.
  const c = window.contentWidth;
  if (window.isFoldable) return 720;
  if (!window.isTabletScreen && c >= 1120) return 1200;
  if (c >= (window.isTabletScreen ? 660 : 840)) return 1040;
  return 720;
}

/**
 * Both extents are worked out once and shared with the view, so the heights it draws match those
 * the page reserves. At text scale 1 without top padding they are 63.65 and 123.2.
 */
export function mainTabPetHeader(inputs: MainTabPetHeaderInputs): MainTabPetHeader {
  const minExtent = petHeaderMinExtent(inputs.textScale, inputs.needsTopPadding);
  const selectorExtent = petSelectorExtent(inputs.textScale);
  return {
    minExtent,
    maxExtent: minExtent + selectorExtent,
    // Returns an element rather than calling the view, so the view's hooks run in its own render
    // and not in the page's call to `build`.
    build: (shrink) => (
      <PetHeaderView
        inputs={inputs}
        shrink={shrink}
        minExtent={minExtent}
        selectorExtent={selectorExtent}
      />
    ),
  };
}

function PetHeaderView({
  inputs,
  shrink,
  minExtent,
  selectorExtent,
}: {
  inputs: MainTabPetHeaderInputs;
  shrink: number;
  minExtent: number;
  selectorExtent: number;
}) {
  const reduced = useReducedMotion();
  const scroll = useGroupedPageScroll();
  const appWindow = useAppWindow();
  const f = petHeaderFrame(shrink, selectorExtent, reduced);
  const current = inputs.selector.current;
  // Reached at a drawn progress of 0.925. Until then the portrait is hidden from assistive
  // technology and takes neither taps nor tab focus, though it is already fading in.
  const compactLive = f.compactOpacity >= 0.9;
  // Without a page scroll around the header the tap does nothing; with reduced motion it jumps to
  // the top in one step.
  const expand = () => {
    if (!scroll) return;
    if (reduced) {
      scroll.jumpTo(0);
      return;
    }
    // 220 ms, ease-out cubic.
    tween(scroll.offset, 0, {
      duration: 0.22,
      ease: [0.33, 1, 0.68, 1],
      onUpdate: (y) => scroll.jumpTo(y),
    });
  };
  // The box widens from 0 to 44 with the collapse, so the title slides aside gradually and an open
  // header keeps no gap before it.
  const compact = (
    <div
      className={styles.compactBox}
      style={{
        width: 44 * f.v,
        opacity: f.compactOpacity,
        pointerEvents: compactLive ? undefined : "none",
      }}
      aria-hidden={compactLive ? undefined : true}
      data-testid="main-tab-compact-box"
    >
      <button
        type="button"
        className={styles.compact}
        aria-label={`当前鹦鹉：${current.name}，回到顶部`}
        data-testid="main-tab-compact-pet"
        tabIndex={compactLive ? undefined : -1}
        onClick={expand}
      >
        <BirdPortrait photoUrl={current.avatarURL ?? undefined} size={32} radius={16} />
      </button>
    </div>
  );
  // Past half the collapse the pills stop taking taps, although they are still fading out until
  // 0.75.
  const selectorLive = f.t < 0.5;
  return (
    <div className={styles.stack} style={{ maxWidth: petHeaderMaxWidth(appWindow) }}>
      <div
        className={styles.selectorLayer}
        style={{
          top: minExtent - f.selectorLift,
          height: selectorExtent,
          opacity: f.selectorOpacity,
          transform: f.selectorScale === 1 ? undefined : `scale(${f.selectorScale})`,
          pointerEvents: selectorLive ? undefined : "none",
        }}
        aria-hidden={selectorLive ? undefined : true}
        data-testid="main-tab-pet-selector"
      >
        <MainTabPetSelector {...inputs.selector} />
      </div>
      <div className={styles.titleLayer} style={{ height: minExtent }}>
        <MainTabHeader
          title={inputs.title}
          subtitle={inputs.subtitle}
          subtitleKey={inputs.subtitleKey}
          trailing={inputs.trailing}
          leading={compact}
          showNotifications
        />
      </div>
    </div>
  );
}
