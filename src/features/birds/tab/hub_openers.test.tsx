/*
 * Clicks the entries of the bird tab and checks which sheet or page comes up and what the store
 * holds afterwards. `service` builds the tab over a fake client, with routes and page props
 * replaced where a test needs it. `withCreation` plays the shell: its `createPet` mock sets a flag
 * that its `birds` list reads, so the new bird reaches the service's answers only once creation
 * has run. Tests of creation must pass both halves to `service`, or the saved bird would be
 * missing from the list.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ok } from "@/test/fakes/fake_api";
import { profile, profileJson } from "@/test/fakes/dadiru_profiles";
import { renderInApp } from "@/test/render_harness";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import { service } from "@/test/fixtures/bird_hub_page";

// What the tab's entries open: this area's picker, detail and list, and every add-bird entry
// through the creation the shell hands in.

const created = (id: string, name: string): DadiruFormResult => ({
  profile: profile({ id, name }),
  avatarUploadFailed: false,
  handFeeding: false,
  quarantine: false,
});

/**
 * `pet-1` is the default bird, so the tests expect it to be current until something else is
 * picked.
 */
const twoBirds = [
  profileJson({ id: "pet-1", name: "豆豆", isDefault: true }),
  profileJson({ id: "pet-2", name: "可可" }),
];

/** The account's birds, and 团团 after them once the shell's creation has saved it. */
function withCreation(before: Record<string, unknown>[] = twoBirds) {
  // Shared by the two closures below and made anew on each call, so one test's creation does not
  // show up in another.
  let saved = false;
  const createPet = vi.fn(async () => {
    saved = true;
    return created("pet-3", "团团");
  });
  // Evaluated per request: a list read before the creation gives `before` alone, a later one adds
  // `pet-3` at the end.
  const birds = () => [...before, ...(saved ? [profileJson({ id: "pet-3", name: "团团" })] : [])];
  return { createPet, birds };
}

describe("the tab's entries", () => {
  it("switches through the picker sheet, its current bird marked", async () => {
    const { page, store } = service();
    renderInApp(page);
    fireEvent.click(await screen.findByTestId("dadiru-current-pet"));
    expect(await screen.findByText("支持按昵称、品种或分笼快速切换")).toBeInTheDocument();
    expect(await screen.findByTestId("dadiru-picker-pet-1")).toHaveAttribute(
      "aria-current",
      "true",
    );
    expect(screen.getByTestId("dadiru-picker-add-pet")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("dadiru-picker-pet-2"));
    // The choice travels from the sheet's promise back to the tab before the store changes, hence
    // the wait.
    await waitFor(() => expect(store.current?.id).toBe("pet-2"));
  });

  it("adds from the picker through the shell's creation, then makes the new bird current", async () => {
    const { createPet, birds } = withCreation();
    // The route is a function around `birds()`, not a finished list, so that a second read can see
    // the new bird.
    const { page, store } = service({ "/parrots": () => ok(birds()) }, { createPet });
    renderInApp(page);
    fireEvent.click(await screen.findByTestId("dadiru-current-pet"));
    fireEvent.click(await screen.findByTestId("dadiru-picker-add-pet"));
    await waitFor(() => expect(store.current?.id).toBe("pet-3"));
    expect(createPet).toHaveBeenCalledTimes(1);
    expect(store.pets.map((p) => p.name)).toEqual(["豆豆", "可可", "团团"]);
    // The picker closes itself before the tab starts the creation, so nothing of the sheet may be
    // left once the new bird is current.
    expect(screen.queryByText("切换鹦鹉档案")).toBeNull();
  });

  it("adds the first bird from the welcome through the shell's creation", async () => {
    // An empty account makes the tab show its welcome; after the creation the list holds `pet-3`
    // alone.
    const { createPet, birds } = withCreation([]);
    const { page, store } = service({ "/parrots": () => ok(birds()) }, { createPet });
    renderInApp(page);
    fireEvent.click(await screen.findByTestId("dadiru-add-first"));
    await waitFor(() => expect(store.current?.id).toBe("pet-3"));
    expect(createPet).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("创建鹦鹉档案")).toBeNull();
  });

  it("opens the bird's detail page, whose delete removes the bird from the store", async () => {
    const { page, store, count } = service();
    const harness = renderInApp(page);
    fireEvent.click(await screen.findByTestId("dadiru-profile-detail"));
    expect(await screen.findByTestId("dadiru-detail-role-label")).toHaveTextContent("我的默认伙伴");
    // Taken just before the delete, so that requests made while opening the pages cannot satisfy
    // the later wait.
    const loads = count("/parrots");
    // Found by text: role queries over the tab and the page together are slow.
    fireEvent.click(screen.getByLabelText("更多"));
    fireEvent.click(await screen.findByText("删除档案"));
    fireEvent.click(await screen.findByText("确认删除"));
    // The fake list goes on answering with both birds, so a lone `pet-2` can only come from the
    // removal in the store, not from reading the list.
    await waitFor(() => expect(store.pets.map((p) => p.id)).toEqual(["pet-2"]));
    // The detail page has closed and the tab reads the list again.
    await waitFor(() => expect(count("/parrots")).toBeGreaterThan(loads));
    // One route is the tab itself: the detail page and whatever it opened for the menu and the
    // confirmation must all have been popped.
    expect(harness.nav().routes).toHaveLength(1);
  });

  it.each([
    ["dadiru-weight-record", "记录体重 pet-1"],
    ["dadiru-profile-identity", "身份证 pet-1"],
  ])("opens the other area's page the shell hands in from %s", async (entry, page) => {
    const { page: tab } = service();
    renderInApp(tab);
    fireEvent.click(await screen.findByTestId(entry));
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  it("opens the list from 管理, and the list's creation goes through the shell's", async () => {
    const { createPet, birds } = withCreation();
    const { page } = service({ "/parrots": () => ok(birds()) }, { createPet });
    renderInApp(page);
    fireEvent.click(await screen.findByTestId("dadiru-manage-pets"));
    expect(await screen.findByText("共 2 只鹦鹉")).toBeInTheDocument();
    // Lets promises that are already settled deliver their state updates inside `act` before the
    // button is used.
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: /创建鹦鹉/ }));
    // The list goes on to the new bird's detail page, as after its own form.
    expect(await screen.findByTestId("dadiru-detail-role-label")).toBeInTheDocument();
    expect(createPet).toHaveBeenCalledTimes(1);
    // The mocked creation draws nothing, so this text must not appear: no form may open beside the
    // shell's.
    expect(screen.queryByText("创建鹦鹉档案")).toBeNull();
  });
});
