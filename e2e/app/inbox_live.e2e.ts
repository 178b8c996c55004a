import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The live inbox against the stand-in's message centre: the bell follows the event stream's
// batches, a refused batch changes nothing and the stream resumes from the last cursor, and a
// refused stream renews the session once, reloads a page and streams again.

// The refused stream opens are logged by the browser.
test.use({ allowedConsoleErrors: /status of 401 \(Unauthorized\)/ });

interface Logged {
  method: string;
  path: string;
  status?: number;
  headers: Record<string, string | undefined>;
}

const bell = (page: Page) =>
  page.locator("[data-tab-page='0']").getByTestId("global-notifications");
const requests = (standIn: StandIn, prefix: string) =>
  standIn.read<Logged[]>(`requests?path=${encodeURIComponent(prefix)}`);

async function signIn(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
}

const row = (id: string, revision: number) => ({
  id,
  revision,
  type: "analysis_completed",
  taskType: "jiutong.image.behavior",
  createdAt: new Date().toISOString(),
  readAt: null,
});

const batch = (endId: string, changes: unknown[]) => [
  { event: "sync.start", data: { cursor: "12" } },
  ...changes,
  {
    event: "sync.end",
    data: { cursor: "12", total: 3, jiushe: 1, asOf: new Date().toISOString() },
    id: endId,
  },
];

/** Signed in and streaming, the service ends the stream and refuses the next `count` opens. */
async function refuseStream(page: Page, standIn: StandIn, count: number, statuses: number[]) {
  await signIn(page, standIn);
  await expect(bell(page)).toHaveAccessibleName("通知，1 条未读");
  await standIn.forgetRequests();
  await standIn.control("inbox/refuse", { count });
  await standIn.control("inbox/drop");
  await expect
    .poll(async () => (await requests(standIn, "/api/v2/app/events")).map((r) => r.status), {
      timeout: 8000,
    })
    .toEqual(statuses);
}

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("the bell follows the stream; a broken batch changes nothing and the stream resumes at 12", async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  // The opening batch carries the demo account's one unread analysis.
  await expect(bell(page)).toHaveAccessibleName("通知，1 条未读");
  await expect(bell(page).getByTestId("notification-badge")).toBeVisible();

  await standIn.control("inbox/push", {
    events: batch("12", [
      { event: "message.upsert", data: row("m-1", 12) },
      { event: "message.upsert", data: row("m-2", 12) },
      { event: "message.remove", data: { id: "msg-welcome" } },
    ]),
  });
  await expect(bell(page)).toHaveAccessibleName("通知，3 条未读");
  await expect(bell(page).getByTestId("notification-badge")).toBeVisible();

  // A closing id that is not the batch's cursor: refused, the count stays, and the next
  // connection (after 1 to 2 s) asks for what came after 12.
  const before = (await requests(standIn, "/api/v2/app/events")).length;
  await standIn.control("inbox/push", {
    events: batch("13", [{ event: "message.upsert", data: { ...row("m-3", 13) } }]),
  });
  await expect
    .poll(async () => (await requests(standIn, "/api/v2/app/events")).length, { timeout: 5000 })
    .toBe(before + 1);
  const reconnect = (await requests(standIn, "/api/v2/app/events")).at(-1)!;
  expect(reconnect.headers["last-event-id"]).toBe("12");
  await expect(bell(page)).toHaveAccessibleName("通知，3 条未读");
});

test("a refused stream renews the session once, reloads a page and streams again", async ({
  page,
  standIn,
}) => {
  await refuseStream(page, standIn, 1, [401, 200]);
  const log = (await requests(standIn, "/api/v2/")).map(
    (r) => `${r.method} ${r.path.split("/").pop()} ${r.status}`,
  );
  const refused = log.lastIndexOf("GET events 401");
  const streaming = log.lastIndexOf("GET events 200");
  // After the refusal: one renewal, then a page that succeeds, then the stream again.
  const between = log.slice(refused + 1, streaming);
  expect(between.filter((r) => r.startsWith("POST refresh"))).toEqual(["POST refresh 200"]);
  expect(between.indexOf("GET messages 200")).toBeGreaterThan(between.indexOf("POST refresh 200"));
  expect(log.filter((r) => r.startsWith("POST refresh"))).toHaveLength(1);
  // The stream starts afresh, without a cursor.
  const opens = await requests(standIn, "/api/v2/app/events");
  expect(opens.at(-1)?.headers["last-event-id"]).toBeUndefined();
  await expect(bell(page)).toHaveAccessibleName("通知，1 条未读");
});

test("a second refusal before any batch leaves the inbox denied and empty", async ({
  page,
  standIn,
}) => {
  await refuseStream(page, standIn, 2, [401, 401]);
  await expect(bell(page)).toHaveAccessibleName("通知，暂无未读");
  await expect(bell(page).getByTestId("notification-badge")).toHaveCount(0);
  // Denied stays idle: no further stream opens on its own.
  await page.waitForTimeout(3000);
  expect(await requests(standIn, "/api/v2/app/events")).toHaveLength(2);
});
