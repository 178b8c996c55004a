/*
 * Draws the header buttons, the profile card, the entry to the multi-bird dashboard, and the views
 * for a profile that is loading, failed or not there yet. The components hold no state and load
 * nothing: they get the bird or the error as props and pass taps back through callbacks. The
 * profile texts are built by plain functions, so the card and the tests use the same wording.
 * Which view is on screen is decided by whoever renders them.
 */
import { Fragment } from "react";
import { dadiruCanEditProfile, type DadiruProfile } from "@/core/dadiru";
import { GuideAction, GuidedFeature, GuideInlinePosition } from "@/core/guides";
import { AppSymbol, BirdPortrait, CompanionSurface } from "@/kit/brand";
import { AppEmptyState, AppPrimaryButton } from "@/kit/buttons";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { AppContentTransition, AppPressEffect } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import { useTextScale } from "@/kit/window";
import { MascotBadge } from "@/features/ask_pet";
import { FeatureGuideTarget } from "@/features/guides";
import { birthLabel, companionship } from "../form/dadiru_labels";
import { HubSection } from "./hub_section";
import styles from "./bird_tab_views.module.css";

// The bird tab's own drawing: the header actions, the profile card, and the views shown while
// there is no current bird.

export function HeaderActions({
  onSwitch,
  onManage,
}: {
  onSwitch: () => void;
  onManage: () => void;
}) {
  return (
    <div className={styles.headerActions}>
      <button
        type="button"
        className={styles.headerPill}
        onClick={onSwitch}
        data-testid="dadiru-current-pet"
      >
        切换档案 ⇄
      </button>
      <button
        type="button"
        className={styles.headerPill}
        onClick={onManage}
        data-testid="dadiru-manage-pets"
      >
        管理
      </button>
    </div>
  );
}

/** Breed, gender and, for a shared bird, the household or the role. */
export function profileChip(pet: DadiruProfile): string {
  // For a female bird that a viewer follows this gives breed · 母 · household, or breed · 母 · 共养关注
  // when the space has no name. An unknown gender is skipped, so no empty part or doubled
  // separator appears.
  const parts = [pet.breed.name];
  if (pet.gender.wire !== "unknown") parts.push(pet.gender.label);
  if (pet.accessRole !== "owner") {
    // Reached for non-owners. A role that is neither caretaker nor viewer gets the neutral wording
    // instead of an empty chip, so an unfamiliar value from the server still reads well.
    const role =
      pet.accessRole === "caretaker"
        ? "共养照料"
        : pet.accessRole === "viewer"
          ? "共养关注"
          : "我的档案";
    // Falls back to the role when the name is null or undefined; an empty string would be kept and
    // leave the text ending in a separator.
    parts.push(pet.sharedSpaceName ?? role);
  }
  return parts.join(" · ");
}

/**
 * The one source of the summary's facts and their order, shared by the plain string and the
 * rendered text so that the two can't drift apart. The breed is always present; gender, birth and
 * arrival are left out when not known, so the list has one to four entries.
 */
function profileFacts(pet: DadiruProfile, now: Date): string[] {
  const parts = [`品种 ${pet.breed.name}`];
  if (pet.gender.wire !== "unknown") parts.push(`性别 ${pet.gender.label}`);
  // An estimated date is introduced as an age, since its exact day means nothing, and a known one
  // as a birthday. With an estimate and 27 months the fact reads 年龄 约 2 岁 3 个月.
  if (pet.birthDate) parts.push(`${pet.birthDateEstimated ? "年龄" : "生日"} ${birthLabel(pet)}`);
  if (pet.arrivalDate) parts.push(companionship(pet.arrivalDate, now));
  return parts;
}

/**
 * The date is a parameter so that a test can fix the day from which the time together is counted;
 * callers that leave it out get the current time.
 */
export function profileSummary(pet: DadiruProfile, now: Date = new Date()): string {
  return profileFacts(pet, now).join(" · ");
}

/** The summary with each fact kept whole: a line breaks only between facts. */
function ProfileSummaryText({ pet }: { pet: DadiruProfile }) {
  // The separator stays outside the span, which is what leaves room for a break between two facts.
  // Index keys are enough here because the spans hold no state.
  return profileFacts(pet, new Date()).map((fact, i) => (
    <Fragment key={i}>
      {i > 0 ? " · " : null}
      <span className={styles.profileFact}>{fact}</span>
    </Fragment>
  ));
}

export interface ProfileCardProps {
  pet: DadiruProfile;
  onIdentity: () => void;
  onDetail: () => void;
  /**
   * Reached through the add-age prompt alone, so it can't fire for a bird that has a birth date or
   * that the user may not edit.
   */
  onEdit: () => void;
}

