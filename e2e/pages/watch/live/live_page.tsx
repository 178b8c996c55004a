// Test-only page: watches one device live through a view session and WHEP, as the live page will,
// and shows the playback's phase or failure text. The test signs in through `liveHarness`.
import { StrictMode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../../src/kit/theme/app_theme.css";
import { exportLogs, flushLogs } from "../../../../src/core/logging/app_log";
import { initializeStorage } from "../../../../src/core/logging/log_storage";
import { handLogRules } from "../../log_rules";
import { defaultAppFolders } from "../../../../src/core/platform/storage/app_folders_browser";
import { ApiClient } from "../../../../src/core/network/api_client";
import { TokenStore } from "../../../../src/core/network/token_store";
import { MemorySecureTokenStorage } from "../../../../src/core/platform/storage/secure_storage";
import {
  WatchViewSessions,
  createWatchPlayback,
  type WatchConnectionPhase,
  type WatchPlayback,
  type WatchPlaybackOptions,
} from "../../../../src/core/watch";
import { videoPictureDigest } from "../../../support/video_digest";

handLogRules();

const PHASE_TEXT: Record<WatchConnectionPhase, string> = {
  connecting: "正在申请观看许可",
  negotiating: "正在建立连接",
  waitingForFrame: "等待第一帧画面",
};

const store = new TokenStore(new MemorySecureTokenStorage());
const sessions = new WatchViewSessions(new ApiClient(store, { baseUrl: location.origin }));
const logReady = initializeStorage();

/** What the test reads and does besides the buttons. */
const harness = {
  signIn(access: string, refresh: string, session: string) {
    store.saveSession(access, refresh, session);
  },
  /** A playback on this page's signed-in client (the benchmark makes its own). */
  createPlayback(options: Omit<WatchPlaybackOptions, "api">): WatchPlayback {
    return createWatchPlayback({ api: sessions, ...options });
  },
  /** The playback on screen, for the test to close twice. */
  playback: undefined as WatchPlayback | undefined,
  /** The app log as written, every file joined. */
  async readLog(): Promise<string> {
    await logReady;
    await flushLogs();
    const fs = defaultAppFolders().fs;
    const texts = await Promise.all(
      (await exportLogs()).map(async (path) => new TextDecoder().decode(await fs.read(path))),
    );
    return texts.join("\n");
  },
  /** A digest of the picture shown now, to tell a moving picture from a still one. */
  pictureDigest: videoPictureDigest,
};

declare global {
  interface Window {
    liveHarness: typeof harness;
  }
}
window.liveHarness = harness;

function LivePage() {
  const video = useRef<HTMLVideoElement>(null);
  const [deviceId, setDeviceId] = useState("20001");
  const [status, setStatus] = useState("未开始观看");
  const [frames, setFrames] = useState(0);
  const [watching, setWatching] = useState(false);

  useEffect(() => () => void harness.playback?.close(), []);

  function start() {
    setFrames(0);
    setWatching(true);
    const playback = harness.createPlayback({
      deviceId,
      onStream: (stream) => {
        if (video.current && video.current.srcObject !== stream.media) {
          video.current.srcObject = stream.media ?? null;
        }
      },
      onFrame: () => {
        setStatus("正在播放");
        setFrames((count) => count + 1);
      },
      onFailure: (error) => {
        setStatus(error instanceof Error ? error.message : "观看失败");
        setWatching(false);
      },
    });
    playback.onPhase = (phase) => setStatus(PHASE_TEXT[phase]);
    harness.playback = playback;
    void playback.start();
    // Tells the playback of every rendered frame, so the first one is noticed at once.
    const element = video.current;
    const onRendered = () => {
      if (harness.playback !== playback) return;
      void playback.checkFirstFrame();
      element?.requestVideoFrameCallback(onRendered);
    };
    element?.requestVideoFrameCallback(onRendered);
  }

  function stop() {
    void harness.playback?.close();
    setWatching(false);
    setStatus("已结束观看");
  }

  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>实时画面</h1>
      <label style={{ display: "block", marginBottom: 8 }}>
        设备编号 <input value={deviceId} onChange={(event) => setDeviceId(event.target.value)} />
      </label>
      <video
        ref={video}
        aria-label="设备实时画面"
        autoPlay
        muted
        playsInline
        style={{ width: "100%", aspectRatio: "16 / 9", background: "#000" }}
      />
      <p role="status" data-testid="status">
        {status}
      </p>
      <p>
        已显示画面进展 <output data-testid="frames">{frames}</output> 次
      </p>
      <button type="button" onClick={start} disabled={watching}>
        开始观看
      </button>{" "}
      <button type="button" onClick={stop} disabled={!watching}>
        结束观看
      </button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <LivePage />
  </StrictMode>,
);
