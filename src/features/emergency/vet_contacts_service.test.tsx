// @own-modules: makes the app's one vet contacts service, which the guide reads from its module
import { Suspense, use } from "react";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { HouseholdApi } from "@/core/care";
import { MemorySecureTokenStorage } from "@/core/platform";
import { sharedVetStore, vetContactsService } from "./vet_contacts_service";

function StoreName() {
  const store = use(sharedVetStore());
  return <p>{store ? "store ready" : "no store"}</p>;
}

describe("the shared vet store", () => {
  it("is loaded with the account, and a page opened afterwards renders without suspending", async () => {
    const household = { getVetContacts: async () => null } as unknown as HouseholdApi;
    const service = vetContactsService(new MemorySecureTokenStorage(), async () => household);
    service.syncCloud(false);
    await act(() => sharedVetStore());
    render(
      <Suspense fallback={<p>waiting</p>}>
        <StoreName />
      </Suspense>,
    );
    // Rendered in the same task: no fallback in between, nothing held back.
    expect(screen.getByText("store ready")).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
  });
});
