// The session page as the route table builds it in the browser: a phone run's runner on the
// browser's training audio, its answers read from the app's folders and uploaded as WAV.

import type { CompanionApi } from "@/core/companion";
import { TrainingRunner, trainingDemoCache } from "@/core/jiuyan";
import { MediaUploadSource, TrainingAudio } from "@/core/media";
import {
  type AppLifecycle,
  BrowserMediaPlayer,
  defaultAppFolders,
  defaultSystemUi,
  webTrainingAudioChannel,
} from "@/core/platform";
import { type JiuyanGuideKit, JiuyanGuideScope } from "../../jiuyan_guide";
import { JiuyanPlayback } from "../../jiuyan_playback";
import type { JiuyanSessionInput } from "./session_controller";
import { JiuyanSessionPage, type SessionShare } from "./session_page";

let audio: TrainingAudio | undefined;

/** Reads a recorded answer and uploads it under `key`; answers its media id. */
async function uploadAnswer(api: CompanionApi, path: string, key: string): Promise<string> {
  const bytes = await defaultAppFolders().fs.read(path);
  const media = api.media;
  try {
    const file = await media.upload(MediaUploadSource.bytes(bytes, "audio/wav", `${key}.wav`), key);
    return file.mediaId;
  } finally {
    media.dispose();
  }
}

export function JiuyanSessionDoor({
  api,
  input,
  lifecycle,
  share,
  runControl,
  guideKit,
}: {
  api: CompanionApi;
  input: JiuyanSessionInput;
  lifecycle?: AppLifecycle | undefined;
  share?: SessionShare | undefined;
  runControl?: boolean;
  guideKit?: JiuyanGuideKit | undefined;
}) {
  return (
    <JiuyanGuideScope.Provider value={guideKit ?? null}>
      <SessionPage
        api={api}
        input={input}
        lifecycle={lifecycle}
        share={share}
        runControl={runControl}
      />
    </JiuyanGuideScope.Provider>
  );
}

function SessionPage({
  api,
  input,
  lifecycle,
  share,
  runControl,
}: {
  api: CompanionApi;
  input: JiuyanSessionInput;
  lifecycle?: AppLifecycle | undefined;
  share?: SessionShare | undefined;
  runControl?: boolean | undefined;
}) {
  if (!input.executeHere) {
    return (
      <JiuyanSessionPage
        api={api}
        input={input}
        lifecycle={lifecycle}
        share={share}
        runControl={runControl ?? false}
      />
    );
  }
  audio ??= new TrainingAudio(webTrainingAudioChannel());
  const engine = audio;
  const folders = defaultAppFolders();
  return (
    <JiuyanSessionPage
      api={api}
      input={input}
      lifecycle={lifecycle}
      share={share}
      runControl={runControl ?? false}
      levelSource={engine}
      systemUi={defaultSystemUi()}
      pauseDemo={() => JiuyanPlayback.pauseCurrent()}
      uploadAnswer={(path, key) => uploadAnswer(api, path, key)}
      createRunner={(runnerInput) =>
        new TrainingRunner(runnerInput, {
          audio: engine,
          deleteFile: (path) => folders.fs.delete(path),
          demoCache: trainingDemoCache,
          createVideo: ({ url = "" }) => new BrowserMediaPlayer(url, "video"),
        })
      }
    />
  );
}
