/*
 * Checks which clients, birds and callbacks the learning routes hand to their pages for guests and
 * members. The `built` helper loads and builds the home route over a fake client and returns the
 * element's props without rendering it. The safety lookup test borrows the services, links and
 * host from that helper, then loads and builds its own route with them.
 */
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi } from "@/test/fakes/fake_api";
import type { LearningHomePageProps } from "./learning_home_page";
import type { LearningSafetyPageProps } from "./lookup/safety_lookup_page";
import { learningRoutes, type LearningRouteHost } from "./route_entry";

/**
 * Follows the order the routes need: `load` fetches the page code and clients, and `build` takes
 * that result with the input and host. The element is cast to reach its typed props.
 */
async function built(input: { guest: boolean; displayName: string; petId: string }) {
  const services = appServicesOver(fakeApi(() => ({})).client);
  const links = {
    parrots: [{ id: "pet-1" } as DadiruProfile],
    trainingAction: vi.fn(),
    askAi: vi.fn(async () => {}),
  };
  const host: LearningRouteHost = {
    requireLogin: vi.fn(async () => true),
    // Returns the same object at each call, so a test can compare the props and spies with `links`
    // itself.
    learningLinks: () => links,
  };
  const entry = learningRoutes.learningHome;
  const loaded = await entry.load(services, host);
  const element = entry.build(loaded, services, input, host) as ReactElement<LearningHomePageProps>;
  return { props: element.props, services, links, host };
}

describe("the learning home's entry", () => {
  it("gives a guest the visitor client, no care client, no birds and the sign-in", async () => {
    const { props, services, host } = await built({ guest: true, displayName: " ", petId: "x" });
    expect(props.api).toBe(services.learningVisitorApi);
    // The input carried the pet id "x" and the host has one bird, yet a guest's page receives
    // neither.
    expect([props.careApi, props.parrots, props.currentPetId]).toEqual([null, [], ""]);
    // The display name " " is blank once trimmed, so the default name takes its place.
    expect(props.userName).toBe("爱鸟饲主");
    await props.onRequireLogin?.();
    expect(host.requireLogin).toHaveBeenCalledOnce();
  });

  it("gives a member the member client, the birds and the shell's actions", async () => {
    const { props, services, links } = await built({
      guest: false,
      displayName: "小林",
      petId: "pet-1",
    });
    expect(props.api).toBe(services.learningApi);
    expect(props.api.isVisitor).toBe(false);
    expect([props.careApi, props.onRequireLogin]).toEqual([services.careApi, null]);
    expect([props.parrots, props.currentPetId, props.userName]).toEqual([
      links.parrots,
      "pet-1",
      "小林",
    ]);
    props.onTrainingAction("record_weight");
    // The page passes one object, while the shell's `askAi` takes question, pet id and context tag
    // by position. The expectation below pins that order, where swapping the two last strings
    // would still compile.
    await props.onOpenAskAi({ initialQuestion: "问", contextTag: "课", petId: "pet-1" });
    expect(links.trainingAction).toHaveBeenCalledWith("record_weight");
    expect(links.askAi).toHaveBeenCalledWith("问", "pet-1", "课");
  });

  // Each row gives the guest flag, the names of the expected learning and care clients on
  // `services`, and the expected number of birds.
  it.each([
    [true, "learningVisitorApi", null, 0],
    [false, "learningApi", "careApi", 1],
  ] as const)(
    "opens the safety lookup for guest %s with its client, care client and birds",
    async (guest, api, care, birds) => {
      const { services, links, host } = await built({ guest, displayName: "", petId: "" });
      const entry = learningRoutes.learningSafety;
      const loaded = await entry.load(services, host);
      const input = { guest, initialSearch: "牛油果" };
      const element = entry.build(
        loaded,
        services,
        input,
        host,
      ) as ReactElement<LearningSafetyPageProps>;
      const props = element.props;
      expect(props.api).toBe(services[api]);
      expect(props.careApi).toBe(care ? services[care] : null);
      expect(props.parrots).toHaveLength(birds);
      expect(props.initialKeyword).toBe("牛油果");
      expect(props.onRequireLogin ? "login" : null).toBe(guest ? "login" : null);
      // With question and pet id absent, the shell must receive undefined in those positions and
      // the tag still in third place.
      await props.onOpenAskAi?.({ contextTag: "饮食与安全红绿灯快查" });
      expect(links.askAi).toHaveBeenCalledWith(undefined, undefined, "饮食与安全红绿灯快查");
    },
  );
});
