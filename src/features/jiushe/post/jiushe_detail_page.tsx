/*
 * Draws one community post from a controller's state and hands that controller what it needs from
 * the screen: dialogs, sheets, messages, navigation, picture loading and saving. The first frame
 * shows only a sketch made from the post already known; after it has painted, the body follows
 * with media, information, a wordbook or training section, and comments. Taps go back to the
 * controller, reactions and commenting through its login gate, and the changed state redraws the
 * page. Pictures become object URLs here, which stay in memory until the controller hands them
 * back for release.
 */
import { startTransition, useEffect, useRef, useState, type ReactNode } from "react";
import {
  type JiusheApi,
  type JiusheMap,
  jiusheCover,
  jiusheTraining,
  jiusheKind,
  jiusheTitle,
} from "@/core/jiushe";
import {
  browserMediaReader,
  browserVideoPlayer,
  type MediaAccess,
  type MediaReader,
  type VideoPlayerFactory,
} from "@/core/media";
import {
  afterPaint,
  BrowserMediaGallery,
  BrowserShareSheet,
  defaultAppFolders,
  useHaptics,
  useNavigator,
  usePopRoute,
  useReducedMotion,
} from "@/core/platform";
import { type PageLifecycle, usePageController } from "@/core/state";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { AppNotice } from "@/kit/buttons";
import {
  AppAlertDialog,
  AppDialogAction,
  showAppDialog,
  showAppMessage,
  showAppModalPopup,
} from "@/kit/dialogs";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { useAppWindow } from "@/kit/window";
import { useFeatureGuideComplete } from "@/features/guides";
import {
  galleryAspectRatio,
  JiusheDetailController,
  REPORT_REASONS,
  type DetailMediaHost,
  type JiusheDetailInputs,
} from "./jiushe_detail_controller";
import { DetailGallery, DetailImageLightbox } from "./jiushe_detail_gallery";
import { CommentsSection, TrainingSection } from "./jiushe_detail_sections";
import { revealInScroll } from "./jiushe_reveal_scroll";
import { JiusheWordbookSection } from "./jiushe_wordbook_section";
import { InfoColumn } from "./jiushe_detail_info";
import { DetailActionBar, detailContentCap, DetailMediaAndInfo } from "./jiushe_detail_parts";
import { JiusheVideo } from "./jiushe_video";
import { askText } from "../jiushe_prompts";
import styles from "./jiushe_detail.module.css";

/**
 * Only the client and the post's id are required. Readers, players and the saving host fall back
 * to the browser's own, so a test can replace any one of them alone.
 */
export interface JiusheDetailPageProps {
  api: JiusheApi;
  postId: string;
  initialPost?: JiusheMap | null;
  /** Given only to a guest's page: resolves true once signed in. */
  requireLogin?: () => Promise<boolean>;
  onOpenAuthor?: (ownerId: string, ownerName: string) => void;
  onOpenPet?: (petId: string, petName: string) => void;
  onOpenTrainingSession?: (sessionId: string) => void;
  onOpenTarget?: (targetId: string) => void;
  onSearchTag?: (tag: string) => void;
  mediaReader?: MediaReader;
  openVideo?: VideoPlayerFactory;
  /** Where saving and sharing go; the browser's downloads, share sheet and private files. */
  media?: Partial<DetailMediaHost>;
  lifecycle?: PageLifecycle;
}

/**
 * 8 MiB, or 8,388,608 bytes, handed to the reader as the upper limit for one picture.
 */
const IMAGE_MOST_BYTES = 8 * 1024 * 1024;

/** A picture behind its permit, read with its headers into an address of this page. */
async function readPicture(reader: MediaReader, access: MediaAccess): Promise<string> {
  const bytes = await reader.read(access, {
    maxBytes: IMAGE_MOST_BYTES,
    connectMs: 15_000,
    receiveMs: 15_000,
  });
  // The blob is labelled JPEG whatever the bytes hold. Its address keeps the bytes in memory until
  // it is revoked, so each address made here needs a matching releaseImage call.
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
}

