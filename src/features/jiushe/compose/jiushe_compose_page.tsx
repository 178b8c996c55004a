/*
 * Wires a compose controller to the platform and draws the form from its state. The controller
 * gets every outside action as a function: picking, uploading, dialogs, messages and closing, so
 * it needs neither the navigator nor React. Input events call controller methods, and the changed
 * state comes back through the page hook. Locking is applied control by control: text inputs turn
 * read-only, buttons are disabled and cells lose their tap handler.
 */
import { useEffect } from "react";
import type { DadiruApi, DadiruProfile, WeightSummary } from "@/core/dadiru";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { type JiusheApi, jiusheKindLabel } from "@/core/jiushe";
import type { MediaApi } from "@/core/media";
import {
  defaultAppFolders,
  FileImagePicker,
  FileVideoPicker,
  type AppFolders,
  type ImagePicker,
  type VideoPicker,
  useNavigator,
  usePopGuard,
  usePopRoute,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppMessage } from "@/kit/dialogs";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { showAppChoices } from "@/kit/sheets";
import { showDadiruPicker } from "@/features/birds";
import { EmergencyHint, openEmergencyGuide, soundsUrgent } from "@/features/emergency";
import { FeatureGuideTarget, useFeatureGuideComplete } from "@/features/guides";
import {
  JiusheComposeController,
  type LeaveChoice,
  type UrgentChoice,
} from "./jiushe_compose_controller";
import { tagSuggestionSubtitle } from "./jiushe_compose_drafts";
import { ComposeFiles } from "./jiushe_compose_files";
import { HelpProfile, HelpTemplate } from "./jiushe_compose_help";
import { ComposeTiles, openPreview, useComposeVideo } from "./jiushe_compose_media";
import { VIDEO_MOST_MS } from "./jiushe_compose_uploads";
import type { ComposeKind } from "./jiushe_compose_rules";
import type { JiusheLocalStore } from "../jiushe_local_store";
import { askText } from "../jiushe_prompts";
import { DisclosureChevron } from "./jiushe_disclosure";
import styles from "./jiushe_compose.module.css";

export { ComposeUploadStatus } from "./jiushe_compose_uploads";

// The page on which a member writes one post of one kind and publishes it once.

export interface JiusheComposePageProps {
  api: JiusheApi;
  kind: ComposeKind;
  /**
   * The pet linked at the start; leaving it out and passing null both mean none.
   */
  pet?: DadiruProfile | null;
  /**
   * Without it there is no way to choose a pet, and the pet cell shows its value but cannot be
   * tapped.
   */
  dadiruApi?: DadiruApi | undefined;
  /**
   * Without it a help post shows no weight row, rather than one that would stay on "读取中…".
   */
  loadWeightSummary?: ((petId: string) => Promise<WeightSummary>) | undefined;
  store: JiusheLocalStore;
  /**
   * Narrowed to upload, so a caller or a test can pass an object with that one method.
   */
  mediaApi: Pick<MediaApi, "upload">;
  /** A new idempotency key. */
  newKey: () => string;
  /**
   * Folders and pickers are optional; the platform's own are used when they are left out.
   */
  folders?: AppFolders;
  imagePicker?: ImagePicker;
  videoPicker?: VideoPicker;
}

/**
 * Value and label are the same string, so the answer picked is also the text displayed for it.
 */
const VET_CHOICES = ["还没有", "已联系，等待就诊", "已经看过"].map((v) => [v, v] as const);

