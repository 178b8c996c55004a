// The demo composer as the coach pages build it in the browser: the browser's training audio for
// the recorder and the shell's coach marks; the floating ask-the-bird mascot stays away.

import type { AppContentStore } from "@/core/content";
import type { JiuyanConfig } from "@/core/jiuyan";
import { TrainingAudio } from "@/core/media";
import type { JsonObject } from "@/core/network";
import { webTrainingAudioChannel } from "@/core/platform";
import type { RouteSession } from "@/core/routes";
import type { FeatureClients } from "@/core/services";
import { AskPetSuppressor } from "@/kit/floating";
import { type JiuyanGuideKit, JiuyanGuideScope } from "../../jiuyan_guide";
import { JiuyanComposePage } from "./jiuyan_compose_page";

/**
 * Shared by the composers built here and created with the first one, so importing the module opens
 * no audio channel.
 */
let audio: TrainingAudio | undefined;

export interface ComposeDoorInput {
  config: JiuyanConfig;
  /**
   * Undefined and null both reach the page as null.
   */
  target?: JsonObject | null | undefined;
  initialText?: string | undefined;
  /**
   * Supplies both API clients and, from `jiuzhenApi`, the page's `newKey`.
   */
  clients: FeatureClients;
  host: RouteSession;
  /**
   * Without a kit the scope is still provided, with null, so the page does not pick up a kit from
   * a provider further out.
   */
  guideKit?: JiuyanGuideKit | undefined;
  contentStore?: AppContentStore | undefined;
}

export function composePage(input: ComposeDoorInput) {
  // Assigned before the markup is built, so the page receives an engine on the first call too;
  // later calls pass the same one.
  audio ??= new TrainingAudio(webTrainingAudioChannel());
  const { clients } = input;
  return (
    <JiuyanGuideScope.Provider value={input.guideKit ?? null}>
      <AskPetSuppressor active>
        <JiuyanComposePage
          api={clients.jiuyanApi}
          config={input.config}
          jiusheApi={clients.jiusheApi}
          target={input.target ?? null}
          initialText={input.initialText}
          audio={audio}
          newKey={clients.jiuzhenApi.key}
          lifecycle={input.host.lifecycle}
          contentStore={input.contentStore}
        />
      </AskPetSuppressor>
    </JiuyanGuideScope.Provider>
  );
}
