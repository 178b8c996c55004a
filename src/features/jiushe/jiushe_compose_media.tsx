/*
 * Turns picked local files into previews and draws the compose page's media grid around them. A
 * shared hook reads a file into a blob, hands out an object URL and revokes it on cleanup; the
 * tiles and the full-screen preview each hold a URL of their own through it. The grid keeps no
 * state: entries, upload status and the lock come from the compose controller, and every button
 * calls back into it. While the controller is locked, each button of the grid is disabled,
 * including the retry in an upload badge.
 */
import { useEffect, useState } from "react";
import type { NavigatorController, PickedFile } from "@/core/platform";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppSymbol } from "@/kit/symbols";
import { AppZoomView } from "@/kit/zoom";
import type { JiusheComposeController } from "./jiushe_compose_controller";
import { fileBlob } from "./jiushe_compose_files";
import { MOST_PHOTOS } from "./jiushe_compose_rules";
import { ComposeUploadStatus, type ComposeEntry } from "./jiushe_compose_uploads";
import styles from "./jiushe_compose.module.css";

// The media tiles of the compose page: a thumbnail or the picked video's own preview, the cover
// mark, the upload badge with its retry, reordering and removal, and the append tile.

// A video larger than this is not read into memory for its preview; the tile shows the film icon.
const PREVIEW_MOST_BYTES = 64 * 1024 * 1024;

/**
 * Only the shown case carries an address, so a view cannot use one before the bytes are read or
 * after reading failed.
 */
type Shown = { kind: "loading" } | { kind: "shown"; url: string } | { kind: "failed" };

/** An object URL of the local file's bytes, revoked when the view goes. */
function useLocalUrl(file: PickedFile, type: string, most: number): Shown {
  // The result is stored with the file it belongs to, so that a result for an earlier file can be
  // told apart at the end of the hook.
  const [shown, setShown] = useState<{ file: PickedFile; state: Shown }>({
    file,
    state: { kind: "loading" },
  });
  useEffect(() => {
    let url: string | null = null;
    // Cleared by the cleanup, because the reads below cannot be cancelled and may finish after the
    // view is gone.
    let live = true;
    void (async () => {
      try {
        // The size is asked before any bytes are read. The throw lands in the catch below, so a
        // file over the limit looks the same as an unreadable one.
        if ((await file.length()) > most) throw new Error("too large to preview");
        // The file's own type wins; the caller's type fills in when it is empty.
        const blob = await fileBlob(file, file.mimeType || type);
        // There is no await between this check and storing the address, so cleanup either stops
        // the URL from being made or finds it and revokes it.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ file, state: { kind: "shown", url } });
      } catch {
        if (live) setShown({ file, state: { kind: "failed" } });
      }
    })();
    // Runs on unmount and whenever the file, type or limit changes, so each URL lives only as long
    // as the effect run that made it.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file, type, most]);
  // On the first render with a new file the state still holds the old file's URL. Comparing the
  // files gives loading instead of a picture that does not belong to this tile.
  return shown.file === file ? shown.state : { kind: "loading" };
}

function PhotoSquare({ file, position }: { file: PickedFile; position: number }) {
  // Photos have no size limit here; only videos are held back from being read into memory.
  const shown = useLocalUrl(file, "image/jpeg", Number.POSITIVE_INFINITY);
  if (shown.kind === "loading") return <AppBusyIndicator radius={10} animating />;
  if (shown.kind === "failed") return <span>图片暂不可预览</span>;
  return <img src={shown.url} alt={`预览第${position + 1}张图片`} />;
}

/** The picked video's own preview: muted, inline, paused on its first frame. */
function VideoSquare({ file }: { file: PickedFile }) {
  const shown = useLocalUrl(file, "video/mp4", PREVIEW_MOST_BYTES);
  // Loading, unreadable and too large all show the film icon, so a video tile has neither spinner
  // nor error text.
  if (shown.kind !== "shown") return <AppSymbol name="film" size={32} />;
  return <video src={shown.url} muted playsInline preload="metadata" aria-label="所选视频" />;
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
  if (status === ComposeUploadStatus.uploading) {
    return <span className={styles.badge}>上传中</span>;
  }
  if (status === ComposeUploadStatus.done) {
    return (
      <span className={styles.done} role="img" aria-label="已上传">
        ✓
      </span>
    );
  }
  // The only status that can be acted on. Without a retry callback, which is the case while the
  // page is locked, the badge stays visible but disabled.
  if (status === ComposeUploadStatus.failed) {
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
  // An entry with no status yet, or with one not handled above, gets no badge.
  return null;
}

/** "检查素材": the whole photo in a pan-and-zoom view, or the picked video with its controls. */
function PreviewPage({ file, video }: { file: PickedFile; video: boolean }) {
  // Reads the file again instead of borrowing the tile's URL, so a tile that unmounts cannot
  // revoke the address shown here. The limits match the tiles': a video over 64 MiB shows the
  // unavailable text, a photo is always tried.
  const shown = useLocalUrl(
    file,
    video ? "video/mp4" : "image/jpeg",
    video ? PREVIEW_MOST_BYTES : Infinity,
  );
  return (
    <AskPetSuppressor active>
      <GroupedPage title="检查素材">
        <div className={styles.preview}>
          {shown.kind === "loading" && <AppBusyIndicator radius={12} animating />}
          {shown.kind === "failed" && <span>{video ? "视频预览暂不可用" : "图片暂不可预览"}</span>}
          {shown.kind === "shown" &&
            (video ? (
              <video src={shown.url} controls playsInline aria-label="所选视频" />
            ) : (
              <AppZoomView resetKey={0}>
                <img src={shown.url} alt="所选图片" />
              </AppZoomView>
            ))}
        </div>
      </GroupedPage>
    </AskPetSuppressor>
  );
}

export function openPreview(navigator: NavigatorController, file: PickedFile, video: boolean) {
  return navigator.push({
    label: "检查素材",
    build: () => <PreviewPage file={file} video={video} />,
  });
}

export function ComposeTiles({
  page,
  onPreview,
}: {
  page: JiusheComposeController;
  onPreview: (entry: ComposeEntry) => void;
}) {
  const { entries, status } = page.state;
  const locked = page.locked;
  const video = page.kind === "video";
  // Moving needs at least two photos, and a video post never offers it. With three photos the
  // first has only the right arrow, the middle one has left, cover and right, and the last has
  // left and cover.
  const reorder = !video && entries.length >= 2;
  const last = entries.length - 1;
  // The React key is the entry's id, so a moved tile keeps its component and loaded preview. The
  // data-key follows the position and changes with every move.
  const tile = (entry: ComposeEntry, position: number) => (
    <div className={styles.tile} key={entry.id} data-key={`jiushe-compose-tile-${position}`}>
      <div className={styles.square}>
        {video ? (
          <VideoSquare file={entry.file} />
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
  return (
    <div className={styles.tiles}>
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
