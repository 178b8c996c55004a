/*
 * Draws the picked media of a post and keeps the local previews alive for as long as they are on
 * screen. A photo is read into a blob and shown through an object URL that its own component
 * revokes, while a video is shown on one shared player that serves both the tile and the preview
 * page. Tiles read entries and upload status from the controller and send every change back to it.
 * Tiles are keyed by entry id, so a moved photo keeps its loaded picture.
 */
import { useEffect, useState, type ReactNode } from "react";
import { localVideoPlayer } from "@/core/media";
import type { NavigatorController, PickedFile } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppSymbol } from "@/kit/symbols";
import { AppZoomView } from "@/kit/zoom";
import type { JiusheComposeController } from "./jiushe_compose_controller";
import { fileBlob } from "./jiushe_compose_files";
import { MOST_PHOTOS } from "./jiushe_compose_rules";
import { ComposeUploadStatus, type ComposeEntry } from "./jiushe_compose_uploads";
import { ComposeVideo, previewBlob, VIDEO_PREVIEW_FAILED_TEXT } from "./jiushe_compose_video";
import { JiusheVideo, JiusheVideoPicture } from "../post/jiushe_video";
import styles from "./jiushe_compose.module.css";

// The media tiles of the compose page: a thumbnail or the picked video's own preview, the cover
// mark, the upload badge with its retry, reordering and removal, and the append tile.

/** The compose page's video player, for the first picked file of a video post. */
export function useComposeVideo(page: JiusheComposeController): ComposeVideo {
  // The lazy initializer makes one player holder per mounted page; later renders reuse it, and the
  // effects below hand it new files.
  const [video] = useState(
    () => new ComposeVideo((file) => localVideoPlayer(() => previewBlob(file))),
  );
  // Null for the photo kinds and for an empty video post, so the hook can run on every render
  // whatever the kind.
  const file = page.kind === "video" ? (page.state.entries[0]?.file ?? null) : null;
  // The effect returns whatever select returns, so React takes that as the cleanup to run before
  // the next file is selected and on unmount.
  useEffect(() => video.select(file), [video, file]);
  // Kept apart from the selection effect so that changing the file does not dispose the holder;
  // that happens only when the page goes.
  useEffect(() => () => video.dispose(), [video]);
  // The selector reduces the holder to a short string: "false|false" before there is a playback,
  // "true|false" once there is one.
  useObservable(video, (v) => `${v.playback !== null}|${v.failed}`);
  return video;
}

/**
 * The url exists only in the shown case, so callers must rule out loading and failed before using
 * it.
 */
type Shown = { kind: "loading" } | { kind: "shown"; url: string } | { kind: "failed" };