export function JiusheComposePage(props: JiusheComposePageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const completeGuide = useFeatureGuideComplete();
  // The controller is built inside a factory, and the functions given to it keep the props of the
  // render in which that factory ran.
  const [page, state] = usePageController(
    () =>
      new JiusheComposeController({
        api: props.api,
        kind: props.kind,
        pet: props.pet ?? null,
        store: props.store,
        files: new ComposeFiles(props.folders ?? defaultAppFolders()),
        // The upload key comes from the controller and is passed through unchanged; only the scene
        // is fixed here.
        upload: (source, key) => props.mediaApi.upload(source, key, { scene: "jiushe" }),
        newKey: props.newKey,
        loadWeightSummary: props.loadWeightSummary,
        choosePet: props.dadiruApi
          ? (selectedId) =>
              showDadiruPicker(navigator, props.dadiruApi!, selectedId ? { selectedId } : {})
          : undefined,
        // pickImages is optional on a picker. One without it gives an empty list, which reads the
        // same as picking nothing.
        pickPhotos: (limit) => {
          const picker = props.imagePicker ?? new FileImagePicker();
          return picker.pickImages?.({ source: "gallery", limit }) ?? Promise.resolve([]);
        },
        pickVideo: async () => {
          const picker = props.videoPicker ?? new FileVideoPicker();
          const picked = await picker.pickVideo({
            source: "gallery",
            maxDurationMs: VIDEO_MOST_MS,
          });
          // No pick, or a pick without a file, becomes null, so the controller has a single empty
          // case to handle.
          return picked?.file ?? null;
        },
        soundsUrgent,
        // A dialog that closes without an answer counts as "cancel", so a help post is never
        // published without an explicit choice.
        confirmUrgent: async () =>
          (await showAppDialog<UrgentChoice>(navigator, () => <UrgentDialog />)) ?? "cancel",
        openEmergencyGuide: () => openEmergencyGuide(navigator),
        // Closing this dialog without an answer means "stay", the choice that neither leaves nor
        // drops anything.
        askLeave: async () =>
          (await showAppDialog<LeaveChoice>(navigator, () => <LeaveDialog />)) ?? "stay",
        askText: (title, initial) => askText(navigator, title, initial, 80),
        // An empty current answer is passed as undefined, so no choice is given as the selected
        // one.
        chooseVet: (current) =>
          showAppChoices(navigator, VET_CHOICES, current || undefined, "看过鸟医了吗？"),
        showMessage: (text) => showAppMessage(navigator, text),
        completeVisibilityGuide: () =>
          completeGuide(GuideAction.growthVisibility, GuidedFeature.jiushe),
        // The route's result is true only after publishing; any other way out gives undefined,
        // which lets the opener tell the two apart.
        close: (published) => pop(published ? true : undefined),
      }),
  );
  // Defers the controller's first work to an animation frame. If the page goes before that frame,
  // the cleanup cancels it and firstFrame is not called.
  useEffect(() => {
    const frame = requestAnimationFrame(() => page.firstFrame());
    return () => cancelAnimationFrame(frame);
  }, [page]);
  // The guard is on whenever the controller says the page may not pop, and an attempt to go back
  // then goes to backRefused.
  usePopGuard(!page.canPop, () => void page.backRefused());
  // Hooks must run in the same order on every render, so this is called for photo posts too, where
  // it selects no file.
  const video = useComposeVideo(page);

  const locked = page.locked;
  const kind = props.kind;
  // Both conditions are needed: the weight belongs to the help profile, and there must be
  // something that loads it.
  const withWeight = kind === "help" && props.loadWeightSummary !== undefined;
  const mediaLabel = kind === "video" ? "选择视频" : "选择图片";
  // The count wins over the kind: two picked files read "2个文件" for any post. With none, a help
  // post says that media is optional, while the other kinds say nothing is chosen yet.
  const mediaDetail =
    state.entries.length > 0
      ? `${state.entries.length}个文件`
      : kind === "help"
        ? "可选 · 纯文字也可发"
        : "未选择";
  // Also serves as the text area's accessible label, so changing it changes how the field is found
  // and read out.
  const placeholder = kind === "help" ? "当前表现和补充说明" : "写几句此刻的话（选填）";

  // The publish button loses its handler only while publishing. With an unconfirmed outcome it
  // stays pressable under another caption, because the same press then repeats the held request.
  // The publishing and the unconfirmed notices exclude each other, while an error can stand beside
  // the unconfirmed one.
  return (
    <AskPetSuppressor active>
      <GroupedPage
        title={`发布${jiusheKindLabel(kind)}`}
        bottomAction={
          <AppPrimaryButton
            icon="paperPlane"
            busy={state.publishing}
            testId="jiushe-compose-publish"
            onPressed={state.publishing ? null : () => void page.publish()}
          >
            {state.pending ? "确认发布结果" : "发布到啾社"}
          </AppPrimaryButton>
        }
      >
        {state.draft && <DraftBanner page={page} locked={locked} />}
        {state.error && <AppNotice message={state.error} isError />}
        {state.publishing && (
          <AppNotice message="正在发布，请等待结果确认后离开。" isError={false} />
        )}
        {state.pending && !state.publishing && (
          <AppNotice
            message="发布结果尚未确认。内容已锁定，点击确认发布结果会重试同一条帖子。"
            isError={false}
          />
        )}
        {kind === "help" && (
          <AppNotice
            message="社区用户回复属于经验交流，不能替代专业鸟类兽医的诊断和治疗。"
            isError={false}
          />
        )}
        <AppSection>
          <AppCell
            title="关联鹦鹉"
            trailing={
              <>
                <span>{state.pet?.name ?? "不关联"}</span>
                <AppChevron />
              </>
            }
            {...(props.dadiruApi && !locked ? { onTap: () => void page.choosePet() } : {})}
          />
          <AppCell
            title={mediaLabel}
            trailing={
              <>
                <span>{mediaDetail}</span>
                <AppChevron />
              </>
            }
            {...(locked ? {} : { onTap: () => void page.pick() })}
          />
          {state.entries.length > 0 && (
            <ComposeTiles
              page={page}
              player={video}
              onPreview={(entry) =>
                void openPreview(navigator, entry.file, props.kind === "video" ? video : null)
              }
            />
          )}
          {state.suggesting && <p className={styles.line}>正在准备素材和建议…</p>}
          <div className={styles.fields}>
            <input
              className={styles.input}
              aria-label="标题"
              placeholder="标题"
              enterKeyHint="next"
              value={state.title}
              readOnly={locked}
              onChange={(event) => page.setTitle(event.currentTarget.value)}
            />
            <textarea
              className={`${styles.textarea} ${styles.body}`}
              aria-label={placeholder}
              placeholder={placeholder}
              rows={3}
              value={state.body}
              readOnly={locked}
              onChange={(event) => page.setBody(event.currentTarget.value)}
            />
          </div>
          {kind === "growth" && (
            <FeatureGuideTarget
              feature={GuidedFeature.jiushe}
              action={GuideAction.growthVisibility}
              enabled={!locked}
              title="谁能看这篇成长日志"
              message="打开后仅自己可见，关闭后其他鸟友也能看到。"
            >
              <AppCell
                title="仅自己可见"
                trailing={
                  <AppSwitch
                    value={state.private}
                    label="仅自己可见"
                    {...(locked ? {} : { onChanged: (on: boolean) => page.setPrivate(on) })}
                  />
                }
              />
            </FeatureGuideTarget>
          )}
        </AppSection>
        {page.showsUrgentHint && (
          <div className={styles.hint}>
            <EmergencyHint />
          </div>
        )}
        <Suggestions page={page} />
        <AppSection title="话题标签">
          {state.tags.length > 0 && (
            <div className={styles.chips}>
              {state.tags.map((tag) => (
                <button
                  key={tag}
                  type="button"
                  className={`${styles.chip} ${styles.chipOn}`}
                  data-key={`jiushe-compose-tag-chip-${tag}`}
                  aria-label={`移除标签 ${tag}`}
                  disabled={locked}
                  onClick={() => page.removeTag(tag)}
                >
                  #{tag} ×
                </button>
              ))}
            </div>
          )}
          <div className={styles.tagRow}>
            <input
              className={styles.input}
              aria-label="添加自定义标签"
              placeholder="添加自定义标签，如 #晒太阳"
              enterKeyHint="done"
              data-key="jiushe-compose-tag-input"
              value={state.tagInput}
              readOnly={locked}
              onChange={(event) => page.setTagInput(event.currentTarget.value)}
              onKeyDown={(event) => {
                // Enter takes the same path as the add button, so both ways of adding a tag follow
                // the controller's one set of rules.
                if (event.key === "Enter") page.addCustomTag();
              }}
            />
            <button
              type="button"
              className={styles.addTag}
              data-key="jiushe-compose-tag-add"
              disabled={locked}
              onClick={() => page.addCustomTag()}
            >
              添加
            </button>
          </div>
        </AppSection>
        {kind === "help" && <HelpProfile page={page} withWeight={withWeight} />}
        {kind === "help" && <HelpTemplate page={page} />}
        {state.publishing && (
          <div className={styles.center}>
            <AppBusyIndicator radius={12} animating />
          </div>
        )}
      </GroupedPage>
    </AskPetSuppressor>
  );
}