/** One community post: media, words, comments in threads, reactions and solving. */
export function JiusheDetailPage(props: JiusheDetailPageProps) {
  const navigator = useNavigator();
  const haptics = useHaptics();
  const reduced = useReducedMotion();
  const completeGuide = useFeatureGuideComplete();
  const window = useAppWindow();
  const commentsRef = useRef<HTMLDivElement>(null);
  // Holds the function that stops the scroll now running. It starts as an empty function so that
  // callers can call it without a check.
  const stopReveal = useRef<() => void>(() => {});
  // The ref is read when the page unmounts, not when the effect is set up, so it is the latest
  // scroll that gets stopped.
  useEffect(() => () => stopReveal.current(), []);
  const reader = props.mediaReader ?? browserMediaReader;
  // The factory's closures keep the props and reader of the render in which it runs. Later changes
  // to those props don't reach a controller that already exists.
  const [controller, state] = usePageController(() => {
    // Optional inputs are spread in only when given, so a missing one leaves its key out
    // altogether instead of setting it to undefined.
    const inputs: JiusheDetailInputs = {
      api: props.api,
      postId: props.postId,
      ...(props.initialPost ? { initialPost: props.initialPost } : {}),
      ...(props.requireLogin ? { requireLogin: props.requireLogin } : {}),
      showMessage: (text) => showAppMessage(navigator, text),
      askText: (title, initial, max) => askText(navigator, title, initial, max),
      // Comparing with true means that only the delete button confirms. Cancelling gives false,
      // and a dialog closed without an answer counts as false too.
      confirmDelete: async (title, text) =>
        (await showAppDialog<boolean>(navigator, () => (
          <DeleteDialog title={title} text={text} />
        ))) === true,
      // The sheet shows the label and returns the code, so choosing 违规交易 gives "trade". Cancelling
      // gives undefined. A caller with its own list of reasons passes it in place of the default.
      chooseReason: (title, reasons = REPORT_REASONS) =>
        showAppModalPopup<string>(navigator, () =>
          actionSheet({
            title,
            actions: reasons.map(([label, code]) => (
              <AppSheetPopAction key={code} value={code}>
                {label}
              </AppSheetPopAction>
            )),
            cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
          }),
        ),
      // Returns the chosen entry's code, or undefined on cancel. The codes also serve as React
      // keys, so they must be unique within one sheet.
      chooseMore: (entries) =>
        showAppModalPopup<string>(navigator, () =>
          actionSheet({
            actions: entries.map(([code, label, destructive]) => (
              <AppSheetPopAction key={code} value={code} isDestructiveAction={destructive === true}>
                {label}
              </AppSheetPopAction>
            )),
            cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
          }),
        ),
      ...(props.onOpenAuthor ? { onOpenAuthor: props.onOpenAuthor } : {}),
      ...(props.onOpenPet ? { onOpenPet: props.onOpenPet } : {}),
      close: () => navigator.maybePop(),
      // Answers "demo" for the author's authorised sound and "own" for importing the words alone.
      // Cancel gives undefined, which must stay distinct from "own" because nothing was chosen.
      chooseSound: () =>
        showAppModalPopup<string>(navigator, () =>
          actionSheet({
            title: "用哪段示范音？",
            message: "作者已授权这段示范音用于训练；也可以之后自己录制或生成。",
            actions: [
              <AppSheetPopAction key="demo" value="demo">
                使用作者授权的示范音
              </AppSheetPopAction>,
              <AppSheetPopAction key="own" value="own">
                只导入目标文字，自己准备示范音
              </AppSheetPopAction>,
            ],
            cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
          }),
        ),
      tell: (text) => showAppMessage(navigator, text),
      ...(props.onOpenTarget ? { onOpenTarget: props.onOpenTarget } : {}),
      guideDone: () => completeGuide(GuideAction.intro, GuidedFeature.jiushe),
      // True only when the practise button was pressed. The dialog leaves that button out when
      // canPractise is false, so the answer can't be true then.
      importDone: async (title, text, canPractise) =>
        (await showAppDialog<boolean>(navigator, () => (
          <ImportDialog title={title} text={text} canPractise={canPractise} />
        ))) === true,
      loadImage: (access) => readPicture(reader, access),
      // The counterpart of loadImage. Revoking an address that is still on show would break any
      // later load of it, so it belongs after the picture is dropped.
      releaseImage: (url) => URL.revokeObjectURL(url),
      openVideo: props.openVideo ?? ((access) => browserVideoPlayer(access, reader)),
      haptics,
      ...(props.lifecycle ? { lifecycle: props.lifecycle } : {}),
      media: {
        reader,
        folders: props.media?.folders ?? defaultAppFolders(),
        gallery: props.media?.gallery ?? BrowserMediaGallery.forDocument(document),
        shareSheet: props.media?.shareSheet ?? new BrowserShareSheet(),
        ...(props.media?.now ? { now: props.media.now } : {}),
      },
    };
    return new JiusheDetailController(inputs);
  });
  // The body comes after the first frame, in a transition that gives way to the next tap.
  const [painted, setPainted] = useState(false);
  // The value afterPaint returns becomes the effect's cleanup. With an empty dependency list this
  // is set up on mount, and painted never goes back to false.
  useEffect(() => afterPaint(() => startTransition(() => setPainted(true))), []);
  const post = state.post;
  // Read again on each render. When it changes after a login, the wordbook section's key turns
  // from "guest" to "member", which remounts that section with fresh state.
  const guest = controller.guest;
  // Wraps an action as a click handler that runs it through controller.gated. The action is passed
  // as a function, not started here, so the controller decides whether and when it runs.
  const gate =
    (action: () => Promise<unknown>, resume = true) =>
    () =>
      void controller.gated(action, resume);

  const openLightbox = (index: number) => {
    const urls = state.images.map(([, url]) => url);
    // Without this return an empty list would make the clamp below yield -1, since the last index
    // would be -1.
    if (urls.length === 0) return;
    // Keeps the index inside the list: with three pictures, 5 becomes 2 and -1 becomes 0.
    const first = Math.min(Math.max(0, index), urls.length - 1);
    // The photo it opens on is the one saving takes, before any swipe.
    controller.selectImage(first);
    // Pushed on the root navigator, not on the one this page sits in. Swipes report back through
    // selectImage, so the controller's selection follows the photo on view and save() needs no
    // index. A guest gets no save handler.
    void navigator.root.push({
      label: "查看大图",
      build: () => (
        <AskPetSuppressor active>
          <DetailImageLightbox
            urls={urls}
            initialIndex={first}
            onSave={guest ? undefined : () => void controller.save()}
            onPageChanged={(i) => controller.selectImage(i)}
          />
        </AskPetSuppressor>
      ),
    });
  };
  const showComments = () => {
    // The earlier scroll is stopped before a new one starts, so that two quick taps don't leave
    // two scrolls pulling at the page.
    stopReveal.current();
    if (commentsRef.current) stopReveal.current = revealInScroll(commentsRef.current, reduced);
  };

  // The player belongs to the controller and is only read here, so redrawing the page doesn't make
  // another one.
  const video = state.videoId !== null ? controller.video : null;
  // Until the player is initialised, the media slot stands in with pictures, a spinner or the
  // cover. The key is the video's id, so a different video gets a freshly mounted view.
  const media = video?.player.value.initialised ? (
    <JiusheVideo key={state.videoId} playback={video} autoPlay lifecycle={props.lifecycle} />
  ) : (
    mediaSlot(state, post, window.size, (i) => controller.selectImage(i), openLightbox, controller)
  );
  // The tap's frame shows the page with a sketch of its body; the body comes in the next one.
  // Its few sections stand in a plain column (nothing measured as they show).
  if (!painted) {
    // This early return comes after all the hooks above. A hook added below it would be skipped in
    // the first frame and break React's fixed hook order.
    return (
      <GroupedPage title="啾社" contentWidth={detailContentCap} plainColumn>
        <DetailSkeleton post={post} size={window.size} />
      </GroupedPage>
    );
  }
  // Null without a post, which makes the layout below stack instead of leaving half of a wide page
  // empty. Following is disabled both while the page is busy and while a follow is already under
  // way.
  const info = post ? (
    <InfoColumn
      post={post}
      controller={controller}
      guest={guest}
      solving={state.solving}
      followDisabled={state.busy || state.following}
      props={props}
    />
  ) : null;

  return (
    <GroupedPage
      title="啾社"
      onRefresh={() => controller.load()}
      {...(post
        ? {
            trailing: (
              <button
                type="button"
                className={styles.moreButton}
                aria-label="更多操作"
                disabled={state.busy}
                onClick={() => void controller.more()}
              >
                <MoreGlyph />
              </button>
            ),
          }
        : {})}
      contentWidth={detailContentCap}
      plainColumn
      {...(post
        ? {
            bottomAction: (
              <DetailActionBar
                post={post}
                onComment={gate(() => controller.comment())}
                onShowComments={showComments}
                {...(state.liking ? {} : { onLike: gate(() => controller.toggleReaction(false)) })}
                {...(state.favoriting
                  ? {}
                  : { onFavorite: gate(() => controller.toggleReaction(true)) })}
              />
            ),
          }
        : {})}
    >
      {state.error !== null && (
        <div className={styles.error}>
          <AppNotice message={state.error} isError />
        </div>
      )}
      <DetailMediaAndInfo media={media} info={info} />
      {post && jiusheKind(post) === "wordbook" && (
        <JiusheWordbookSection
          key={guest ? "guest" : "member"}
          api={controller.client}
          post={post}
          busy={state.busy}
          onImport={(sorts) => void (guest ? controller.login() : controller.importWords(sorts))}
          onGrant={(allowed) => void controller.grant(allowed)}
          onLogin={guest ? () => void controller.login() : undefined}
        />
      )}
      {post && jiusheTraining(post) && jiusheKind(post) !== "wordbook" && (
        <TrainingSection
          post={post}
          controller={controller}
          guest={guest}
          busy={state.busy}
          onOpenTrainingSession={props.onOpenTrainingSession}
        />
      )}
      {post && (
        <div ref={commentsRef}>
          <CommentsSection controller={controller} guest={guest} />
        </div>
      )}
      {state.busy && (
        <div className={styles.centre}>
          <AppBusyIndicator radius={10} animating />
        </div>
      )}
    </GroupedPage>
  );
}

