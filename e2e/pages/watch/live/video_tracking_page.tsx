// Test-only page: the demo camera's stored recording with the tracking views over its video, until
// the recording pages place them there. The owner draws a first-frame box or takes the centred
// one, opens the tracking history, and a task chosen there plays with its overlay. `?video=0`
// leaves the player out (for the history alone); the test signs in, makes the recording's video
// and moves the app to the background through `window.videoTracking`.
import { useEffect, useRef, useState } from "react";
import { BufferTarget, CanvasSource, Output, WebMOutputFormat } from "mediabunny";
import "../../../../src/kit/theme/app_theme.css";
import { mountSignedIn } from "../../signed_in_app";
import { type ApiClient } from "../../../../src/core/network/api_client";
import {
  MemoryAppLifecycle,
  type AppLifecycleState,
} from "../../../../src/core/platform/app_lifecycle";
import { useNavigator } from "../../../../src/core/platform/navigator";
import {
  WatchApi,
  type WatchRecording,
  type WatchTrackingBox,
  type WatchVideoTracking,
} from "../../../../src/core/watch";
import {
  WatchTrackingBoxControls,
  WatchTrackingSelection,
  WatchVideoTrackingOverlay,
  watchTrackingCentreBox,
  watchTrackingGeometryMatches,
} from "../../../../src/features/watch/live";
import { WatchVideoTrackingHistoryPage } from "../../../../src/features/watch/history";
import { AppTextButton } from "../../../../src/kit/buttons";
import { GroupedPage } from "../../../../src/kit/page";
import { AppSection } from "../../../../src/kit/sections";

/**
 * Loads one recording of a fixed camera and lays one of two views over its video: the box
 * selection while no task is chosen, then the overlay of the chosen task. The history page returns
 * a task id through the navigator, and `openHistory` turns it into the task held in state. From
 * then on the playhead and the picture's size, both reported by the video element, feed the
 * overlay. The harness can also encode a video in the browser, apart from the page's state.
 */
const CAMERA = "20001";
const RECORDING = "40001";
const lifecycle = new MemoryAppLifecycle("resumed");

/** A WebM of `seconds` at 10 frames a second, 1280 × 720, each second in its own shade. */
async function makeVideo(seconds: number): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 1280;
  canvas.height = 720;
  const paint = canvas.getContext("2d")!;
  const output = new Output({ format: new WebMOutputFormat(), target: new BufferTarget() });
  const source = new CanvasSource(canvas, {
    codec: "vp8",
    bitrate: 400_000,
    keyFrameInterval: 0.5,
  });
  // The track has to be added before `start`, and frames go in between `start` and `finalize`.
  output.addVideoTrack(source, { frameRate: 10 });
  await output.start();
  for (let frame = 0; frame < seconds * 10; frame++) {
    // The hue moves 9 degrees with each frame: frame 0 is 0, frame 10 is 90 and frame 40 is 360,
    // which wraps to 0. Colours thus repeat after four seconds, so frames four seconds apart look
    // alike.
    paint.fillStyle = `hsl(${(frame * 9) % 360} 40% 40%)`;
    paint.fillRect(0, 0, 1280, 720);
    // Time and duration are in seconds. For `seconds` = 3 the last frame is 29, at 2.9 for 0.1, so
    // the video ends at 3.0. Awaiting each frame lets a slow encoder hold the loop back.
    await source.add(frame / 10, 0.1);
  }
  await output.finalize();
  // The target's buffer is null until `finalize` has finished, so this read can't move up.
  const bytes = new Uint8Array(output.target.buffer!);
  let text = "";
  // One character per byte, since `btoa` accepts no code above 255. Going byte by byte also avoids
  // spreading a large array into one call, which can exceed the engine's argument limit. The
  // base64 text can be handed to the test as a plain string.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * `TrackingPage` is used here above its declaration, which works because function declarations are
 * hoisted; as a `const` arrow function it would throw when the module loads.
 */
const harness = {
  signIn: mountSignedIn(TrackingPage),
  makeVideo,
  setLifecycle(state: AppLifecycleState) {
    // On this page the history page alone is given this lifecycle; the player and its overlay
    // don't follow it.
    lifecycle.set(state);
  },
};

declare global {
  interface Window {
    videoTracking: typeof harness;
  }
}
window.videoTracking = harness;

