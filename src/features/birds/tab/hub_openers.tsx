import { dadiruDetail } from "../detail/detail_flows";
import { dadiruList } from "../list/list_flows";
import { showDadiruPicker } from "../picker/dadiru_picker_sheet";
import type {
  BirdAreaOpeners,
  DadiruHubOpenContext,
  DadiruHubOpeners,
  DadiruPickInput,
  DadiruPickOutcome,
} from "./bird_tab_openers";

// This area's own picker, detail and list pages, which the tab opens beside the shell's pages of
// the other areas.

/** What the bird pages are handed from the tab, unchanged. */
function pageServices(ctx: DadiruHubOpenContext) {
  return {
    services: ctx.services,
    onUnauthorized: ctx.onUnauthorized,
    onAskAi: ctx.onAskAi,
    featurePages: ctx.featurePages,
    carePages: ctx.carePages,
  };
}

async function pickPet(
  { nav, services }: DadiruHubOpenContext,
  input: DadiruPickInput,
): Promise<DadiruPickOutcome | undefined> {
  // The sheet closes itself before it runs `onAdd`; the tab adds the bird once it has gone.
  let addAsked = false;
  const pet = await showDadiruPicker(nav, services.dadiruApi, {
    title: input.title,
    message: input.message,
    initialPets: input.initialPets,
    selectedId: input.selectedId,
    onAdd: () => {
      addAsked = true;
    },
  });
  if (addAsked) return { add: true };
  return pet ? { pet } : undefined;
}

export const hubOpeners: Omit<DadiruHubOpeners, keyof BirdAreaOpeners> = {
  pickPet,
  openDetail: (ctx, { profile, portraitTag, onProfileUpdated, onProfileRemoved }) =>
    ctx.present<boolean>(
      () =>
        ctx.wrap(
          dadiruDetail({
            ...pageServices(ctx),
            profile,
            showCreated: false,
            portraitTag,
            onProfileUpdated,
            onProfileRemoved,
          }),
        ),
      "鹦鹉档案",
    ),
  openMorningDashboard: ({ present, carePages }, store) =>
    present(() => carePages.morningDashboard(store), "多鸟晨间总控台"),
  openList: (ctx) =>
    ctx.present(
      () => ctx.wrap(dadiruList({ ...pageServices(ctx), createPet: ctx.createPet })),
      "我的鹦鹉",
    ),
};