/**
 * Picks what stands in the media place when no video is ready, in this order: loaded pictures, a
 * spinner while there is neither post nor error, then the post's cover. It returns plain null when
 * nothing fits, and the layout tests for exactly that to drop the media column.
 */
function mediaSlot(
  state: JiusheDetailController["state"],
  post: JiusheMap | null,
  size: { width: number; height: number },
  onPageChanged: (index: number) => void,
  onOpen: (index: number) => void,
  controller: JiusheDetailController,
): ReactNode {
  if (state.images.length > 0 && post) {
    const ids = state.images.map(([id]) => id);
    // No selection, or one that is not among the loaded pictures, gives -1 from indexOf, which
    // becomes the first picture. The gallery's key joins all the ids, so a changed set of pictures
    // mounts a new gallery that starts from this index.
    const at = Math.max(0, ids.indexOf(controller.selectedImage ?? ""));
    return (
      <DetailGallery
        key={ids.join("|")}
        urls={state.images.map(([, url]) => url)}
        initialIndex={at}
        aspectRatio={galleryAspectRatio(post)}
        onPageChanged={onPageChanged}
        onOpen={onOpen}
      />
    );
  }
  if (!post && state.error === null) {
    return (
      <div className={styles.centre}>
        <AppBusyIndicator radius={10} animating />
      </div>
    );
  }
  // The cover is held back once an error is set. Loaded pictures were handled further up, so they
  // stay visible beside an error.
  const cover = post && state.error === null ? jiusheCover(post) : null;
  if (!post || !cover) return null;
  const ratio = galleryAspectRatio(post);
  // The frame takes 62% of the window's height, at most 520. An 800 high window gives 496, and
  // with a ratio of 0.75 the width is 372, or the window's width if that is smaller.
  const height = Math.min(520, 0.62 * size.height);
  return (
    <div className={styles.gallery}>
      <div
        className={styles.frame}
        style={{ width: Math.min(size.width, height * ratio), aspectRatio: String(ratio) }}
      >
        <CoverPicture url={cover.url} />
      </div>
    </div>
  );
}

