// The presentation page as the coach pages build it in the browser: the browser's training audio
// for the preview, its video player and the file-backed video picker.

import type { DadiruProfile } from "@/core/dadiru";
import { downloadDemo, PREVIEW_DOWNLOAD_MS } from "@/core/jiuyan";
import { TrainingAudio } from "@/core/media";
import type { JsonObject } from "@/core/network";
import { BrowserMediaPlayer, FileVideoPicker, webTrainingAudioChannel } from "@/core/platform";
import type { RouteSession } from "@/core/routes";
import type { FeatureClients } from "@/core/services";
import { JiuyanPlayback } from "../../jiuyan_playback";
import { JiuyanPresentationPage } from "./jiuyan_presentation_page";

/**
 * Shared by every page built here and kept after a page closes, so reopening the page reuses the
 * same audio object.
 */
let audio: TrainingAudio | undefined;

/**
 * The pet is narrowed to the three fields the page needs, so a caller need not hold a full
 * profile.
 */
export interface PresentationDoorInput {
  pet: Pick<DadiruProfile, "id" | "name" | "avatarURL">;
  target: JsonObject;
  clients: FeatureClients;
  host: RouteSession;
}

/**
 * A plain function that returns an element, not a component, so it must not use hooks. Each call
 * makes a new video picker, and a missing avatar becomes an empty string.
 */
export function presentationPage({ pet, target, clients, host }: PresentationDoorInput) {
  // Created on the first call instead of at import, so loading this module does not open the
  // browser's audio channel.
  audio ??= new TrainingAudio(webTrainingAudioChannel());
  return (
    <JiuyanPresentationPage
      api={clients.jiuyanApi}
      jiusheApi={clients.jiusheApi}
      petId={pet.id}
      petName={pet.name}
      petAvatar={pet.avatarURL ?? ""}
      target={target}
      audio={audio}
      videoPicker={new FileVideoPicker()}
      createVideo={(url) => new BrowserMediaPlayer(url, "video")}
      download={(url, signal) => downloadDemo(url, { signal, timeoutMs: PREVIEW_DOWNLOAD_MS })}
      newKey={clients.jiuzhenApi.key}
      pauseDemo={() => void JiuyanPlayback.pauseCurrent()}
      lifecycle={host.lifecycle}
    />
  );
}