export function ProfileCard({ pet, onIdentity, onDetail, onEdit }: ProfileCardProps) {
  // True once 15-point text is drawn above 20 points, that is at a scale over about 1.33: a scale
  // of 1.3 gives 19.5 and stays small, 1.4 gives 21. Beside the portrait the text column would
  // then be too narrow for the chips.
  const large = 15 * useTextScale() > 20;
  // Built once and placed in one of two spots below, inside the text column or under the whole
  // row. The two conditions are opposites, so the chips and their test ids appear exactly once.
  const chips = (
    <div className={styles.profileChips}>
      <button
        type="button"
        className={styles.profileChip}
        onClick={onIdentity}
        data-testid="dadiru-profile-identity"
      >
        <AppSymbol name="personCard" size={16} />
        鹦鹉身份证
      </button>
      <button
        type="button"
        className={styles.profileChip}
        onClick={onDetail}
        data-testid="dadiru-profile-detail"
      >
        关于{pet.name}
        <AppSymbol name="chevronRight" size={14} />
      </button>
    </div>
  );
  // The portrait's tag includes the bird's id, which keeps the tags of two birds apart. The
  // add-age prompt needs both a missing birth date and the right to edit, so someone who merely
  // follows the bird isn't offered a form they can't save.
  return (
    <div data-testid="dadiru-profile-card">
      <MainTabCard hero ambientParticles particleSeed={29}>
        <div className={styles.profileRow}>
          <div className={styles.profileTexts}>
            <p className={styles.profileEyebrow}>
              {pet.isDefault ? "当前默认伙伴" : "当前查看伙伴"}
            </p>
            <div className={styles.profileNameLine}>
              <h2 className={styles.profileName}>{pet.name}</h2>
              <span className={styles.profileTag}>{profileChip(pet)}</span>
            </div>
            <p className={styles.profileSummary} data-testid="dadiru-profile-summary">
              <ProfileSummaryText pet={pet} />
            </p>
            {!large && chips}
          </div>
          <BirdPortrait
            photoUrl={pet.avatarURL ?? undefined}
            size={68}
            radius={34}
            heroTag={`hub-parrot-${pet.id}`}
          />
        </div>
        {large && chips}
        {!pet.birthDate && dadiruCanEditProfile(pet) && (
          <button
            type="button"
            className={styles.addAge}
            onClick={onEdit}
            data-testid="dadiru-profile-add-age"
          >
            <span className={styles.addAgeTitle}>＋ 添加生日或大概年龄</span>
            <span className={styles.addAgeLine}>年龄不同，正常体重和需要的照顾也不同。</span>
          </button>
        )}
      </MainTabCard>
    </div>
  );
}

/**
 * Shows the count as given and sets no minimum, so the caller decides from how many birds on the
 * entry makes sense. The whole card is one button; the icon is hidden from screen readers because
 * the title already names the target.
 */
export function MorningDashboardEntry({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <AppPressEffect tier="card" enabled>
      <button
        type="button"
        className={styles.morningEntry}
        onClick={onOpen}
        data-testid="hub-morning-dashboard-entry"
      >
        <CompanionSurface
          margin={{ left: 16, top: 0, right: 16, bottom: 12 }}
          padding={{ left: 16, top: 14, right: 16, bottom: 14 }}
        >
          <span className={styles.morningRow}>
            <span className={styles.morningIcon} aria-hidden="true">
              <AppSymbol name="sun" size={22} />
            </span>
            <span className={styles.morningTexts}>
              <span className={styles.morningTitle}>多鸟晨间总控台（{count} 只）</span>
              <span className={styles.smallSecondary}>
                一屏查看全鸟房体重趋势、批量称重与一键打卡
              </span>
            </span>
            <AppSymbol name="chevronRight" size={16} />
          </span>
        </CompanionSurface>
      </button>
    </AppPressEffect>
  );
}

/**
 * Stands in for the tab while the profile is being read. The two sections below the card are drawn
 * as loading without content, so they show their placeholders under their usual titles and the
 * page keeps its outline. They get null as children because there is nothing to draw yet.
 */
export function PendingView() {
  return (
    <>
      <AppContentTransition>
        <div key="pending" data-testid="dadiru-profile-pending">
          <AppSkeleton label="正在读取鹦鹉档案">
            <MainTabCard>
              <div className={styles.todaySkeleton}>
                <AppSkeletonBlock width={64} height={64} radius={32} />
                <div className={styles.skeletonColumn}>
                  <AppSkeletonBlock height={18} radius={8} />
                  <AppSkeletonBlock width={120} height={14} radius={8} />
                </div>
              </div>
            </MainTabCard>
          </AppSkeleton>
        </div>
      </AppContentTransition>
      <HubSection title="今日状态" loading hasContent={false} error={null} skeleton="today">
        {null}
      </HubSection>
      <HubSection title="健康趋势" loading hasContent={false} error={null} skeleton="trend">
        {null}
      </HubSection>
    </>
  );
}

/**
 * Shows the error text as it was passed in, so it must already be wording fit for the user. The
 * retry button calls straight back, and this view keeps no busy state of its own.
 */
export function FailureView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <AppContentTransition>
      <div key="failed" data-testid="dadiru-profile-failed">
        <AppEmptyState
          icon="exclamationCircle"
          title="暂时无法读取鹦鹉档案"
          message={error}
          actionLabel="重试"
          onAction={onRetry}
        />
      </div>
    </AppContentTransition>
  );
}

/**
 * Shown when there is no bird yet. The guide wraps the whole card and asks for its inline text to
 * be placed before the control, so the explanation comes ahead of the add button. The three bars
 * are decoration and hidden from screen readers.
 */
export function WelcomeCard({ onAdd }: { onAdd: () => void }) {
  return (
    <FeatureGuideTarget
      feature={GuidedFeature.parrots}
      action={GuideAction.intro}
      inlinePosition={GuideInlinePosition.beforeControl}
      title="先建档案，再解锁完整记录"
      message="建好档案后，每只鹦鹉都会有独立的体重曲线、照护清单与 AI 相册。"
    >
      <div data-testid="dadiru-profile-empty">
        <MainTabCard hero ambientParticles particleSeed={23}>
          <div className={styles.welcomeTop}>
            <MascotBadge icon="paw" />
            <span className={styles.welcomeBars} aria-hidden="true">
              <span />
              <span />
              <span />
            </span>
          </div>
          <h2 className={styles.welcomeTitle}>迎接你的第一只鹦鹉</h2>
          <AppPrimaryButton icon="plus" onPressed={onAdd} testId="dadiru-add-first">
            添加我的鹦鹉
          </AppPrimaryButton>
        </MainTabCard>
      </div>
    </FeatureGuideTarget>
  );
}