/**
 * Uses the same size formula as the cover frame in mediaSlot, so the same post and window give the
 * same frame when the body takes over. Change both together, or the page will jump. Without a post
 * the ratio falls back to 0.75 and only the empty frame and grey lines show.
 */
function DetailSkeleton(props: {
  post: JiusheMap | null;
  size: { width: number; height: number };
}) {
  const ratio = props.post ? galleryAspectRatio(props.post) : 0.75;
  const height = Math.min(520, 0.62 * props.size.height);
  // What the feed's card already showed (its cover, its title) stands in the sketch at once.
  const cover = props.post ? jiusheCover(props.post) : null;
  const title = props.post ? jiusheTitle(props.post) : "";
  return (
    <div aria-hidden data-key="jiushe-detail-skeleton">
      <div className={styles.gallery}>
        <div
          className={styles.frame}
          style={{ width: Math.min(props.size.width, height * ratio), aspectRatio: String(ratio) }}
        >
          {cover && <CoverPicture url={cover.url} />}
        </div>
      </div>
      {title !== "" && (
        <div className={styles.content}>
          <div className={styles.title}>{title}</div>
        </div>
      )}
      <div className={styles.skeletonLines}>
        <span className={styles.skeletonLine} style={{ width: "60%" }} />
        <span className={styles.skeletonLine} style={{ width: "90%" }} />
        <span className={styles.skeletonLine} style={{ width: "75%" }} />
      </div>
    </div>
  );
}

