/*
 * Renders the identity views and pages in the app harness and checks which glyphs their buttons
 * and placeholders draw. The glyphs helper reads the data-glyph names below an element in document
 * order. An exact list also fails on an extra icon, while toContain is used where other glyphs may
 * stand beside the expected one. Pages that load data get fixed replies from a fake API or a stub.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { IdentityCardTheme, identityCardFromJson } from "@/core/identity";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { profile } from "@/test/fakes/dadiru_profiles";
import { identityCardJson } from "@/test/fakes/identity_fixtures";
import { openInAct, renderInApp } from "@/test/render_harness";
import { DadiruIdentityCardBack } from "./identity_card_faces";
import { IdentityDetailPage } from "./identity_detail_page";
import { showSharesPage } from "./identity_detail_sheets";
import { identityPageStart, type IdentityPageState } from "./identity_page_controller";
import {
  IdentitySample,
  IdentityStartView,
  type IdentityStartActions,
} from "./identity_start_view";
import { LostBirdPage } from "./lost_bird_page";

// The icons the identity pages draw, read by the kit's glyph names.

const glyphs = (element: Element) =>
  [...element.querySelectorAll("svg[data-glyph]")].map((svg) => svg.getAttribute("data-glyph"));

const noop = () => {};
/**
 * The start view needs every action, but these tests only render it, so one empty function stands
 * in for all.
 */
const actions: IdentityStartActions = {
  choosePet: noop,
  pick: noop,
  pickNewVersion: noop,
  editPet: noop,
  open: noop,
  openHistory: noop,
  openLostBird: noop,
  load: noop,
};

/**
 * The change is spread last, so a test can override any field, loadedOnce too.
 */
const startState = (change: Partial<IdentityPageState>): IdentityPageState => ({
  ...identityPageStart(null),
  loadedOnce: true,
  ...change,
});

describe("the identity start view's icons", () => {
  it("leads 查看与翻转 with circling arrows and 查看全部 with an arrow", () => {
    // The same card serves as the only recent one and as the latest, which brings both buttons
    // looked up below onto the view.
    const card = identityCardFromJson(identityCardJson());
    renderInApp(
      <IdentityStartView
        state={startState({ recent: [card] })}
        latest={card}
        signedIn
        camera={false}
        narrow={false}
        actions={actions}
      />,
    );
    expect(glyphs(screen.getByRole("button", { name: "查看与翻转" }))).toEqual(["arrowsCircle"]);
    expect(glyphs(screen.getByRole("button", { name: "查看全部" }))).toEqual(["arrowRight"]);
  });

  it("marks the sample's heading with an arrow", () => {
    renderInApp(<IdentitySample />);
    const heading = screen.getByRole("heading", { name: "卡面示例" });
    // The search starts at the heading's parent, so an arrow placed beside the heading is found as
    // well as one inside it.
    expect(glyphs(heading.parentElement!)).toEqual(["arrowRight"]);
  });
});

describe("the card's back", () => {
  it("marks the microchip with a QR code", () => {
    // The profile carries a microchip number, the value whose mark is checked here.
    renderInApp(
      <DadiruIdentityCardBack
        theme={IdentityCardTheme.emerald}
        name="豆豆"
        breed="玄凤鹦鹉"
        number="YG-1"
        pet={profile({ identity: { microchip: "900" } })}
        onFlip={noop}
      />,
    );
    const back = screen.getByTestId("identity-card-back");
    expect(glyphs(back)).toContain("qrcode");
    // toContain alone would still pass if a barcode were drawn next to the QR code, so its absence
    // is checked separately.
    expect(glyphs(back)).not.toContain("barcode");
  });
});

describe("the lost-bird page's icons", () => {
  it("shares with a share icon, keys its share and copy, and shows a photo icon for no photo", async () => {
    // Both picture sources are empty, the profile's avatar and the photo, which leaves the page
    // nothing to draw but placeholders.
    const { container } = renderInApp(
      <LostBirdPage profile={profile({ avatarURL: "" })} photoUrl={null} />,
    );
    // findBy waits for the button to appear; the lookups after it can then be immediate.
    const share = await screen.findByTestId("lost-bird-share-poster");
    expect(share.textContent).toBe("转发海报 + 文字");
    expect(glyphs(share)).toEqual(["share"]);
    expect(screen.getByTestId("lost-bird-copy-text").textContent).toBe("复制纯文字启事");
    // Neither the thumbnail nor the poster has a picture: both show the photo icon.
    expect(glyphs(screen.getByTestId("lost-bird-thumb"))).toEqual(["photo"]);
    // The poster may hold further glyphs, so this asks for the photo icon among them, unlike the
    // exact check on the thumbnail.
    expect(glyphs(screen.getByTestId("lost-bird-poster"))).toContain("photo");
    expect(container.querySelector('svg[data-glyph="sparkles"]')).toBeNull();
  });
});

describe("the detail page's icons", () => {
  it("shows 更多 as a named ellipsis, shares with a share icon and restyles with a brush", async () => {
    // The fake answers every request with this same card, whatever the page asks for.
    const { client } = fakeApi(() => ok(identityCardJson({ canRegenerate: true })));
    renderInApp(
      <IdentityDetailPage
        id="card-1"
        api={appServicesOver(client).identityApi}
        dadiruApi={{ list: async () => [] }}
        onUnauthorized={noop}
        identityMissing={false}
        pet={profile()}
      />,
    );
    const more = await screen.findByRole("button", { name: "更多" });
    // The empty text next to a lookup by name shows that the label is there for assistive
    // technology and not as visible text.
    expect([more.textContent, glyphs(more)]).toEqual(["", ["ellipsis"]]);
    expect(glyphs(screen.getByRole("button", { name: "保存 / 分享" }))).toContain("share");
    expect(glyphs(screen.getByTestId("identity-detail-restyle-btn"))).toEqual(["paintbrush"]);
    expect(glyphs(screen.getByTestId("identity-detail-flip-btn"))).toEqual(["arrowsCircle"]);
  });
});

describe("the public shares page", () => {
  it("revokes a live share with a trash icon, and offers nothing for a revoked one", async () => {
    const { nav } = renderInApp();
    // The shared fields are spread into two entries that differ just in id and revoked, so the
    // button's presence can depend on nothing else.
    const share = { url: "https://s.example.cn/1", channel: "微信", createdAt: new Date(0) };
    // The call's promise is not awaited here; the findByRole below waits for the page's button
    // instead.
    void openInAct(() =>
      showSharesPage(nav(), [
        { ...share, id: "s-1", revoked: false },
        { ...share, id: "s-2", revoked: true },
      ]),
    );
    const revoke = await screen.findByRole("button", { name: "撤销" });
    expect(glyphs(revoke)).toEqual(["trash"]);
    // Two shares are listed but one button is found, so the revoked entry has none.
    expect(screen.getAllByRole("button", { name: "撤销" })).toHaveLength(1);
  });
});
