/*
 * Tests the training routes at the level of React elements: each entry is loaded and built as a
 * router would do it, and the returned element's props are read without rendering the page. What
 * the page would receive, and where its callbacks lead, is therefore checked directly. The shell's
 * side is a set of spies handed over through the host.
 */
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { CurrentPetStore } from "@/core/dadiru";
import { MemoryAppLifecycle } from "@/core/platform";
import { builtInTrainingSkill } from "@/core/training";
import { appServicesOver } from "@/test/fakes/app_services";
import { profile } from "@/test/fakes/dadiru_profiles";
import { fakeApi } from "@/test/fakes/fake_api";
import type { CoachHomeEmbed, TrainingCenterPageProps } from "./training_center_page";
import { trainingRoutes, type TrainingRouteHost } from "./route_entry";

function setup() {
  const services = appServicesOver(fakeApi(() => ({})).client);
  const links = {
    store: new CurrentPetStore({ list: () => Promise.resolve([]) }),
    addPet: vi.fn(),
    managePets: vi.fn(),
    bindDevice: vi.fn(),
    trainingAction: vi.fn(async () => {}),
    coachHome: vi.fn(() => null),
    openRecords: vi.fn(async () => {}),
    openGuides: vi.fn(),
  };
  const host: TrainingRouteHost = {
    lifecycle: new MemoryAppLifecycle(),
    // The same object is returned at every call, so the spies a test holds are the ones the built
    // callbacks reach.
    trainingLinks: () => links,
  };
  return { services, links, host };
}

describe("the training centre's entries", () => {
  it("opens a bird's centre on its speech segment with the member client and the shell's operations", async () => {
    const { services, links, host } = setup();
    const entry = trainingRoutes.trainingCenter;
    const pet = profile({ id: "pet-1" });
    // `build` takes the loaded module first, so `load` has to be awaited before it. The cast
    // exposes the page's props on what is otherwise a plain node.
    const element = entry.build(
      await entry.load(services, host),
      services,
      { pet, coach: true, section: "speech" },
      host,
    ) as ReactElement<TrainingCenterPageProps>;
    expect(element.props).toMatchObject({
      visitor: false,
      pet,
      initialSection: "speech",
      speechCoachEnabled: true,
    });
    // Compared by identity: an equal copy of the client would not pass.
    expect(element.props.trainingApi).toBe(services.trainingApi);
    const embed = { embedded: true } as CoachHomeEmbed;
    // Calling the prop by hand stands in for the page, and shows that both arguments reach the
    // shell's operation unchanged.
    element.props.renderCoachHome?.(pet, embed);
    expect(links.coachHome).toHaveBeenCalledWith(pet, embed);
    const targets = [{ id: "w-1", text: "你好" }];
    await element.props.onOpenRecords?.(pet, targets);
    expect(links.openRecords).toHaveBeenCalledWith(pet, targets);
  });

  it("opens a skill's detail with only the client, the skill and the bird", async () => {
    const { services, host } = setup();
    const entry = trainingRoutes.trainingSkill;
    const skill = builtInTrainingSkill("biting")!;
    const input = { skill, petId: "pet-1", petName: "豆豆" };
    const loaded = await entry.load(services, host);
    const element = entry.build(loaded, services, input, host) as ReactElement<
      Record<string, unknown>
    >;
    // The exact list of keys is compared, so a prop added to this entry later fails here even if
    // its value is harmless. Sorting makes the order of the JSX attributes irrelevant.
    expect(Object.keys(element.props).sort()).toEqual(["api", "petId", "petName", "skill"]);
    expect(element.props["api"]).toBe(services.trainingApi);
  });
});
