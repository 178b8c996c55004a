/*
 * Renders the photo observation entry on top of JiutongCaptureController, which owns the draft,
 * the recent list and the submission state. While a single photo is chosen the page is a
 * confirmation view; otherwise it shows the capture card with either a guest sample or the recent
 * analyses. Submitting clears the photo in the controller, which brings the entry view back, and
 * the detail page is opened through the navigator. The bird can change from three sides (the
 * opener, the picker and the unlink button), and the page keeps the opener and the controller in
 * step.
 */
import { useEffect, useRef, useState } from "react";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import type { JiutongApi } from "@/core/jiutong";
import type { MediaApi } from "@/core/media";
import {
  type AppLifecycle,
  AppPlatform,
  FileImagePicker,
  type ImagePicker,
  useNavigator,
  usePopGuard,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showDadiruPicker } from "@/features/birds";
import { useFeatureGuideFeature, useFeatureGuideProgress } from "@/features/guides";
import { JiutongCaptureCard, SINGLE_PHOTO_NOTE } from "./jiutong_capture_card";
import { JiutongCaptureController } from "./jiutong_capture_controller";
import styles from "./jiutong_capture_page.module.css";
import { openJiutongDetail, type JiutongSharePages, type OpenAskAi } from "./jiutong_detail_page";
import { JiutongGuestSample, JiutongSamplePage } from "./jiutong_guest_sample";
import { JiutongHistoryCard } from "./jiutong_history_card";
import { openJiutongHistory } from "./jiutong_history_page";

export interface JiutongPageProps {
  /**
   * Shared by the controller, the detail page and, through the spread props, the history page.
   */
  api: JiutongApi;
  mediaApi: MediaApi;
  dadiruApi: DadiruApi;
  lifecycle: AppLifecycle;
  onUnauthorized: () => void;
  isSignedIn: () => boolean;
  /**
   * Resolves to true when the user may go on; false ends the action that asked, with nothing
   * changed.
   */
  requireLogin: () => Promise<boolean>;
  /**
   * Seeds the controller's bird; a later change of id is passed on by the effect in the page.
   */
  initialPet: DadiruProfile | null;
  openAskAi?: OpenAskAi;
  /**
   * Told about a bird picked or unlinked on this page, with null for unlinked. Closing the picker
   * without a choice does not call it.
   */
  onPetSelected?: (pet: DadiruProfile | null) => void;
  /**
   * Falls back to FileImagePicker when absent.
   */
  imagePicker?: ImagePicker;
  /**
   * Read only for camera support; falls back to the current platform.
   */
  platform?: AppPlatform;
  sharePages?: JiutongSharePages;
}

