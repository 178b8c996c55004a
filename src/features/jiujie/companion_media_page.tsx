/*
 * Shows the media behind a reading, either as a page of its own or inside another page. The
 * controller loads the file and yields an image address or a ready player, and the component draws
 * whichever is present. Changes of position and interactivity reach the controller through
 * effects. The player is one mutable object, so the controls stay current because the controller
 * bumps its tick on each player event and causes a render.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { CompanionApi } from "@/core/companion";
import { BrowserMediaPlayer, type MediaPlayer } from "@/core/platform";
import { type PageLifecycle, usePageController } from "@/core/state";
import { minutesAndSeconds } from "@/core/time";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { type BehaviorPlayerFactory, CompanionMediaController } from "./companion_media_controller";
import styles from "./jiujie.module.css";

// "原始证据": a reading's photo, video or call, as a page or embedded in another one.

export interface CompanionMediaPageProps {
  api: Pick<CompanionApi, "media">;
  mediaId: string;
  /**
   * Start position in milliseconds. A later change moves a player that is already open.
   */
  atMs: number;
  /**
   * True leaves out the page frame and fixes the photo's height at 240 pixels.
   */
  embedded: boolean;
  /**
   * False pauses playback and disables the slider and the button. Turning it true again does not
   * resume playback.
   */
  interactive: boolean;
  /**
   * Limit in pixels for the video, passed on as a CSS variable; photos and calls ignore it.
   */
  maxHeight?: number;
  lifecycle?: PageLifecycle | undefined;
  /** Tests pass in-memory players. */
  players?: BehaviorPlayerFactory;
}

/**
 * The element is created outside React, so its class and its accessible label have to be set here
 * and not in JSX.
 */
const browserPlayers: BehaviorPlayerFactory = (url, kind) => {
  const player = new BrowserMediaPlayer(url, kind);
  player.element.className = styles.mediaVideo ?? "";
  player.element.setAttribute("aria-label", kind === "video" ? "原始视频" : "原始录音");
  return player;
};

/** Whole minutes, a colon, two-digit seconds. */
export function mediaClock(ms: number): string {
  // The helper takes seconds, so 65000 ms is passed as 65 and reads 1:05.
  return minutesAndSeconds(ms / 1000);
}

export function CompanionMediaPage(props: CompanionMediaPageProps) {
  const { api, mediaId, atMs, embedded, interactive, maxHeight, lifecycle } = props;
  const [page, state] = usePageController(
    () =>
      new CompanionMediaController({
        media: () => api.media,
        mediaId,
        atMs,
        players: props.players ?? browserPlayers,
        lifecycle,
      }),
  );
  // Runs on mount as well. Before the player exists moveTo only stores the position, and the load
  // then seeks to the latest one: a change from 5000 to 8000 during loading starts at 8000.
  useEffect(() => page.moveTo(atMs), [page, atMs]);
  useEffect(() => {
    if (!interactive) page.pause();
  }, [page, interactive]);
  // Set when the browser cannot load the image and not cleared here, so the message stays until
  // the component is mounted anew.
  const [imageFailed, setImageFailed] = useState(false);
  const { player, imageUrl, error, unsupported } = state;
  const body = (
    <div className={styles.media} data-key={embedded ? `behavior-embedded-${mediaId}` : undefined}>
      {error ? <AppNotice isError message={error} /> : null}
      {imageUrl !== null ? (
        imageFailed ? (
          <p className={styles.small}>图片已过期，请返回后重试</p>
        ) : (
          <img
            className={styles.mediaImage}
            style={embedded ? { height: 240 } : undefined}
            src={imageUrl}
            alt="原始照片"
            onError={() => setImageFailed(true)}
          />
        )
      ) : null}
      {player ? (
        <>
          {state.audio ? (
            <div className={styles.waveIcon}>
              <AppSymbol name="waveform" size={48} />
            </div>
          ) : (
            <VideoFrame player={player} maxHeight={maxHeight} />
          )}
          <Controls player={player} interactive={interactive} page={page} />
        </>
      ) : null}
      {!player && imageUrl === null && !error && !unsupported ? (
        <div className={styles.center}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : null}
    </div>
  );
  if (embedded) return body;
  return <GroupedPage title="原始证据">{body}</GroupedPage>;
}

/** The browser player's own element, placed in the page. */
function VideoFrame({ player, maxHeight }: { player: MediaPlayer; maxHeight: number | undefined }) {
  const host = useRef<HTMLDivElement>(null);
  // Moves the player's existing element into the host div, and takes it out again when the player
  // changes or the frame unmounts. Disposing of the player is left to the controller. A player
  // without an element, such as an in-memory one, leaves the box empty.
  useEffect(() => {
    const element = (player as Partial<BrowserMediaPlayer>).element;
    const box = host.current;
    if (!element || !box) return;
    box.append(element);
    return () => element.remove();
  }, [player]);
  const style =
    maxHeight === undefined ? undefined : ({ "--video-max": `${maxHeight}px` } as CSSProperties);
  return <div ref={host} style={style} data-key="behavior-video" />;
}

function Controls({
  player,
  interactive,
  page,
}: {
  player: MediaPlayer;
  interactive: boolean;
  page: CompanionMediaController;
}) {
  const duration = player.duration;
  // Keeps the slider's range above zero while the duration is still 0; movable is false then, so
  // it cannot be dragged.
  const max = duration < 1 ? 1 : duration;
  // Holds the thumb inside the range: a position of 15040 in a clip of 15000 is shown as 15000.
  const position = Math.min(Math.max(0, player.position), max);
  const movable = interactive && duration > 0;
  return (
    <>
      <input
        className={styles.seek}
        type="range"
        aria-label="播放进度"
        min={0}
        max={max}
        value={position}
        disabled={!movable}
        onChange={(event) => void page.seek(Number(event.target.value))}
      />
      <div className={styles.mediaTimes}>
        <span>{mediaClock(position)}</span>
        <span>{mediaClock(duration)}</span>
      </div>
      <AppTextButton onPressed={interactive ? () => void page.toggle() : null}>
        {player.playing ? null : <AppSymbol name="play" size={16} />}
        {player.playing ? "暂停" : "播放"}
      </AppTextButton>
    </>
  );
}
