// The session page as the route table builds it in the browser: a phone run's runner on the
// browser's training audio (or the one the coach home already started), its answers read from
// the app's folders and uploaded as WAV.

import type { CompanionApi } from "@/core/companion";
import { type AppLifecycle, defaultSystemUi } from "@/core/platform";
import { type JiuyanGuideKit, JiuyanGuideScope } from "../../jiuyan_guide";
import { JiuyanPlayback } from "../../jiuyan_playback";
import {
  type PhoneRunHandoff,
  phoneRunner,
  phoneTrainingAudio,
  uploadPhoneAnswer,
} from "./phone_run";
import type { JiuyanSessionInput } from "./session_controller";
import { JiuyanSessionPage, type SessionShare } from "./session_page";

/**
 * Puts the guide kit into context above the page, so anything the page renders can read it without
 * it being passed down as a prop. A missing kit is provided as an explicit null.
 */
export function JiuyanSessionDoor({
  api,
  input,
  lifecycle,
  share,
  runControl,
  guideKit,
  phoneRun,
}: {
  api: CompanionApi;
  input: JiuyanSessionInput;
  lifecycle?: AppLifecycle | undefined;
  share?: SessionShare | undefined;
  runControl?: boolean;
  guideKit?: JiuyanGuideKit | undefined;
  phoneRun?: PhoneRunHandoff | undefined;
}) {
  return (
    <JiuyanGuideScope.Provider value={guideKit ?? null}>
      <SessionPage
        api={api}
        input={input}
        lifecycle={lifecycle}
        share={share}
        runControl={runControl}
        phoneRun={phoneRun}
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
  phoneRun,
}: {
  api: CompanionApi;
  input: JiuyanSessionInput;
  lifecycle?: AppLifecycle | undefined;
  share?: SessionShare | undefined;
  runControl?: boolean | undefined;
  phoneRun?: PhoneRunHandoff | undefined;
}) {
  // An absent `executeHere` counts as false here, matching the controller's own default. This
  // branch passes neither a runner nor a `phoneRun` handoff, so a handoff given together with such
  // an input is dropped.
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
  // The phone audio and the system UI are asked for in this branch alone, so opening a record to
  // look at it does not call for them. The page gets `phoneRunner` as a factory and decides itself
  // when to call it, while `uploadAnswer` binds `api` so the page supplies just a path and a key.
  return (
    <JiuyanSessionPage
      api={api}
      input={input}
      lifecycle={lifecycle}
      share={share}
      runControl={runControl ?? false}
      levelSource={phoneTrainingAudio()}
      phoneRun={phoneRun}
      systemUi={defaultSystemUi()}
      pauseDemo={() => JiuyanPlayback.pauseCurrent()}
      uploadAnswer={(path, key) => uploadPhoneAnswer(api, path, key)}
      createRunner={phoneRunner}
    />
  );
}
