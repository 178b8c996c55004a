import type { CompanionApi } from "@/core/companion";
import type { JiusheApi } from "@/core/jiushe";
import type { DadiruProfile } from "@/core/dadiru";
import { type JiuyanSessionOpen, trainingDemoCache } from "@/core/jiuyan";
import { finalizeStreamingWav } from "@/core/media";
import {
  type AppLifecycle,
  type NavigatorController,
  type SecureTokenStorage,
  useNavigator,
  webTrainingAudioChannel,
} from "@/core/platform";
import type { WatchApi } from "@/core/watch";
import { AppDetail, useSplitScope } from "@/kit/split";
import type { JiuyanPageContext } from "../coach_page_context";
import {
  JiuyanHomePage,
  type JiuyanHomePageKind,
  type JiuyanIntroInput,
  type JiuyanHomePageProps,
} from "./jiuyan_home_page";
import { type PhoneRunHandoff, phoneTrainingAudio, startPhoneRun } from "../runs/session/phone_run";
import type { ChoosePlanDevice } from "../runs/training_plan_page";

/** What the training centre hands the home it embeds in its speech section. */
export type JiuyanHomeEmbed = Pick<
  JiuyanHomePageProps,
  | "embedded"
  | "coachEnabled"
  | "wordMastery"
  | "onWordMastery"
  | "onFreePractice"
  | "onTargets"
  | "onSettingsReady"
  | "presets"
  | "onPresetPractice"
>;

// The coach home as the route table builds it: the browser's training audio, taken once before a
// phone start to learn whether it is free, and the bird's profile as the home reads it.

async function checkTrainingAudio(): Promise<void> {
  const audio = phoneTrainingAudio();
  await audio.begin();
  await audio.stop();
}

/** The current word's demo fetched and decoded ahead, so a start sounds without waiting for it. */
function prepareDemo(api: CompanionApi, mediaId: string | null): void {
  trainingDemoCache.keep(
    mediaId,
    async () => (await api.media.access(mediaId ?? "")).url,
    async (bytes) => {
      const wav = finalizeStreamingWav(bytes);
      await webTrainingAudioChannel().prepare(wav);
      return wav;
    },
  );
}

type OpenDetail = (label: string, build: () => React.ReactNode) => Promise<unknown>;

/**
 * A new phone start's run, begun while its page is pushed rather than once the page has mounted;
 * the page takes it, and the push's end lets go of one no page took.
 */
function openSessionPage(
  api: CompanionApi,
  detail: OpenDetail,
  open: JiuyanSessionOpen,
  page: (phoneRun: PhoneRunHandoff | undefined) => React.ReactNode,
): Promise<unknown> {
  const phoneRun = open.executeHere
    ? startPhoneRun(api, {
        sessionId: open.sessionId,
        ...(open.trainingRunId === null ? {} : { trainingRunId: open.trainingRunId }),
        minutes: open.minutes,
        muted: open.muted,
        volume: open.volume,
        ...(open.maxPlays === null ? {} : { maxPlays: open.maxPlays }),
        ...(open.maxSeconds === null ? {} : { maxSeconds: open.maxSeconds }),
      })
    : undefined;
  return detail("本次练习", () => page(phoneRun)).finally(() => phoneRun?.release());
}

export interface JiuyanHomeDoorInput {
  api: CompanionApi;
  watchApi: WatchApi;
  communityApi: JiusheApi;
  pet: DadiruProfile;
  targetId: string;
  deviceId?: string | undefined;
  storage: SecureTokenStorage;
  lifecycle: AppLifecycle;
  newKey: () => string;
  navigator: NavigatorController;
  sessionPage: (input: JiuyanSessionOpen, phoneRun?: PhoneRunHandoff) => React.ReactNode;
  comingPage: (kind: JiuyanHomePageKind, context?: JiuyanPageContext) => React.ReactNode;
  /** The community's training feed; `onTarget` gets a word taken over from a post. */
  communityPage: (onTarget: (targetId: string) => void) => React.ReactNode;
  chooseDevice: ChoosePlanDevice;
  connectDevice: () => Promise<unknown>;
  embed?: JiuyanHomeEmbed | undefined;
  intro: (input: JiuyanIntroInput) => React.ReactNode;
}

const LABELS: Record<JiuyanHomePageKind, string> = {
  library: "词库",
  composer: "新建训练词",
  records: "练习记录",
  settings: "训练设置",
  score: "开口评分",
  presentation: "示范设置",
};

/** The pages that open beside the home in a split view; the others cover it. */
const DETAILS: ReadonlySet<JiuyanHomePageKind> = new Set(["records", "settings", "score"]);

export function jiuyanHomePage(input: JiuyanHomeDoorInput) {
  return <HomeDoor input={input} />;
}

function HomeDoor({ input }: { input: JiuyanHomeDoorInput }) {
  const { pet, navigator } = input;
  // The navigator this home is drawn on, so a home inside the pane stacks its pages there.
  const origin = { navigator: useNavigator(), scope: useSplitScope() };
  const detail: OpenDetail = (label, build) => AppDetail.push(origin, build, { label });
  return (
    <JiuyanHomePage
      api={input.api}
      watchApi={input.watchApi}
      communityApi={input.communityApi}
      pet={{
        id: pet.id,
        name: pet.name,
        avatarURL: pet.avatarURL,
        breedCode: pet.breed?.code,
        breedName: pet.breed?.name,
      }}
      storage={input.storage}
      lifecycle={input.lifecycle}
      initialTargetId={input.targetId === "" ? null : input.targetId}
      initialDeviceId={input.deviceId ?? null}
      newKey={input.newKey}
      checkAudio={checkTrainingAudio}
      prepareDemo={(mediaId) => prepareDemo(input.api, mediaId)}
      wrapIntro={input.intro}
      openSession={(session) =>
        openSessionPage(input.api, detail, session, (phoneRun) =>
          input.sessionPage(session, phoneRun),
        )
      }
      openPage={(kind, context) => {
        const build = () => input.comingPage(kind, context);
        if (DETAILS.has(kind)) return detail(LABELS[kind], build);
        return navigator.push({ label: LABELS[kind], build });
      }}
      openCommunity={(onTarget) =>
        navigator.push({ label: "啾社 · 大家在教", build: () => input.communityPage(onTarget) })
      }
      chooseDevice={input.chooseDevice}
      connectDevice={input.connectDevice}
      {...input.embed}
    />
  );
}