/** An object URL of the local file's bytes, revoked when the view goes. */
function useLocalUrl(file: PickedFile, type: string, most: number): Shown {
  // The state carries the file it was made for, which lets a render tell a result for the current
  // file from one left over from the previous file.
  const [shown, setShown] = useState<{ file: PickedFile; state: Shown }>({
    file,
    state: { kind: "loading" },
  });
  useEffect(() => {
    // Both variables belong to this run of the effect: url is what its cleanup has to revoke, and
    // live tells the pending read whether its result is still wanted.
    let url: string | null = null;
    let live = true;
    void (async () => {
      try {
        // The length is checked before the bytes are read. Throwing here lands in the catch below,
        // so a file over the limit ends as failed like an unreadable one.
        if ((await file.length()) > most) throw new Error("too large to preview");
        // The given type is used only when the file carries no MIME type of its own.
        const blob = await fileBlob(file, file.mimeType || type);
        // After a cleanup no URL may be created, because nothing would be left to revoke it.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ file, state: { kind: "shown", url } });
      } catch {
        if (live) setShown({ file, state: { kind: "failed" } });
      }
    })();
    // Runs when the file, type or limit changes and on unmount. It stops a read still under way
    // from setting state and frees the URL if one was made.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file, type, most]);
  // On the first render with a new file the state still holds the old file's URL, which the
  // cleanup is about to revoke. Comparing files shows the busy state instead of that picture.
  return shown.file === file ? shown.state : { kind: "loading" };
}

function PhotoSquare({ file, position }: { file: PickedFile; position: number }) {
  // An infinite limit means no length exceeds it, so photos are never turned down for their size.
  const shown = useLocalUrl(file, "image/jpeg", Number.POSITIVE_INFINITY);
  if (shown.kind === "loading") return <AppBusyIndicator radius={10} animating />;
  if (shown.kind === "failed") return <span>图片暂不可预览</span>;
  return <img src={shown.url} alt={`预览第${position + 1}张图片`} />;
}

/** The picked video's picture on its player, paused; the film icon until it can play. */
function VideoSquare({ video }: { video: ComposeVideo }) {
  if (!video.playback) return <AppSymbol name="film" size={32} />;
  return <JiusheVideoPicture playback={video.playback} />;
}

function UploadBadge({
  status,
  position,
  onRetry,
}: {
  status: ComposeUploadStatus | undefined;
  position: number;
  onRetry: (() => void) | undefined;
}) {
  // The cases cover uploading, done and failed; an entry with no status, or any other one, falls
  // through to no badge at all.
  if (status === ComposeUploadStatus.uploading) {
    return <span className={styles.badge}>上传中</span>;
  }
  if (status === ComposeUploadStatus.done) {
    return (
      <span className={styles.done} role="img" aria-label="已上传">
        <AppSymbol name="checkmark" size={14} />
      </span>
    );
  }
  if (status === ComposeUploadStatus.failed) {
    // Without a retry handler the button stays visible but disabled, so the failure can still be
    // seen while the page is locked.
    return (
      <button
        type="button"
        className={`${styles.badge} ${styles.failed}`}
        data-key={`jiushe-compose-retry-${position}`}
        disabled={!onRetry}
        onClick={onRetry}
      >
        失败·重试
      </button>
    );
  }
  return null;
}

/**
 * Reads the file again into its own object URL instead of borrowing the tile's, so neither view
 * can revoke a URL the other is showing.
 */
function PhotoPreview({ file }: { file: PickedFile }) {
  const shown = useLocalUrl(file, "image/jpeg", Infinity);
  if (shown.kind === "loading") return <AppBusyIndicator radius={12} animating />;
  if (shown.kind === "failed") return <span>图片暂不可预览</span>;
  return (
    <AppZoomView resetKey={0}>
      <img src={shown.url} alt="所选图片" />
    </AppZoomView>
  );
}

/** "检查素材": the whole photo in a pan-and-zoom view, or the picked video on its own player. */
function PreviewPage({ children }: { children: ReactNode }) {
  return (
    <AskPetSuppressor active>
      <GroupedPage title="检查素材">
        <div className={styles.preview}>{children}</div>
      </GroupedPage>
    </AskPetSuppressor>
  );
}

/** A video opens only once its player is ready, on that same player, not playing. */
export function openPreview(
  navigator: NavigatorController,
  file: PickedFile,
  video: ComposeVideo | null,
) {
  // A null video means a photo and goes on. A video without a playback pushes nothing and resolves
  // at once, so a tap on the film icon has no effect.
  if (video && !video.playback) return Promise.resolve(undefined);
  // Read once here, so the pushed page keeps this playback however often build runs.
  const playback = video?.playback ?? null;
  return navigator.push({
    label: "检查素材",
    build: () => (
      <PreviewPage>
        {playback ? (
          <JiusheVideo playback={playback} autoPlay={false} />
        ) : (
          <PhotoPreview file={file} />
        )}
      </PreviewPage>
    ),
  });
}

export function ComposeTiles({
  page,
  player,
  onPreview,
}: {
  page: JiusheComposeController;
  /** The picked video's player (kind video). */
  player: ComposeVideo;
  /**
   * Opening the preview is left to the caller, which holds the navigator and knows whether the
   * entry is a video.
   */
  onPreview: (entry: ComposeEntry) => void;
}) {
  const { entries, status } = page.state;
  const locked = page.locked;
  const video = page.kind === "video";
  // Moving needs at least two photos. With three, the first gets only the right arrow, the middle
  // one gets left, cover and right, and the third gets left and cover.
  const reorder = !video && entries.length >= 2;
  const last = entries.length - 1;
  // A plain render function, not a component. The position feeds the labels and data-keys and
  // changes on a move, while the entry itself is what retry, removal and the status lookup use.
  // The cover is simply the photo at position 0, so setting a cover is a move to 0.
  const tile = (entry: ComposeEntry, position: number) => (
    <div className={styles.tile} key={entry.id} data-key={`jiushe-compose-tile-${position}`}>
      <div className={styles.square}>
        {video ? (
          <VideoSquare video={player} />
        ) : (
          <PhotoSquare file={entry.file} position={position} />
        )}
        <button
          type="button"
          className={styles.squareButton}
          aria-label={`检查第${position + 1}个素材`}
          disabled={locked}
          onClick={() => onPreview(entry)}
        />
        {!video && position === 0 && (
          <span className={styles.cover} data-key="jiushe-compose-cover-badge">
            封面
          </span>
        )}
        <UploadBadge
          status={status.get(entry)}
          position={position}
          onRetry={locked ? undefined : () => void page.retryUpload(entry)}
        />
      </div>
      <div className={styles.tileActions}>
        {reorder && position > 0 && (
          <>
            <button
              type="button"
              className={styles.small}
              aria-label={`第${position + 1}个素材左移`}
              data-key={`jiushe-compose-move-left-${position}`}
              disabled={locked}
              onClick={() => page.moveEntry(position, position - 1)}
            >
              <AppSymbol name="chevronLeft" size={14} />
            </button>
            <button
              type="button"
              className={styles.small}
              data-key={`jiushe-compose-set-cover-${position}`}
              disabled={locked}
              onClick={() => page.moveEntry(position, 0)}
            >
              设为封面
            </button>
          </>
        )}
        {reorder && position < last && (
          <button
            type="button"
            className={styles.small}
            aria-label={`第${position + 1}个素材右移`}
            data-key={`jiushe-compose-move-right-${position}`}
            disabled={locked}
            onClick={() => page.moveEntry(position, position + 1)}
          >
            <AppSymbol name="chevronRight" size={14} />
          </button>
        )}
        <button
          type="button"
          className={styles.small}
          aria-label={`移除第${position + 1}个素材`}
          disabled={locked}
          onClick={() => page.removeEntry(entry)}
        >
          {/* The words shown stay inside the spoken label. */}
          移除第{position + 1}个
        </button>
      </div>
    </div>
  );
  // The append tile disappears once the photo count reaches MOST_PHOTOS and is not drawn for a
  // video. A failed video preview adds a notice above the tiles but leaves the tile and its
  // removal in place.
  return (
    <div className={styles.tiles}>
      {video && player.failed && (
        <div className={styles.videoNotice}>
          <AppNotice message={VIDEO_PREVIEW_FAILED_TEXT} isError />
        </div>
      )}
      {entries.map(tile)}
      {!video && entries.length < MOST_PHOTOS && (
        <button
          type="button"
          className={styles.append}
          data-key="jiushe-compose-append"
          disabled={locked}
          onClick={() => void page.appendPick()}
        >
          <AppSymbol name="plus" size={22} />
          追加
        </button>
      )}
    </div>
  );
}
