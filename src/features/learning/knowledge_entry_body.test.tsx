/*
 * Checks how an entry is drawn for guests and members, through the real component and API objects
 * over a fake client. The entry helper builds the data, and the body helper renders it and returns
 * the recorded requests and the media reader. Since that reader answers 404 throughout, the figure
 * tests here are about captions and failure texts, not about a picture that loads.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KnowledgeEntry } from "@/core/learning";
import { MemoryMediaReader } from "@/core/media/testing";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { renderInApp } from "@/test/render_harness";
import { KnowledgeEntryBody, sourceLine } from "./knowledge_entry_body";

/**
 * Goes through fromJson so the tests use the service's nesting: mediaIds sit under classification,
 * and the texts under content.
 */
function entry(content: object, mediaIds: string[] = [], sources: object[] = []) {
  return KnowledgeEntry.fromJson({
    entryId: "e1",
    versionId: "v1",
    content,
    classification: { mediaIds },
    sources,
  });
}

function body(shown: KnowledgeEntry, { visitor = false, grant = true } = {}) {
  // Every request gets the same reply. With grant false it is still a success, but without a url,
  // which the figure code treats the same as having no grant.
  const { client, sent } = fakeApi(() =>
    grant ? ok({ url: "https://media.example.cn/f.png", headers: { "x-grant": "g" } }) : ok({}),
  );
  const reader = new MemoryMediaReader({ status: 404 });
  const services = appServicesOver(client);
  // Both APIs share one client, so sent records the requests of either.
  const api = visitor ? services.learningVisitorApi : services.learningApi;
  renderInApp(<KnowledgeEntryBody entry={shown} api={api} reader={reader} />);
  return { sent, reader };
}

describe("KnowledgeEntryBody", () => {
  // Paragraphs alone do not count as structured, so the body is printed unsplit and its three line
  // breaks survive.
  it("shows a body of paragraphs only as its raw text, blank lines and all", () => {
    body(entry({ body: "第一段\n\n\n第二段" }));
    const text = screen.getByTestId("learning-entry-body").textContent;
    expect(text).toBe("第一段\n\n\n第二段");
  });

  it("gives a guest captions only and asks for no media", () => {
    const { sent } = body(entry({ body: "## 标题\n![笼子](media:fig)" }, ["fig"]), {
      visitor: true,
    });
    expect(screen.getByRole("heading", { name: "标题" })).toBeTruthy();
    expect(screen.getByText("笼子")).toBeTruthy();
    // An empty list proves that no grant was even requested, although the entry does list fig.
    expect(sent).toEqual([]);
  });

  it("shows an inline figure's failure under its caption, and the caption alone for an unknown id", async () => {
    const { sent, reader } = body(
      entry({ body: "![笼子](media:fig)\n![别的](media:other)" }, ["fig"]),
    );
    expect(await screen.findByText("配图暂时无法加载")).toBeTruthy();
    expect(screen.getByText("别的")).toBeTruthy();
    // One request for two figure lines: other is not among the entry's mediaIds, so it is never
    // asked for.
    expect(sent.map((r) => r.url)).toEqual(["/api/v2/app/knowledge/versions/v1/media/fig"]);
    // The picture itself must be read with the headers that came in the grant.
    expect(reader.requests[0]!.init.headers).toEqual({ "x-grant": "g" });
  });

  it("says so under the caption when no grant comes", async () => {
    body(entry({ body: "![笼子](media:fig)" }, ["fig"]), { grant: false });
    // By default Testing Library collapses white space before matching, which would turn the line
    // break into a space and make this exact text unfindable.
    const exact = { normalizer: (text: string) => text };
    expect(await screen.findByText("笼子\n配图暂时无法加载", exact)).toBeTruthy();
  });

  it("shows nothing of a gallery whose grants all fail", async () => {
    const { sent } = body(entry({ body: "正文" }, ["a", "b"]), { grant: false });
    // Absence is also true before anything has happened, so first wait for both requests, then let
    // one timer turn pass for their replies to be handled.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText(/配图/)).toBeNull();
    expect(document.querySelector("img")).toBeNull();
  });

  it("shows only the correction when there is no misconception, and the disclaimer always", () => {
    body(entry({ correction: "一口也不要喂" }));
    expect(screen.getByRole("heading", { name: "正确做法" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "误区" })).toBeNull();
    expect(screen.getByText(/不能代替鸟类兽医的诊断/)).toBeTruthy();
  });

  it("lists its sources on demand", () => {
    body(
      entry(
        {},
        [],
        [
          { title: "指南", citation: "指南" },
          { title: "手册", url: "https://a.cn" },
        ],
      ),
    );
    // Sources start folded; the click opens them and changes the button's own label.
    fireEvent.click(screen.getByTestId("learning-sources"));
    expect(screen.getByTestId("learning-sources").textContent).toBe("收起来源（2）");
    expect(screen.getByText("指南")).toBeTruthy();
    expect(screen.getByText("手册 · https://a.cn")).toBeTruthy();
  });

  // The first row drops a citation equal to the title and the empty parts; the second fixes the
  // order when all four parts are present.
  it.each([
    [{ title: "T", citation: "T", url: "", publisher: "" }, "T"],
    [{ title: "T", citation: "c", url: "u", publisher: "p" }, "T · p · c · u"],
  ])("writes the source %j as %s", (source, line) => {
    expect(sourceLine(source)).toBe(line);
  });
});
