/*
 * Renders the breed page over a fake API and checks it as a guest and as a keeper: card order,
 * marks, which cards start open, toggling and the knowledge button. One helper builds birds, the
 * other mounts the page and returns what the tests observe. The last table calls the breed id
 * lookup directly, with no rendering.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { breedJson, profile } from "@/test/fakes/dadiru_profiles";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { renderInApp } from "@/test/render_harness";
import { LearningBreedsPage, breedIdForCode } from "./learning_breeds_page";

/**
 * The breed id defaults to one made from the code, so a macaw gets "b-macaw". An empty id is built
 * as "x" first and blanked on a copy afterwards.
 */
const bird = (id: string, code: string, breedId = `b-${code}`) => {
  const made = profile({ id, breed: breedJson({ code, id: breedId || "x" }) });
  // The reader refuses a blank id; a bird from elsewhere may still carry one.
  return breedId ? made : { ...made, breed: { ...made.breed, id: "" } };
};

/**
 * The flag switches the API and the sign-in callback together, as the page expects a callback only
 * from a visitor.
 */
function species(birds: ReturnType<typeof bird>[], visitor = false) {
  const { client, sent } = fakeApi(() => ok({ rows: [] }));
  const services = appServicesOver(client);
  const onRequireLogin = vi.fn(async () => true);
  renderInApp(
    <LearningBreedsPage
      api={visitor ? services.learningVisitorApi : services.learningApi}
      parrots={birds}
      onRequireLogin={visitor ? onRequireLogin : null}
    />,
  );
  // Reads the cards in document order at each call, so it reflects the current order. The slice
  // drops the 13 characters of "species-card-" and leaves the code.
  const cards = () =>
    screen.getAllByTestId(/^species-card-/).map((c) => c.dataset["testid"]!.slice(13));
  return { cards, sent, onRequireLogin };
}

describe("LearningBreedsPage", () => {
  it("lists a guest the table in order with only the budgerigar open", () => {
    const { cards } = species([], true);
    expect(screen.getByText("常见伴侣鹦鹉档案参考")).toBeTruthy();
    expect(cards()).toHaveLength(19);
    expect(cards()[0]).toBe("budgerigar");
    expect(screen.getAllByRole("button", { expanded: true })).toHaveLength(1);
    expect(screen.queryByText("我家同款")).toBeNull();
  });

  it("puts a keeper's cockatiel and macaw first, marked and open, one card per species", () => {
    // The macaw is passed first but comes out second, because table order rules within the
    // keeper's group, not the order of the birds. The two cockatiels share one code and so one
    // card.
    const { cards } = species([bird("a", "macaw"), bird("b", "cockatiel"), bird("c", "cockatiel")]);
    expect(screen.getByText("已将你家同款品种置顶展示")).toBeTruthy();
    expect(cards().slice(0, 2)).toEqual(["cockatiel", "macaw"]);
    expect(cards()).toHaveLength(19);
    expect(screen.getAllByText("我家同款")).toHaveLength(2);
    expect(screen.getAllByRole("button", { expanded: true })).toHaveLength(2);
  });

  // The head button has no handler of its own: its click bubbles to the card, like a tap on the
  // note. A second handler on the head would toggle twice and leave the card as it was.
  it.each([
    [
      "its care note",
      (code: string) => screen.getByTestId(`species-card-${code}`).querySelector("p")!,
    ],
    [
      "its head",
      (code: string) => screen.getByTestId(`species-card-${code}`).querySelector("button")!,
    ],
  ])("opens and closes a card on a tap on %s", (_where, target) => {
    // With no birds only the budgerigar starts open, so the cockatiel starts closed.
    species([]);
    const head = () =>
      screen.getByTestId("species-card-cockatiel").querySelector("[aria-expanded]")!;
    expect(head().getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(target("cockatiel"));
    expect(head().getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(target("cockatiel"));
    expect(head().getAttribute("aria-expanded")).toBe("false");
  });

  it("only runs a guest's sign-in from the knowledge button", async () => {
    const { sent, onRequireLogin } = species([], true);
    fireEvent.click(screen.getByTestId("species-knowledge-budgerigar"));
    await vi.waitFor(() => expect(onRequireLogin).toHaveBeenCalledOnce());
    // Sign-in resolves here, yet nothing is sent, since the visitor branch ends after it and does
    // not open the cards page.
    expect(sent).toHaveLength(0);
    expect(screen.getByText("登录后查看虎皮鹦鹉专属知识 →")).toBeTruthy();
  });

  it.each([
    ["a bird's own breed id", [bird("a", "cockatiel", "own-id")], "own-id"],
    ["the built-in id when the bird has none", [bird("a", "cockatiel", "")], "210000000000000101"],
    ["the built-in id with no bird", [], "210000000000000101"],
  ])("finds %s", (_case, birds, id) => {
    expect(breedIdForCode("cockatiel", birds)).toBe(id);
  });
});
