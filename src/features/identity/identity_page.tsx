/*
 * Draws the card maker as one of two views, chosen by whether the controller's state holds a
 * photo. The start view talks back through the actions object, the maker view calls the controller
 * directly. The controller owns the state and decides when things run, while this page hands it
 * callbacks for whatever needs navigation: the detail page, the history, the bird form and the
 * bird sheet. Callbacks that may run later read controller.state again and do not rely on the
 * values of an earlier render.
 */
import { useRef } from "react";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import type { IdentityApi } from "@/core/identity";
import type { MediaApi } from "@/core/media";
import {
  AppPlatform,
  FileImagePicker,
  type AppLifecycle,
  type ImagePicker,
  useNavigator,
  usePopGuard,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { showAppModalPopup } from "@/kit/dialogs";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { limitCharacters } from "@/kit/forms";
import { AppCell, AppSection } from "@/kit/sections";
import { useElementWidth, useTextScale } from "@/kit/window";
import { openDadiruForm } from "@/features/birds";
import { DadiruIdentityCardFront } from "./identity_card_faces";
import { IdentityThemeSelector } from "./identity_card_flip";
import { useFeatureGuideContinuation } from "@/features/guides";
import { openIdentityDetail } from "./identity_detail_page";
import { openIdentityHistory } from "./identity_history_page";
import { showIdentityPetSheet } from "./identity_pet_sheet";
import {
  IdentityPageController,
  MOTTO_MAX,
  UPLOADING,
  mottoLength,
} from "./identity_page_controller";
import styles from "./identity_page.module.css";
import { IdentityStartView, ProfileCheck, type IdentityStartActions } from "./identity_start_view";
import { openLostBird } from "./lost_bird_page";
import { identityEmpty, previewAge, previewCompanionDays } from "./identity_texts";

/**
 * A chip replaces the whole motto and does not pass through limitCharacters, so each phrase must
 * fit MOTTO_MAX by itself; the longest here has 7 characters. The phrase is also the React key, so
 * no two may be equal.
 */
const PHRASES = ["最爱嗑葵花籽", "家里的话痨大王", "头顶常驻嘉宾", "贴身小跟班"];
const FOOTNOTE = "AI 趣味分析，仅供娱乐，不代表科学行为学或健康结论。";

export interface IdentityPageProps {
  identityApi: IdentityApi;
  mediaApi: MediaApi;
  dadiruApi: DadiruApi;
  onUnauthorized: () => void;
  initialPet: DadiruProfile | null;
  /**
   * Without this callback the page counts the user as signed in. It and onRequireLogin are passed
   * to the controller just when given, so the key is absent and not set to undefined.
   */
  isSignedIn?: () => boolean;
  onRequireLogin?: () => Promise<boolean>;
  lifecycle?: AppLifecycle;
  /**
   * Falls back to a FileImagePicker, and platform to the current one, so a caller can swap either.
   */
  imagePicker?: ImagePicker;
  platform?: AppPlatform;
}

/** Half away from zero, for a percentage that is never negative. */
const percent = (fraction: number) => Math.floor(fraction * 100 + 0.5);

/** The identity card maker: the start view until a photo is picked, then the maker view. */
export function IdentityPage(props: IdentityPageProps) {
  const navigator = useNavigator();
  const platform = props.platform ?? AppPlatform.current;
  const camera = platform.supportsCamera;
  // The detail page's coach marks belong to the identity guide of this page's scope.
  const wrap = useFeatureGuideContinuation();
  const [controller, state] = usePageController(
    () =>
      new IdentityPageController({
        identityApi: props.identityApi,
        mediaApi: props.mediaApi,
        imagePicker: props.imagePicker ?? new FileImagePicker(),
        initialPet: props.initialPet,
        onUnauthorized: props.onUnauthorized,
        ...(props.isSignedIn ? { isSignedIn: props.isSignedIn } : {}),
        ...(props.onRequireLogin ? { onRequireLogin: props.onRequireLogin } : {}),
        // The controller calls this with the card to open and its bird, if there is one. Without a
        // bird the identity counts as missing and no edit action is offered. editPet is a function
        // declaration further down, so it is hoisted and can be named here; it runs on a later
        // tap, when controller has been assigned.
        openDetail: (id, pet) =>
          openIdentityDetail(
            navigator,
            {
              id,
              api: props.identityApi,
              dadiruApi: props.dadiruApi,
              onUnauthorized: props.onUnauthorized,
              identityMissing: !pet || identityEmpty(pet.identity),
              pet,
              ...(pet ? { onEditPet: () => void editPet() } : {}),
              ...(props.lifecycle ? { lifecycle: props.lifecycle } : {}),
            },
            wrap,
          ),
      }),
  );
  // Both views attach this ref to their own box. Just one of them is mounted at a time, so the
  // measured width belongs to the view on screen.
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // Used for the narrow layout below: a scale of 1.3 gives 14 * 1.3 = 18.2 and keeps the buttons
  // side by side, 1.4 gives 19.6 and stacks them. A width not measured yet is null and does not
  // count as narrow.
  const textScale = useTextScale();
  const signedIn = props.isSignedIn?.() ?? true;
  const { busy, photo, pet } = state;
  // The guard is on while work runs or a photo is held. Its callback clears the photo, and a state
  // without a photo is what brings the start view back.
  usePopGuard(busy || photo !== null, () => controller.clearPhoto());

  async function editPet() {
    const current = controller.state.pet;
    // Editing needs a bird and no running work. The check reads the live state because the detail
    // page can call this long after the render that created it.
    if (!current || controller.state.busy) return;
    const result = await openDadiruForm(navigator, {
      dadiruApi: props.dadiruApi,
      mediaApi: props.mediaApi,
      pet: current,
    });
    // A form closed without a result leaves the selected bird as it was.
    if (result) controller.select(result.profile);
  }

  // Picks a bird in one of three ways. An empty list skips the sheet and opens the form at once;
  // "create" in the sheet opens the same form; any other answer is passed on unchanged. A form
  // closed without a profile gives null.
  const choosePet = () =>
    void controller.choosePet(async () => {
      const create = async () =>
        (await openDadiruForm(navigator, { dadiruApi: props.dadiruApi, mediaApi: props.mediaApi }))
          ?.profile ?? null;
      // The list is fetched on each tap, so birds added since the last one are offered too. It
      // runs inside the callback, so a failure rejects the promise choosePet awaits.
      const pets = await props.dadiruApi.list();
      if (pets.length === 0) return create();
      const chosen = await showIdentityPetSheet(navigator, pets, controller.state.pet?.id ?? null);
      return chosen === "create" ? create() : chosen;
    });

  const actions: IdentityStartActions = {
    choosePet,
    pick: (source) => void controller.pick(source),
    // Starts a new version from a photo: nothing happens while busy, a platform without a camera
    // goes straight to the gallery, and otherwise a sheet asks for the source. Cancelling yields
    // undefined, and then no pick runs.
    pickNewVersion: () => {
      if (controller.state.busy) return;
      if (!camera) return void controller.pick("gallery");
      void showAppModalPopup<"camera" | "gallery">(navigator, () =>
        actionSheet({
          title: "制作新版身份证",
          message: "选择一张清晰正面照，接下来可挑选 4 款主题皮肤与签名。",
          actions: [
            <AppSheetPopAction key="camera" value="camera">
              拍照制作
            </AppSheetPopAction>,
            <AppSheetPopAction key="gallery" value="gallery">
              从相册选择
            </AppSheetPopAction>,
          ],
          cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
        }),
      ).then((source) => (source ? controller.pick(source) : undefined));
    },
    editPet: () => void editPet(),
    open: (id) => void controller.open(id),
    // The controller receives the opener and not a finished navigation, so the bird is read when
    // the history really opens and its filter starts with the one selected then.
    openHistory: () =>
      void controller.openHistory(() =>
        openIdentityHistory(navigator, {
          api: props.identityApi,
          dadiruApi: props.dadiruApi,
          onUnauthorized: props.onUnauthorized,
          pet: controller.state.pet,
          ...(props.lifecycle ? { lifecycle: props.lifecycle } : {}),
        }),
      ),
    openLostBird: (bird, portrait) =>
      void openLostBird(navigator, { profile: bird, photoUrl: portrait }),
    load: () => void controller.load(),
  };
  // The showcase's two buttons stack on a narrow column, or where 14-point text sets above 19.
  const narrow = (width !== null && width < 300) || 14 * textScale > 19;

  // No photo means the start view. Pull to refresh exists in this branch alone; the maker view
  // passes no onRefresh.
  if (!photo) {
    return (
      <GroupedPage title="身份证" onRefresh={() => controller.load()} plainColumn>
        <div ref={box}>
          <IdentityStartView
            state={state}
            latest={controller.latestSucceeded}
            signedIn={signedIn}
            camera={camera}
            narrow={narrow}
            actions={actions}
          />
        </div>
      </GroupedPage>
    );
  }

  // Counted with mottoLength, not the string's length, which would count many an emoji as two or
  // more.
  const count = mottoLength(state.motto);
  // A locked bird cannot be changed: its cell loses the tap handler and the subtitle says the
  // retry goes on for the same bird.
  const locked = state.lockedPetId !== null;
  // The percentage is added during the upload phase alone, and a progress of 0 still shows as 0%.
  // A fraction of 0.625 gives floor(62.5 + 0.5) = 63. The submit button shows the phase without
  // it.
  const status =
    state.phase === UPLOADING && state.progress !== null
      ? `${state.phase} · ${percent(state.progress)}%`
      : state.phase;
  // Both views return a GroupedPage at the same place in the tree. The key makes React mount a new
  // one when the view changes; without it the old instance would be reused and keep its internal
  // state.
  return (
    <GroupedPage
      key="maker"
      title="定制卡面"
      leading={
        <AppTextButton onPressed={busy ? null : () => controller.clearPhoto()}>取消</AppTextButton>
      }
      bottomAction={
        <AppPrimaryButton
          icon="personCard"
          testId="identity-submit-btn"
          busy={busy}
          onPressed={controller.canSubmit ? () => void controller.submit() : null}
        >
          {busy ? state.phase || "准备中" : "生成身份证"}
        </AppPrimaryButton>
      }
    >
      <div ref={box} className={styles.content}>
        {state.actionError && <AppNotice message={state.actionError} isError />}
        <DadiruIdentityCardFront
          testId="identity-live-preview"
          compact
          theme={state.theme}
          name={pet?.name ?? "未选择鹦鹉"}
          breed={pet?.breed.name ?? "请选择品种"}
          age={previewAge(pet)}
          companionDays={previewCompanionDays(pet)}
          motto={state.motto.trim()}
          personality={["AI 识别性格"]}
          fun={["AI 趣味标签"]}
          number="生成后自动分配"
          generatedDate="今天"
          portraitBytes={photo}
          badge="卡面实时预览"
        />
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
        <AppSection title="选择卡面皮肤">
          <IdentityThemeSelector
            theme={state.theme}
            onChanged={(theme) => controller.setTheme(theme)}
          />
        </AppSection>
        <AppSection title="个性签名（选填，印在卡片上）">
          <input
            className={styles.mottoInput}
            data-testid="identity-motto-input"
            aria-label="个性签名"
            type="search"
            enterKeyHint="done"
            placeholder="写一句 16 字以内的小签名，例如：最爱嗑葵花籽"
            value={state.motto}
            // At most 16 characters as typed (an emoji is one).
            onChange={(event) =>
              controller.setMotto(limitCharacters(event.target.value, MOTTO_MAX))
            }
          />
          <div className={styles.counterRow}>
            <span>点下方短语快速填入</span>
            <span
              className={count > MOTTO_MAX ? styles.over : undefined}
            >{`${count} / ${MOTTO_MAX}`}</span>
          </div>
          <div className={styles.chips}>
            {PHRASES.map((phrase) => (
              <button
                key={phrase}
                type="button"
                className={styles.chip}
                onClick={() => controller.setMotto(phrase)}
              >
                {phrase}
              </button>
            ))}
          </div>
        </AppSection>
        <AppSection footer={pet ? undefined : "生成前请选择或创建一个鹦鹉档案。"}>
          <AppCell
            testId="identity-maker-pet"
            icon="paw"
            title={pet?.name ?? "选择鹦鹉档案"}
            subtitle={
              locked
                ? "重试将继续为这只鹦鹉生成身份证"
                : (pet?.breed.name ?? "还没有档案？登录后即可创建")
            }
            onTap={busy || locked ? undefined : choosePet}
          />
        </AppSection>
        {pet && signedIn && (
          <ProfileCheck pet={pet} onEdit={() => void editPet()} disabled={busy} />
        )}
        {busy && status && (
          <p className={styles.status} aria-live="polite">
            {status}
          </p>
        )}
        <p className={styles.fine}>{FOOTNOTE}</p>
      </div>
    </GroupedPage>
  );
}