/** The offer of the draft kept from last time: restore it or throw it away. */
function DraftBanner({ page, locked }: { page: JiusheComposeController; locked: boolean }) {
  // Discarding is a plain call, while restoring returns a promise that is deliberately not awaited
  // here; its effect arrives through the page state. Both buttons follow the lock.
  return (
    <div className={styles.banner} data-key="jiushe-compose-draft-banner">
      <span className={styles.bannerText}>检测到上次未发布的草稿</span>
      <button
        type="button"
        className={styles.small}
        data-key="jiushe-compose-draft-discard"
        disabled={locked}
        onClick={() => page.discardDraft()}
      >
        丢弃
      </button>
      <button
        type="button"
        className={styles.addTag}
        data-key="jiushe-compose-draft-restore"
        disabled={locked}
        onClick={() => void page.restoreDraft()}
      >
        恢复草稿
      </button>
    </div>
  );
}

/**
 * Shows the suggested titles and tags behind one row that opens and closes them. Opening is held
 * in the page state, not here, so the controller can read and change it too.
 */
function Suggestions({ page }: { page: JiusheComposeController }) {
  const { titleSuggestions, tagSuggestions, suggestionsOpen, tags } = page.state;
  // Nothing is drawn until at least one suggestion of either sort exists, so a post without
  // suggestions has no empty row.
  if (titleSuggestions.length === 0 && tagSuggestions.length === 0) return null;
  const locked = page.locked;
  // The opening row can be tapped even when the page is locked, since it changes only what is
  // visible; titles and tags cannot. The row counts all tags in the state, so two tags read "已选 2
  // 个标签" even if neither was suggested. The circles are hidden from screen readers and are filled
  // when the tag's label is among the chosen ones.
  return (
    <>
      <AppSection>
        <AppCell
          title="标题建议与标签"
          additionalInfo={tags.length === 0 ? "选填" : `已选 ${tags.length} 个标签`}
          trailing={<DisclosureChevron open={suggestionsOpen} />}
          onTap={() => page.toggleSuggestions()}
        />
      </AppSection>
      {suggestionsOpen && titleSuggestions.length > 0 && (
        <AppSection title="标题建议">
          {titleSuggestions.map((title) => (
            <AppCell
              key={title}
              title={title}
              {...(locked ? {} : { onTap: () => page.chooseTitle(title) })}
            />
          ))}
        </AppSection>
      )}
      {suggestionsOpen && tagSuggestions.length > 0 && (
        <AppSection title="标签（点选确认）">
          {tagSuggestions.map((tag) => (
            <AppCell
              key={tag.label}
              title={tag.label}
              subtitle={tagSuggestionSubtitle(tag) || undefined}
              trailing={<span aria-hidden="true">{tags.includes(tag.label) ? "●" : "○"}</span>}
              {...(locked ? {} : { onTap: () => page.toggleTag(tag.label) })}
            />
          ))}
        </AppSection>
      )}
    </>
  );
}

