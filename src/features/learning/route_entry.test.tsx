import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi } from "@/test/fakes/fake_api";
import type { LearningHomePageProps } from "./learning_home_page";
import { learningRoutes, type LearningRouteHost } from "./route_entry";

async function built(input: { guest: boolean; displayName: string; petId: string }) {
  const services = appServicesOver(fakeApi(() => ({})).client);
  const links = {
    parrots: [{ id: "pet-1" } as DadiruProfile],
    trainingAction: vi.fn(),
    askAi: vi.fn(async () => {}),
    openSafety: vi.fn(async () => {}),
  };
  const host: LearningRouteHost = {
    requireLogin: vi.fn(async () => true),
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
    expect([props.careApi, props.parrots, props.currentPetId]).toEqual([null, [], ""]);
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
    await props.onOpenAskAi({ initialQuestion: "问", contextTag: "课", petId: "pet-1" });
    expect(links.trainingAction).toHaveBeenCalledWith("record_weight");
    expect(links.askAi).toHaveBeenCalledWith("问", "pet-1", "课");
  });
});