function TrackingPage({ client }: { client: ApiClient }) {
  const navigator = useNavigator();
  // Made once per mount. The loading effect depends on `api`, so a new object on each render would
  // make it fetch, set state and render again without end.
  const [api] = useState(() => new WatchApi(client));
  const withVideo = new URLSearchParams(location.search).get("video") !== "0";
  const [recording, setRecording] = useState<WatchRecording | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [box, setBox] = useState<WatchTrackingBox | null>(null);
  // Once set, nothing here puts it back to null: the overlay stays in place of the selection until
  // the page mounts anew, though a later choice can replace the task.
  const [task, setTask] = useState<WatchVideoTracking | null>(null);
  const [positionMs, setPositionMs] = useState(0);
  const [picture, setPicture] = useState({ width: 0, height: 0 });
  // Goes into the geometry check alone. The video element itself isn't turned, so the button tests
  // how the overlay takes a rotated picture.
  const [rotation, setRotation] = useState(0);
  const [notice, setNotice] = useState("");
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    void (async () => {
      const found = await api.recording(CAMERA, RECORDING);
      // Set before the early return, because `openHistory` needs the recording even when no video
      // is loaded.
      setRecording(found);
      if (!withVideo) return;
      // Storage answers without byte ranges, so the player seeks only in a file it holds whole.
      const access = await api.recordingAccess(CAMERA, RECORDING, undefined);
      const file = await fetch(access.url, { headers: access.headers });
      setUrl(URL.createObjectURL(await file.blob()));
    })().catch((error: unknown) => setNotice(String(error)));
  }, [api, withVideo]);

  const openHistory = async () => {
    const chosen = await navigator.push<string>({
      label: "录像跟踪记录",
      build: () => (
        <WatchVideoTrackingHistoryPage
          api={api}
          deviceId={CAMERA}
          recordingId={RECORDING}
          onUnauthorized={() => setNotice("登录已过期")}
          lifecycle={lifecycle}
        />
      ),
    });
    // Leaving the history without a choice gives no id and keeps the current task. The recording
    // must have loaded too, as the task is looked up through it.
    if (chosen && recording) setTask(await api.videoTrackingTask(recording, chosen));
  };
  const seen = () => {
    const element = video.current;
    // The player's seconds become whole milliseconds, 1.25 to 1250. Being tied to the seek and
    // time events, the position moves in their steps, not with each rendered frame.
    if (element) setPositionMs(Math.round(element.currentTime * 1000));
  };
  // Zero until the recording arrives. The player waits for `recording`, so its aspect ratio isn't
  // computed from these zeros.
  const width = recording?.width ?? 0;
  const height = recording?.height ?? 0;

  return (
    <GroupedPage title="录像目标跟踪">
      {url && recording ? (
        <div
          style={{ position: "relative", aspectRatio: `${width} / ${height}`, width: "100%" }}
          data-testid="tracking-player"
        >
          <video
            ref={video}
            src={url}
            muted
            playsInline
            preload="auto"
            aria-label="录像画面"
            style={{ width: "100%", height: "100%", display: "block" }}
            onLoadedMetadata={(event) =>
              setPicture({
                width: event.currentTarget.videoWidth,
                height: event.currentTarget.videoHeight,
              })
            }
            onSeeked={seen}
            onTimeUpdate={seen}
          />
          {task ? (
            <WatchVideoTrackingOverlay
              task={task}
              positionMs={positionMs}
              sourceWidth={width}
              sourceHeight={height}
              geometryMatches={watchTrackingGeometryMatches(picture, width, height, rotation)}
            />
          ) : (
            <WatchTrackingSelection
              sourceWidth={width}
              sourceHeight={height}
              box={box}
              onChanged={setBox}
            />
          )}
        </div>
      ) : null}
      <AppSection>
        <p>请在暂停的首帧拖动框选一只鹦鹉，或使用中心选框后调整边界。</p>
        <AppTextButton onPressed={() => setBox(watchTrackingCentreBox(width, height))}>
          使用中心选框
        </AppTextButton>
        <AppTextButton onPressed={() => void openHistory()}>跟踪记录</AppTextButton>
        <AppTextButton onPressed={() => setRotation((turn) => (turn === 0 ? 45 : 0))}>
          旋转画面
        </AppTextButton>
        {box ? (
          <WatchTrackingBoxControls
            sourceWidth={width}
            sourceHeight={height}
            box={box}
            onChanged={setBox}
          />
        ) : null}
        <output data-testid="tracking-box">{box?.join(",") ?? ""}</output>
        <output data-testid="tracking-picture">{`${picture.width}×${picture.height}`}</output>
        <output data-testid="tracking-task">{task?.id ?? ""}</output>
        <output data-testid="notice">{notice}</output>
      </AppSection>
    </GroupedPage>
  );
}
