/*
 * Renders the classroom page inside the app harness over a fake service and checks what a guest or
 * member sees, how the page opens, switches tabs and recovers from a failure, and which glyph each
 * row draws. A shared helper renders the page from a reply function that is asked on every
 * request, so a test can change the answers midway. Page content appears after the first painted
 * frame, so tests wait for a known text or row before looking for anything else.
 */
import { Profiler } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { openInAct, renderInApp } from "@/test/render_harness";
import { LearningEntryCard } from "./learning_entry_card";
import { LearningHomePage } from "./learning_home_page";

/**
 * The guest's sign-in declines every time, so a guest stays one for the whole test. The returned
 * request list is for tests that count loads.
 */
function home(reply: (url: string) => unknown, visitor = false) {
  const { client, sent } = fakeApi(({ url }) => reply(url));
  const services = appServicesOver(client);
  renderInApp(
    <LearningHomePage
      api={visitor ? services.learningVisitorApi : services.learningApi}
      careApi={null}
      parrots={[]}
      currentPetId=""
      userName="爱鸟饲主"
      onRequireLogin={visitor ? async () => false : null}
      onTrainingAction={() => {}}
      onOpenAskAi={async () => {}}
    />,
  );
  return { sent };
}

/**
 * Names no completed count, so a member's row reads 0/2 while a guest's shows the bare lesson
 * count.
 */
const course = (id: string, stage: string) => ({ id, name: `课程${id}`, stage, lessonCount: 2 });