/**
 * Asks before a help text that sounds urgent is published. Each button pops the dialog's own route
 * with its answer, and that value is what confirmUrgent in the publishing code branches on.
 */
function UrgentDialog() {
  // Called inside the dialog, so it closes the dialog's route and not the compose page beneath it.
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="这听起来可能是急症"
      content="呼吸困难、出血、站不稳等情况，等回复会耽误时间。请先联系能看鸟的医院。"
      actions={[
        <AppDialogAction key="guide" isDefaultAction onPress={() => pop("guide")}>
          看急症怎么办
        </AppDialogAction>,
        <AppDialogAction key="publish" onPress={() => pop("publish")}>
          已联系鸟医，仍然发布
        </AppDialogAction>,
        <AppDialogAction key="cancel" onPress={() => pop("cancel")}>
          取消
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * Asks what to do with the edits when the page is left. The popped value is the answer handed to
 * the controller, so the three strings must match LeaveChoice.
 */
function LeaveDialog() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="保留草稿再离开？"
      content="当前编辑内容与已选素材会自动保存为草稿，下次可一键恢复。"
      actions={[
        <AppDialogAction key="save" onPress={() => pop("save")}>
          保留草稿并离开
        </AppDialogAction>,
        <AppDialogAction key="discard" isDestructiveAction onPress={() => pop("discard")}>
          丢弃返回
        </AppDialogAction>,
        <AppDialogAction key="stay" isDefaultAction onPress={() => pop("stay")}>
          继续编辑
        </AppDialogAction>,
      ]}
    />
  );
}
