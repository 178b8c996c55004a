/*
 * Renders the species card and the identity card and reads them back as plain arrays, so one
 * comparison covers icons, titles, values and row order. The species tests run on the real
 * reference data, so a change to those texts can fail them without any change to the component.
 * The identity tests build their input and cover filled, partly filled and empty papers.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen, within } from "@testing-library/react";
import { dadiruIdentity, speciesReference, speciesReferences } from "@/core/dadiru";
import { renderInApp } from "@/test/render_harness";
import { DadiruIdentitySection, SpeciesReferenceSection } from "./parrot_reference_section";

/** Each row as its icon, title and value lines. */
function rows(section: HTMLElement) {
  // The query returns icons in document order, so the array also pins the order of the rows on
  // screen.
  return [...section.querySelectorAll("[data-icon]")].map((icon) => {
    // Matches part of a class name because CSS modules may add to it; the nearest such ancestor is
    // taken as the row.
    const row = icon.closest("div[class*='cell']")!;
    // Keeps only elements without child elements, since a wrapper would repeat the text of
    // everything inside it. Empty elements, such as icons without text, drop out too.
    const texts = [...row.querySelectorAll("div, span")]
      .filter((node) => node.children.length === 0 && node.textContent)
      .map((node) => node.textContent);
    return [icon.getAttribute("data-icon"), ...texts];
  });
}

describe("SpeciesReferenceSection", () => {
  // Without a weight note the first row has three entries: icon, title and range. A note would add
  // a fourth.
  it("lists the cockatiel's rows in order, the weight without a second line", () => {
    renderInApp(<SpeciesReferenceSection reference={speciesReference("cockatiel")!} />);
    const card = screen.getByTestId("species-cockatiel");
    expect(within(card).getByText("玄凤鹦鹉 · 品种参考")).toBeInTheDocument();
    expect(rows(card)).toEqual([
      ["gauge", "健康成鸟常见体重", "80–120 克"],
      ["hourglass", "寿命", "15–25 年"],
      ["resize", "体长", "约 30 厘米"],
      ["speaker", "叫声", "中等 · 中等，会大声呼叫"],
      ["wind", "羽粉量", "较多（脂粉鸟）"],
      ["grid", "安全笼丝间距", "≤ 1.6 cm"],
      ["chatBubble", "学说话", "更擅长学口哨和旋律；公鸟会说少量词，母鸟基本不学说话。"],
      ["checkShield", "合法饲养", speciesReference("cockatiel")!.legalNote],
      ["lightbulb", "留意", "容易夜惊，在黑暗里乱扑撞伤；晚上可以留一盏小夜灯。"],
    ]);
  });

  // Also covers a given title, which replaces the whole header, species name included.
  it("puts a weight note on a second line and marks a protected species", () => {
    renderInApp(
      <SpeciesReferenceSection reference={speciesReference("parrotlet")!} title="品种参考" />,
    );
    const card = screen.getByTestId("species-parrotlet");
    expect(within(card).getByText("品种参考")).toBeInTheDocument();
    // Skips lifespan and body length to reach the fourth row, the noise.
    const [weight, , , noise] = rows(card);
    expect(weight).toEqual([
      "gauge",
      "健康成鸟常见体重",
      "25–35 克",
      "伴侣鹦鹉中体型最小之一，掉 3 克就相当于体重骤降 10%。",
    ]);
    // Index 2 is the value, after the icon at 0 and the title at 1.
    expect(noise?.[2]).toBe("安静 · 小，适合公寓");
    // Both icons are checked because the legal row must show the warning in place of the check
    // mark, not beside it.
    expect(card.querySelector("[data-icon='exclamationShield']")).not.toBeNull();
    expect(card.querySelector("[data-icon='checkShield']")).toBeNull();
  });

  // The component leaves the talking row out when its text is missing, so this loop is what holds
  // every reference to having one.
  it("has a talking row for every species, and a loud one for noise level 3", () => {
    for (const reference of speciesReferences) {
      const { unmount } = renderInApp(<SpeciesReferenceSection reference={reference} />);
      const card = screen.getByTestId(`species-${reference.code}`);
      expect(within(card).getByText("学说话")).toBeInTheDocument();
      if (reference.noiseLevel === 3) expect(card.textContent).toContain("大嗓门 · ");
      // Removes the card before the next one renders, so the document holds one species at a time.
      unmount();
    }
  });

  it("explains the reference in a sheet from its info badge", () => {
    renderInApp(<SpeciesReferenceSection reference={speciesReference("budgerigar")!} />);
    fireEvent.click(screen.getByRole("button", { name: "品种参考说明" }));
    expect(
      screen.getByText(
        "参考范围不是诊断标准：判断健康时，和它自己平时的样子比更重要。拿不准时问鸟医。",
      ),
    ).toBeInTheDocument();
  });
});

describe("DadiruIdentitySection", () => {
  // With no microchip given there is no barcode row, while the sexing row appears even though
  // nothing was said about it.
  it("lists the papers there are, with the source's label", () => {
    const identity = dadiruIdentity({
      legBand: "CN-24-0012",
      source: "shop",
      papers: "繁育场证明",
    });
    renderInApp(<DadiruIdentitySection identity={identity} onAdd={() => {}} />);
    const card = screen.getByTestId("dadiru-identity");
    expect(within(card).getByText("身份信息")).toBeInTheDocument();
    expect(rows(card)).toEqual([
      ["hexagonGrid", "脚环号", "CN-24-0012"],
      ["house", "来源", "宠物店"],
      ["checkSeal", "性别鉴定", "未鉴定"],
      ["document", "来源证明", "繁育场证明"],
    ]);
  });

  // A confirmed sexing alone is enough to make the identity count as filled, so the add row stays
  // away.
  it("shows only the DNA row when only the sexing is done", () => {
    renderInApp(<DadiruIdentitySection identity={dadiruIdentity({ sexConfirmed: true })} />);
    expect(rows(screen.getByTestId("dadiru-identity"))).toEqual([
      ["checkSeal", "性别鉴定", "已 DNA 鉴定"],
    ]);
  });

  it("asks for the papers when there are none, and runs onAdd when tapped", () => {
    const onAdd = vi.fn();
    renderInApp(<DadiruIdentitySection identity={dadiruIdentity()} onAdd={onAdd} />);
    // A pattern rather than the full name, so that other text inside the same button does not
    // matter.
    fireEvent.click(screen.getByRole("button", { name: /补充脚环号、芯片号和来源/ }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.getByText("走失时用来证明这是你的鸟")).toBeInTheDocument();
  });

  // A null identity leads to the same add row as an empty one; without a handler it is plain text
  // and has no button role.
  it("leaves the add row inert without onAdd", () => {
    renderInApp(<DadiruIdentitySection identity={null} />);
    expect(screen.getByText("补充脚环号、芯片号和来源")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