/** The entry of photo observation (啾瞳). */
export function JiutongPage(props: JiutongPageProps) {
  const navigator = useNavigator();
  const guideFeature = useFeatureGuideFeature();
  const guideProgress = useFeatureGuideProgress();
  const [controller, state] = usePageController(
    () =>
      new JiutongCaptureController({
        api: props.api,
        mediaApi: props.mediaApi,
        imagePicker: props.imagePicker ?? new FileImagePicker(),
        lifecycle: props.lifecycle,
        initialPet: props.initialPet,
        onUnauthorized: props.onUnauthorized,
        isSignedIn: props.isSignedIn,
        requireLogin: props.requireLogin,
        // The promise is returned because the controller's open() awaits it before it reloads the
        // recent list.
        openDetail: (analysisId) =>
          openJiutongDetail(navigator, {
            analysisId,
            api: props.api,
            dadiruApi: props.dadiruApi,
            lifecycle: props.lifecycle,
            onUnauthorized: props.onUnauthorized,
            openAskAi: props.openAskAi,
            sharePages: props.sharePages,
          }),
        preview: (bytes, type) => URL.createObjectURL(new Blob([bytes as BlobPart], { type })),
        // An object URL keeps its blob alive until it is revoked. The controller calls this when a
        // photo is replaced, dropped or submitted.
        forgetPreview: (url) => URL.revokeObjectURL(url),
      }),
  );
  const { busy, photo, error, pet } = state;
  // The state initializer runs once, so the history cards receive the same object on every render.
  const [thumbnails] = useState(() => ({ mediaApi: props.mediaApi }));
  // A new bird from the opener (the page is kept when it is opened again for another).
  const inputPet = props.initialPet;
  // Starts with the bird the controller was built with, so the first run of the effect does
  // nothing.
  const inputPetId = useRef(inputPet?.id ?? null);
  useEffect(() => {
    const id = inputPet?.id ?? null;
    // Compares ids and not objects. If the page opened with p-1 and the user picked p-2, a fresh
    // p-1 object from the opener does not undo that choice, while p-3 is passed on.
    if (id === inputPetId.current) return;
    // Noted even if the controller then declines the bird because a photo is chosen, so the same
    // id is not offered again later.
    inputPetId.current = id;
    controller.adoptInitialPet(inputPet);
  }, [controller, inputPet]);
  // With a photo chosen, back drops the photo and stays; while busy it does nothing.
  usePopGuard(busy || photo !== null, () => controller.clearPhoto());
  const signedIn = props.isSignedIn();
  const camera = (props.platform ?? AppPlatform.current).supportsCamera;

  const choosePet = async () => {
    if (!(await props.requireLogin())) return;
    const chosen = await showDadiruPicker(navigator, props.dadiruApi, {
      selectedId: pet?.id ?? null,
      title: "选择分析对象",
      message: "分析结果将沉淀到所选鹦鹉的档案中",
      emptyMessage: "可以先不关联进行分析，之后再创建档案关联。",
    });
    // No choice leaves the current bird in place; unlinking has its own button on the confirmation
    // view.
    if (!chosen) return;
    controller.choosePet(chosen);
    props.onPetSelected?.(chosen);
  };

  const openHistory = async () => {
    if (!(await props.requireLogin())) return;
    // `initialPet` comes after the spread so that the history opens on the bird chosen here and
    // not on the opener's.
    await openJiutongHistory(navigator, { ...props, initialPet: pet });
    // The recent list is read again afterwards, so the entry view reflects what happened in the
    // history.
    await controller.load();
  };

  if (photo) {
    // Once a create has been attempted the bird is frozen, so that a retry sends the same request.
    // The check is against null because a submission without a bird stores an empty string, which
    // counts as frozen too. The controller's choosePet refuses on the same condition.
    const fixed = busy || photo.submittedPetId !== null;
    // The label must match the text the controller sets while uploading, or the percentage
    // disappears. A progress of 0.426 shows as 43%; with an unknown total the progress is null and
    // no figure is added.
    const percent =
      state.status === "正在上传图片" && state.progress !== null
        ? ` · ${Math.round(state.progress * 100)}%`
        : "";
    // The main button calls the same submit() for a first try and a retry. The draft remembers its
    // finished upload and its keys, so a retry continues from the step that failed.
    return (
      <GroupedPage
        title="确认照片"
        leading={
          <AppTextButton onPressed={busy ? null : () => controller.clearPhoto()}>
            取消
          </AppTextButton>
        }
        bottomAction={
          <AppPrimaryButton
            icon="viewfinder"
            busy={busy}
            onPressed={busy ? null : () => void controller.submit()}
          >
            {busy ? state.status : error ? "重试上传或提交" : "开始分析"}
          </AppPrimaryButton>
        }
      >
        <div className={styles.content}>
          {error && <AppNotice message={error} isError />}
          <div className={styles.photo}>
            {photo.preview && <img src={photo.preview} alt="选好的照片" />}
          </div>
          <div className={styles.row}>
            {camera && (
              <AppTextButton onPressed={busy ? null : () => void controller.pick("camera")}>
                重新拍摄
              </AppTextButton>
            )}
            <AppTextButton onPressed={busy ? null : () => void controller.pick("gallery")}>
              重新选择
            </AppTextButton>
          </div>
          <AppSection>
            <AppCell
              testId="jiutong-pet"
              icon="paw"
              title={pet?.name ?? "关联鹦鹉档案（可选）"}
              subtitle="多只鹦鹉可在结果中确认对应个体"
              onTap={fixed ? undefined : () => void choosePet()}
              trailing={
                pet && !fixed ? (
                  <AppTextButton
                    label="暂不关联"
                    onPressed={() => {
                      // Clearing the bird also starts a list read without a bird id, so the recent
                      // analyses are no longer limited to one bird.
                      controller.choosePet(null);
                      props.onPetSelected?.(null);
                    }}
                  >
                    ×
                  </AppTextButton>
                ) : undefined
              }
            />
          </AppSection>
          {busy && (
            <p className={styles.status} aria-live="polite">
              {state.status + percent}
            </p>
          )}
          <p className={styles.fine}>{SINGLE_PHOTO_NOTE}</p>
        </div>
      </GroupedPage>
    );
  }

  // The coach mark shows to a keeper replaying the guide, or to one with no analyses yet.
  const replaying = guideFeature !== null && guideProgress?.replayFeature === guideFeature;
  // `loaded` keeps the list from counting as empty before the first successful read. It stays true
  // afterwards, so a later failure has to be excluded through `loadError`.
  const empty = state.loaded && !state.loadError && state.recent.length === 0;
  // Guests are left out even when replaying the guide.
  const guided = signedIn && (replaying || empty);
  // A reload keeps the old rows visible: the spinner appears only while there are none. The
  // controller keeps at most three rows, and the full list is behind the history button.
  return (
    <GroupedPage title="啾瞳" onRefresh={() => controller.load()} plainColumn>
      <div className={styles.content}>
        {error && <AppNotice message={error} isError />}
        <JiutongCaptureCard
          controller={controller}
          signedIn={signedIn}
          camera={camera}
          guided={guided}
          onChoosePet={() => void choosePet()}
        />
        {!signedIn && (
          <JiutongGuestSample
            onOpenSample={() =>
              void navigator.push({ label: "啾瞳示例", build: () => <JiutongSamplePage /> })
            }
            onLogin={() =>
              void props.requireLogin().then((ok) => (ok ? controller.load() : undefined))
            }
          />
        )}
        {signedIn && (
          <>
            <div className={styles.recent}>
              <h2 className={styles.heading}>最近观察</h2>
              <AppTextButton onPressed={() => void openHistory()}>查看全部</AppTextButton>
            </div>
            {state.loadError && (
              <AppSection>
                <AppCell
                  title={state.loadError}
                  trailing="重试"
                  onTap={state.loading ? undefined : () => void controller.load()}
                />
              </AppSection>
            )}
            {!state.loading && !state.loadError && state.recent.length === 0 && (
              <p className={styles.fine}>暂无观察记录</p>
            )}
            {state.loaded && !state.loadError && state.recent.length === 0 && (
              <JiutongGuestSample />
            )}
            {state.recent.length > 0 && (
              <AppSection>
                {state.recent.map((analysis) => (
                  <JiutongHistoryCard
                    key={analysis.id}
                    analysis={analysis}
                    thumbnails={thumbnails}
                    onTap={() => void controller.open(analysis.id)}
                  />
                ))}
              </AppSection>
            )}
            {state.loading && state.recent.length === 0 && (
              <AppBusyIndicator radius={10} animating />
            )}
          </>
        )}
      </div>
    </GroupedPage>
  );
}