/**
 * A failed load swaps the image for a plain tint, hiding the browser's broken picture mark. The
 * flag is not cleared again while this instance stays mounted.
 */
function CoverPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={styles.coverTint} />;
  return (
    <img
      src={url}
      alt=""
      className={styles.picture}
      style={{ objectFit: "cover" }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Hidden from assistive technology because the button around it carries the label. It is filled
 * with currentColor, so it takes on the button's text colour.
 */
function MoreGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden fill="currentColor">
      <circle cx="4" cy="10" r="1.8" />
      <circle cx="10" cy="10" r="1.8" />
      <circle cx="16" cy="10" r="1.8" />
    </svg>
  );
}

/**
 * Pops false from the acknowledging button and true from the practise button, which importDone
 * turns into its answer. When practice isn't possible, only the first button is drawn.
 */
function ImportDialog(props: { title: string; text: string; canPractise: boolean }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={props.title}
      content={props.text}
      actions={[
        <AppDialogAction key="ok" onPress={() => pop(false)}>
          知道了
        </AppDialogAction>,
        ...(props.canPractise
          ? [
              <AppDialogAction key="practise" isDefaultAction onPress={() => pop(true)}>
                去练习
              </AppDialogAction>,
            ]
          : []),
      ]}
    />
  );
}

/**
 * Pops true only from the destructive button. The page treats every other result as a refusal, so
 * this value must stay a strict true.
 */
function DeleteDialog({ title, text }: { title: string; text: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={text}
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="delete" isDestructiveAction onPress={() => pop(true)}>
          删除
        </AppDialogAction>,
      ]}
    />
  );
}
