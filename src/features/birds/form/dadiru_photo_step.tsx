/*
 * Draws the opening steps of creating a bird: the choice between AI help and manual entry, then
 * the photo that the recognition works from. The step components keep no state of their own. They
 * read the controller's state on each render and send taps back to its methods, so what is locked
 * or shown follows from that state alone. A null handler is the way a control is switched off
 * throughout.
 */
import { useEffect, useRef } from "react";
import { clsx } from "clsx";
import {
  AppDadiruGlyph,
  AppSymbol,
  BirdPortrait,
  CompanionSurface,
  type AppSymbolName,
} from "@/kit/brand";
import { AppButtonLabel, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator, AppPressEffect } from "@/kit/motion";
import {
  pendingTask,
  type DadiruFormController,
  type DadiruFormState,
} from "./dadiru_form_controller";
import type { ChosenAvatar } from "./dadiru_form_model";
import styles from "./dadiru_form_page.module.css";

/** The chosen bytes shown through an object URL, revoked when they change or the picture goes. */
function ChosenPicture({ avatar }: { avatar: ChosenAvatar }) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = image.current;
    // Without object URLs the image stays without a source. Nothing has been created at this
    // point, so there is no cleanup to return.
    if (!element || typeof URL.createObjectURL !== "function") return;
    // Depends on the identity of the avatar object: a new object gets a new URL even when its
    // bytes are equal, while bytes changed in place would not be picked up.
    const url = URL.createObjectURL(
      new Blob([avatar.bytes as Uint8Array<ArrayBuffer>], { type: avatar.mimeType }),
    );
    element.src = url;
    // The cleanup closes over the URL of its own run. When photo A is replaced by B, React revokes
    // A's URL before B's is created; without this each replaced blob would stay in memory as long
    // as the document lives.
    return () => URL.revokeObjectURL(url);
  }, [avatar]);
  return <img ref={image} className={styles.pictureImage} alt="已选择的照片" />;
}

/**
 * The picture the form shows: the one just chosen, else the edited bird's photo, else the
 * parrot glyph. Pictures cover their frame.
 */
export function AvatarPicture({
  avatar,
  photoUrl,
  size,
  radius,
  height,
}: {
  avatar: ChosenAvatar | null;
  photoUrl: string | null | undefined;
  size: number;
  radius: number;
  /** A frame of this height over the full width instead of a square. */
  height?: number;
}) {
  // A height of 0 counts as no height. Height 180 with radius 16 gives a full-width frame 180 high
  // and ignores the size; size 64 without a height gives a 64 by 64 square.
  const frame = height
    ? { width: "100%", height, borderRadius: radius }
    : { width: size, height: size, borderRadius: radius };
  if (avatar) {
    return (
      <span className={styles.picture} style={frame}>
        <ChosenPicture avatar={avatar} />
      </span>
    );
  }
  // The portrait is given a size and a radius but no height, so a full-width frame skips the
  // stored photo and falls through to the glyph, as an empty URL does.
  if (photoUrl && !height) return <BirdPortrait photoUrl={photoUrl} size={size} radius={radius} />;
  return (
    <span className={clsx(styles.picture, styles.glyph)} style={frame} aria-hidden="true">
      <AppDadiruGlyph size={32} color="var(--app-accent)" />
    </span>
  );
}

/**
 * A null tap handler turns off both the press effect and the button, so a disabled card neither
 * animates nor reacts.
 */
function ChoiceCard({
  icon,
  title,
  subtitle,
  badge,
  testId,
  onTap,
}: {
  icon: AppSymbolName;
  title: string;
  subtitle: string;
  badge?: string;
  testId: string;
  onTap: (() => void) | null;
}) {
  return (
    <AppPressEffect tier="card" enabled={!!onTap}>
      <button
        type="button"
        className={styles.choiceCard}
        data-key={testId}
        disabled={!onTap}
        onClick={onTap ?? undefined}
      >
        <span className={styles.choiceIcon}>
          <AppSymbol name={icon} size={24} />
        </span>
        <span className={styles.choiceTexts}>
          <span className={styles.choiceTitle}>
            {title}
            {badge ? <span className={styles.badge}>{badge}</span> : null}
          </span>
          <span className={styles.choiceSubtitle}>{subtitle}</span>
        </span>
      </button>
    </AppPressEffect>
  );
}

