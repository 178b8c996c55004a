/*
 * Pushes the standby page onto the given navigator and supplies what it needs from the browser:
 * app lifecycle, audio, and reading and deleting of files. A TrainingRunner is built only when
 * createRunner is called, and it works on the same audio engine as the page.
 */
import { TrainingRunner } from "@/core/jiuyan";
import { TrainingAudio } from "@/core/media";
import {
  type AppLifecycle,
  BrowserAppLifecycle,
  defaultAppFolders,
  type NavigatorController,
  webTrainingAudioChannel,
} from "@/core/platform";
import type { WatchPhoneApi } from "@/core/watch";
import { TrainingDevicePage } from "./training_device_page";

/**
 * Created on the first push and kept for the module's lifetime, so a later push reuses the same
 * engine and channel.
 */
let audio: TrainingAudio | undefined;

export function pushTrainingDevice(
  navigator: NavigatorController,
  api: WatchPhoneApi,
  lifecycle: AppLifecycle | undefined,
): Promise<unknown> {
  // Standby ends when the app leaves the foreground, so the page follows the app's life itself.
  const life = lifecycle ?? BrowserAppLifecycle.forWindow(window);
  audio ??= new TrainingAudio(webTrainingAudioChannel());
  const engine = audio;
  const { fs } = defaultAppFolders();
  return navigator.push({
    label: "训练待命",
    build: () => (
      <TrainingDevicePage
        api={api}
        audio={engine}
        lifecycle={life}
        readFile={(path) => fs.read(path)}
        createRunner={(control, uploadAudio, volume) =>
          new TrainingRunner(
            { control, uploadAudio, volume },
            { audio: engine, deleteFile: (path) => fs.delete(path) },
          )
        }
      />
    ),
  });
}