describe("LearningHomePage", () => {
  // The empty text is awaited first; checking straight away that the sign-in row is missing would
  // pass on a page that had not drawn yet.
  it("gives a guest with no public course the empty state and no sign-in row", async () => {
    home(() => ok({ rows: [] }), true);
    expect(await screen.findByText("课程准备中")).toBeTruthy();
    expect(screen.queryByTestId("learning-visitor-login")).toBeNull();
  });

  it("lists a guest's courses under one title with their lesson counts", async () => {
    // A guest has no level, so the controller puts the beginner course among the rest and no
    // recommended route is formed.
    home(() => ok({ rows: [course("a", "beginner")] }), true);
    expect(await screen.findByText("全部体系课程")).toBeTruthy();
    expect(screen.getByTestId("learning-visitor-login")).toBeTruthy();
    expect(screen.getByTestId("learning-course-a").textContent).toContain("2 课");
  });

  // The advanced course comes first in the reply, and the member's level is what sorts b into the
  // route and a into the other stages.
  it("puts a member's level first and the other stages after", async () => {
    home(() =>
      ok({ level: "beginner", courses: [course("a", "advanced"), course("b", "beginner")] }),
    );
    expect(await screen.findByText("新手准备推荐路线")).toBeTruthy();
    expect(screen.getByText("其他阶段课程（随时可学）")).toBeTruthy();
    expect(screen.getByTestId("learning-course-b").textContent).toContain("0/2 课");
  });

  it("offers the offline safety table and a retry after a failed load", async () => {
    let fail = true;
    // Reads the flag on each request, so clearing it later is enough to make the service recover
    // without rendering again.
    const { sent } = home(() =>
      fail ? { code: 500, message: "服务暂时不可用", data: null } : ok({ courses: [] }),
    );
    expect(await screen.findByText("服务暂时不可用")).toBeTruthy();
    fireEvent.click(screen.getByTestId("learning-offline-safety-fallback"));
    // The built-in table answers at once, whatever the service says.
    expect(await screen.findByText("共找到 116 项")).toBeTruthy();
    // Closing the safety page makes the controller load the home again for a member. The flag is
    // still set, so that load fails too and the retry row has to be awaited before it can be
    // tapped.
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await screen.findByTestId("learning-retry");
    fail = false;
    fireEvent.click(screen.getByTestId("learning-retry"));
    // The recovered home has no courses and names no cards or misconceptions, so it counts as an
    // empty catalogue, not as an error.
    expect(await screen.findByText("课程准备中")).toBeTruthy();
    // The first load, the one after the safety page closed, and the retry.
    expect(sent.filter((r) => r.url.endsWith("/learning/home"))).toHaveLength(3);
  });

  it("checks the tapped tab at once and shows its page once that frame has painted", async () => {
    home(() => ok({ level: "beginner", courses: [course("a", "beginner")] }));
    await screen.findByText("新手准备推荐路线");
    // The segment is held from before the tap, so the later checks also show that the same element
    // stays in place while the page beneath it changes.
    const lookup = screen.getByRole("radio", { name: "知识快查" });
    fireEvent.click(lookup);
    // No await stands between the tap and these two checks: the segment must already be marked
    // while the lookup page is still absent. An await here would let the frame pass and hide the
    // difference.
    expect(lookup.getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByTestId("lookup-ask-ai")).toBeNull();
    expect(await screen.findByTestId("lookup-ask-ai")).toBeTruthy();
    // The old tab's page is taken away once the new one is in, not kept hidden beside it.
    expect(screen.queryByText("新手准备推荐路线")).toBeNull();
    expect(lookup.getAttribute("aria-checked")).toBe("true");
  });

  it("opens with its bar, segments and a sketch; the tab's page follows its first frame", async () => {
    home(() => ok({ level: "beginner", courses: [course("a", "beginner")] }));
    // The reply is in before the first frame has painted; the page still shows the sketch.
    await Promise.resolve();
    // The bar and the segments must be there in the very first render, since they do not depend on
    // the reply.
    expect(screen.getByTestId("learning-search-bar")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "学习路线" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(screen.getByRole("status", { name: "正在打开啾知苑" })).toBeTruthy();
    // The sketch stands in for the tab's page, so none of that page's own parts may be present
    // yet.
    expect(screen.queryByTestId("learning-disclaimer")).toBeNull();
    expect(await screen.findByText("新手准备推荐路线")).toBeTruthy();
    expect(screen.queryByRole("status", { name: "正在打开啾知苑" })).toBeNull();
  });

  it("renders no frame of an entrance of its own while it slides in, and nothing as it closes", async () => {
    const { client } = fakeApi(() => ok({ level: "beginner", courses: [course("a", "beginner")] }));
    const services = appServicesOver(client);
    const harness = renderInApp(<p>首页</p>, { reduced: false });
    // Counts React commits within the page through the Profiler, whose callback runs when
    // something inside it commits an update. An animation run by styles alone adds nothing to it.
    let commits = 0;
    // The push settles when the route closes, so it is deliberately not awaited here; waiting for
    // it would stall the test.
    void openInAct(() =>
      harness.nav().push({
        label: "啾知苑",
        build: () => (
          <Profiler id="learning" onRender={() => void commits++}>
            <LearningHomePage
              api={services.learningApi}
              careApi={null}
              parrots={[]}
              currentPetId=""
              userName="爱鸟饲主"
              onRequireLogin={null}
              onTrainingAction={() => {}}
              onOpenAskAi={async () => {}}
            />
          </Profiler>
        ),
      }),
    );
    await screen.findByText("新手准备推荐路线");
    // An entrance drawn by React would render the page on each of its 440 ms of frames.
    commits = 0;
    // Waits 500 ms, longer than the 440 ms entrance, so every frame of it falls inside the count.
    // Up to two commits are tolerated for updates that are not frames; one render per frame would
    // go far beyond that.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(commits).toBeLessThanOrEqual(2);
    commits = 0;
    // Counted from zero again, so the bound covers the closing by itself. The wait of 50 ms spans
    // several frames, enough for a page redrawn on each of them to break the bound.
    act(() => void harness.nav().pop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(commits).toBeLessThanOrEqual(2);
  });
});

// The classroom's rows and tiles draw the glyphs their kind names: a book for courses, lessons and
// species, stacked cards for knowledge cards, a bubble with an exclamation for misconceptions.

const entry = (entryId: string, kind: string) => ({ entryId, title: `词条${entryId}`, kind });

/**
 * Answers by the end of the address, so one function serves the home, the knowledge list and the
 * search. An address it does not list gets an empty list, which is how the deck comes out empty
 * below.
 */
function replies(url: string): unknown {
  if (url.endsWith("/learning/home")) {
    return ok({
      level: "beginner",
      courses: [{ id: "a", name: "课程a", stage: "beginner", lessonCount: 2 }],
      cards: [entry("c1", "card")],
      misconceptions: [entry("m1", "misconception")],
    });
  }
  // One entry of each kind, so a list that drew the same glyph for both would be caught.
  if (url.endsWith("/knowledge/entries")) {
    return ok({ rows: [entry("e1", "card"), entry("e2", "misconception")], total: 2 });
  }
  if (url.endsWith("/learning/search")) return ok({ rows: [entry("s1", "article")], total: 1 });
  return ok({ rows: [] });
}

/**
 * Reads the first named glyph inside the element. An element without one gives undefined, so the
 * comparison fails plainly instead of throwing.
 */
const glyph = (element: HTMLElement) =>
  element.querySelector("svg[data-glyph]")?.getAttribute("data-glyph");

const glyphOf = async (testId: string) => glyph(await screen.findByTestId(testId));

/**
 * Waits for a course row before tapping, so the route's page has replaced the opening sketch. The
 * lookup page follows a frame later, which is why callers find its tiles with an awaited query.
 */
async function lookupTab() {
  home(replies);
  await screen.findByTestId("learning-course-a");
  fireEvent.click(screen.getByRole("radio", { name: "知识快查" }));
}

describe("the classroom's glyphs", () => {
  it("draws the route's course, card and misconception rows", async () => {
    home(replies);
    expect(await glyphOf("learning-course-a")).toBe("book");
    expect(await glyphOf("learning-card-c1")).toBe("squareStack");
    expect(await glyphOf("learning-misconception-m1")).toBe("exclamationBubble");
  });

  // The tiles draw their glyphs before anything is looked up, so switching to the tab is all each
  // case needs.
  it.each([
    ["learning-lookup-species", "book"],
    ["learning-lookup-deck", "exclamationBubble"],
    ["learning-lookup-cards", "squareStack"],
  ])("draws the lookup tile %s with %s", async (tile, name) => {
    await lookupTab();
    expect(await glyphOf(tile)).toBe(name);
  });

  it("draws the knowledge base's cards and misconceptions apart", async () => {
    await lookupTab();
    fireEvent.click(await screen.findByTestId("learning-lookup-cards"));
    // A knowledge card has a different glyph in this list from the one on the route's row and the
    // lookup tile, which expect squareStack.
    expect(await glyphOf("learning-entry-e1")).toBe("cardsStack");
    expect(await glyphOf("learning-entry-e2")).toBe("exclamationBubble");
  });

  it("draws a searched entry with a book", async () => {
    await lookupTab();
    // Tapping a suggested word as a member opens the search page with it, and the fake search
    // answers with the article s1.
    fireEvent.click(await screen.findByTestId("lookup-hot-牛油果"));
    expect(await glyphOf("search-entry-s1")).toBe("book");
  });

  it("draws an empty deck with a bubble and an exclamation", async () => {
    await lookupTab();
    fireEvent.click(await screen.findByTestId("learning-lookup-deck"));
    // The glyph lies outside the div nearest to the text, so the search starts from that div's
    // parent, which holds them both.
    const empty = (await screen.findByText("暂无误区卡片")).closest("div")!.parentElement!;
    expect(glyph(empty)).toBe("exclamationBubble");
  });

  it("draws the empty catalogue and the home tab's way in with a book", async () => {
    home(() => ok({ rows: [] }), true);
    const empty = (await screen.findByText("课程准备中")).closest("div")!.parentElement!;
    expect(glyph(empty)).toBe("book");
    // Rendered on its own beside the page already on screen. The card takes nothing but its
    // callback, so it needs no app harness, and its test id keeps it apart from the page's own
    // glyphs.
    render(<LearningEntryCard onTap={() => {}} />);
    expect(glyph(screen.getByTestId("home-learning-open"))).toBe("book");
  });
});