/**
 * The manual card can be tapped whatever the AI state is, so there is a way forward even when
 * recognition is unavailable.
 */
export function ChoiceStep({ form }: { form: DadiruFormController }) {
  // One flag decides the AI card's subtitle, its badge and its handler together, which keeps the
  // text from promising something the tap would not do.
  const ai = form.canSuggest;
  return (
    <div className={styles.choice}>
      <h2 className={styles.heading}>选择创建方式</h2>
      <ChoiceCard
        icon="sparkles"
        title="AI 辅助创建"
        subtitle={ai ? "上传照片，AI 帮你填写基础信息" : "AI 识别暂不可用，请使用手动填写"}
        {...(ai ? { badge: "推荐" } : {})}
        testId="dadiru-create-ai"
        onTap={ai ? () => form.chooseAi() : null}
      />
      <ChoiceCard
        icon="pencil"
        title="手动填写"
        subtitle="自己填写名称、品种、性别和生日等信息"
        testId="dadiru-create-manual"
        onTap={() => form.chooseManual()}
      />
    </div>
  );
}

/**
 * Passes a size of 0 to the picture because the height of 180 decides the frame there.
 */
export function PhotoStep({ form, state }: { form: DadiruFormController; state: DadiruFormState }) {
  // A task already sent locks the photo as well as a running request does, so the picture on
  // screen stays the one chosen before it. Switching to manual entry is held back only while a
  // request is running, not by a pending task.
  const locked = state.suggesting || pendingTask(state);
  return (
    <CompanionSurface color="var(--app-pale-green)">
      <div className={styles.photoStep}>
        <div className={styles.photoHeading}>
          <AppSymbol name="photo" size={20} />
          <span>照片识别</span>
        </div>
        <AvatarPicture avatar={state.avatar} photoUrl={null} size={0} radius={16} height={180} />
        <p className={styles.hint}>
          AI 可建议昵称、品种、性别、估计年龄和简介，无法判断的项目保持未知。请核对后保存。
        </p>
        <AppTextButton
          testId="dadiru-photo-button"
          onPressed={locked ? null : () => void form.chooseAvatar()}
        >
          <AppButtonLabel icon="photo" label={state.avatar ? "更换照片" : "选择照片"} />
        </AppTextButton>
        {state.loadingBreeds ? <AppBusyIndicator radius={10} animating /> : null}
        {state.breedError ? (
          <>
            <AppNotice message={state.breedError} isError />
            <AppTextButton onPressed={() => void form.loadBreeds()}>重试加载品种</AppTextButton>
          </>
        ) : null}
        <AppTextButton
          testId="dadiru-switch-manual"
          onPressed={state.suggesting ? null : () => form.chooseManual()}
        >
          <AppButtonLabel icon="pencil" label="改为手动填写" />
        </AppTextButton>
      </div>
    </CompanionSurface>
  );
}

/** The photo step's bottom action: starts the recognition, or asks after the task sent. */
export function SuggestButton({
  form,
  state,
}: {
  form: DadiruFormController;
  state: DadiruFormState;
}) {
  // The breeds must have loaded before recognition can start; after a failed load the retry button
  // in the photo step is the way on. A pending task is deliberately not a blocker, since the same
  // button then continues the query. A missing photo does not block either: the tap still reaches
  // the controller.
  const blocked = state.suggesting || state.loadingBreeds || state.breedError !== null;
  return (
    <AppPrimaryButton
      icon="viewfinder"
      testId="dadiru-ai-suggest-button"
      busy={state.suggesting}
      onPressed={blocked ? null : () => void form.suggestFromAvatar()}
    >
      {pendingTask(state) ? "继续查询结果" : "开始识别"}
    </AppPrimaryButton>
  );
}
