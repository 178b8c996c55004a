/*
 * Pins down how a share link becomes an attribution held in memory and storage, and how that later
 * turns into registration fields. Each entry is built over in-memory storage, a fake link source
 * and a clock the test controls, so expiry and failures can be staged. Two things are tracked
 * apart throughout: the attribution, where the first live sharer wins, and the request to open a
 * feature, which each valid link renews. Faults of storage or of the link source must not reach
 * the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { FakeAppLinks } from "@/core/platform/testing";
import { IdentityEntry } from "./identity_entry";

/**
 * Must equal the key the entry itself uses, since the tests seed and inspect storage under it.
 */
const KEY = "identity.share_entry";
const NOW = new Date("2025-03-01T08:00:00.000Z");
const DAY = 24 * 3600 * 1000;
/**
 * 16 digits three times make the 48 lower-case hexadecimal characters that a visit id needs.
 */
const VISIT = "0123456789abcdef".repeat(3);
const OTHER_VISIT = "fedcba9876543210".repeat(3);

function link(params: Record<string, string>): string {
  return `https://share.example/g/abc?${new URLSearchParams(params).toString()}`;
}

/**
 * Stored text is seeded before the entry exists, but it counts only once a test calls
 * `initialize`.
 */
function setup(options: { stored?: string; initial?: string; clock?: { now: Date } } = {}) {
  const storage = new MemorySecureTokenStorage(options.stored ? { [KEY]: options.stored } : {});
  const links = new FakeAppLinks(options.initial);
  // Passed as an object and read through the closure below, so a test can move time by replacing
  // `clock.now`.
  const clock = options.clock ?? { now: NOW };
  const entry = new IdentityEntry(storage, links, () => clock.now);
  const notified = vi.fn();
  // Subscribed before anything happens, so the counts in the tests cover all notifications.
  entry.subscribe(notified);
  return { storage, links, entry, notified, clock };
}

/**
 * Undefined means that the key is absent; anything else must be valid JSON, or the test fails
 * here.
 */
function stored(storage: MemorySecureTokenStorage): unknown {
  const value = storage.values.get(KEY);
  return value === undefined ? undefined : JSON.parse(value);
}

describe("IdentityEntry.capture", () => {
  it("holds a valid link for 7 days, stores it and asks to open the identity card maker", async () => {
    const { storage, entry, notified } = setup();
    await entry.capture(link({ shareVisitId: VISIT, inviteCode: "KEEPER8" }));
    expect(entry.hasSource).toBe(true);
    // The link names no expiry, so the default applies: 1 March 08:00 UTC plus 7 days is 8 March
    // 08:00 UTC.
    expect(entry.expiresAt).toEqual(new Date(NOW.getTime() + 7 * DAY));
    expect(stored(storage)).toEqual({
      visit: VISIT,
      invite: "KEEPER8",
      expires: new Date(NOW.getTime() + 7 * DAY).toISOString(),
    });
    expect(entry.openRequested).toBe(true);
    // The link names no content type either, and the identity card is the default.
    expect(entry.openContentType).toBe("identity_card");
    // Attribution and open request are announced together, in one notification.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["48 upper-case hexadecimal characters", { shareVisitId: VISIT.toUpperCase() }],
    ["47 characters", { shareVisitId: VISIT.slice(1) }],
    ["49 characters", { shareVisitId: `${VISIT}0` }],
    ["non-hexadecimal letters", { shareVisitId: `${VISIT.slice(1)}g` }],
    ["no visit id", { inviteCode: "KEEPER8" }],
    ["an invite code of 129 characters", { shareVisitId: VISIT, inviteCode: "k".repeat(129) }],
  ])("ignores a link with %s", async (_name, params) => {
    const { storage, entry, notified } = setup();
    await entry.capture(link(params));
    expect(entry.hasSource).toBe(false);
    expect(entry.visitId).toBe("");
    // A refused link has no effect at all: it does not open the feature either, and an overlong
    // invite code spoils a link whose visit id is valid.
    expect(entry.openRequested).toBe(false);
    expect(storage.values.has(KEY)).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it("accepts an invite code of 128 characters", async () => {
    const { entry } = setup();
    // 128 is the last accepted length; the case with 129 above is the first one refused.
    await entry.capture(link({ shareVisitId: VISIT, inviteCode: "k".repeat(128) }));
    expect(entry.inviteCode).toHaveLength(128);
  });

  it.each([
    ["a year ahead is held for 90 days", "2026-03-01T08:00:00Z", NOW.getTime() + 90 * DAY],
    ["30 days ahead is kept", "2025-03-31T08:00:00Z", NOW.getTime() + 30 * DAY],
    ["that is malformed falls back to 7 days", "next week", NOW.getTime() + 7 * DAY],
    [
      "already past is stored unaltered",
      "2025-02-01T00:00:00Z",
      Date.parse("2025-02-01T00:00:00Z"),
    ],
  ])("an expiry %s", async (_name, shareExpiresAt, expected) => {
    const { storage, entry } = setup();
    await entry.capture(link({ shareVisitId: VISIT, shareExpiresAt }));
    // From 1 March 2025, one year ahead exceeds the limit and is cut to 90 days, 30 May, while 31
    // March is within it and stays. Text that is not a date counts as no expiry, so the 7 days
    // apply.
    expect(entry.expiresAt?.getTime()).toBe(expected);
    expect(stored(storage)).toMatchObject({ expires: new Date(expected).toISOString() });
    // A past expiry is recorded as it came, yet the attribution is not live, so a later link may
    // replace it.
    expect(entry.hasSource).toBe(expected > NOW.getTime());
  });

  it("keeps the first live sharer but opens the feature of every later link", async () => {
    const { entry, notified } = setup();
    await entry.capture(link({ shareVisitId: VISIT, inviteCode: "FIRST" }));
    // Clears the first link's request, so that the true value below can only come from the second
    // link.
    entry.consumeOpenRequest();
    await entry.capture(
      link({
        shareVisitId: OTHER_VISIT,
        inviteCode: "SECOND",
        shareContentType: "analysis_result",
      }),
    );
    // Visit id and invite code stay together as a pair from the first sharer; only the feature to
    // open follows the newer link.
    expect(entry.visitId).toBe(VISIT);
    expect(entry.inviteCode).toBe("FIRST");
    expect(entry.openRequested).toBe(true);
    expect(entry.openContentType).toBe("analysis_result");
    // One for each link; consuming the request in between adds none.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("replaces an expired attribution with the next valid link", async () => {
    const clock = { now: NOW };
    const { entry } = setup({ clock });
    await entry.capture(link({ shareVisitId: VISIT }));
    clock.now = new Date(NOW.getTime() + 8 * DAY);
    // Expiry shows as soon as the clock has passed it, without a timer or another call: day 8 is
    // beyond the default 7.
    expect(entry.hasSource).toBe(false);
    await entry.capture(link({ shareVisitId: OTHER_VISIT }));
    expect(entry.visitId).toBe(OTHER_VISIT);
    expect(entry.hasSource).toBe(true);
  });

  it("lets a second link that arrives during the write see the first as live", async () => {
    const { storage, entry } = setup();
    let release!: () => void;
    // Bound before the method is replaced, so the stub can still perform the real write once
    // released.
    const write = storage.write.bind(storage);
    storage.write = (key, value) =>
      new Promise<void>((resolve) => {
        // The write stays pending until the test calls `release`, which leaves the first capture
        // unfinished while the second link arrives.
        release = () => void write(key, value).then(resolve);
      });
    const first = entry.capture(link({ shareVisitId: VISIT }));
    const second = entry.capture(link({ shareVisitId: OTHER_VISIT }));
    // Nothing is awaited before this, so `capture` must reach the write synchronously; otherwise
    // `release` would still be unset and this call would throw.
    release();
    await Promise.all([first, second]);
    // The attribution has to be in memory before the write ends. If it were set afterwards, the
    // second link would find nothing live and take its place.
    expect(entry.visitId).toBe(VISIT);
    expect(stored(storage)).toMatchObject({ visit: VISIT });
  });

  it("holds the attribution for this run when the write fails", async () => {
    const { storage, entry, notified } = setup();
    storage.failWith = new Error("keystore locked");
    // The storage error is swallowed: the attribution still counts and listeners are still told,
    // but it would not survive a restart.
    await expect(entry.capture(link({ shareVisitId: VISIT }))).resolves.toBeUndefined();
    expect(entry.hasSource).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("IdentityEntry.registrationFields", () => {
  // Builds its own entry with a live attribution; an empty code stands for a share without an
  // invite code.
  async function live(inviteCode: string) {
    const made = setup();
    await made.entry.capture(link({ shareVisitId: VISIT, inviteCode }));
    return made.entry;
  }

  it.each([
    [
      "no typed invite code",
      "KEEPER8",
      {},
      { shareVisitId: VISIT, inviteCode: "KEEPER8", channel: "growth_share" },
    ],
    [
      "the sharer's invite code",
      "KEEPER8",
      { inviteCode: " KEEPER8 " },
      { shareVisitId: VISIT, inviteCode: "KEEPER8", channel: "growth_share" },
    ],
    [
      "a blank invite code",
      "KEEPER8",
      { inviteCode: "  " },
      { shareVisitId: VISIT, inviteCode: "KEEPER8", channel: "growth_share" },
    ],
    ["a different typed invite code", "KEEPER8", { inviteCode: "FRIEND2" }, {}],
    ["a share without invite code", "", {}, { shareVisitId: VISIT, channel: "growth_share" }],
    ["a share without invite code and a typed one", "", { inviteCode: "FRIEND2" }, {}],
  ])("with %s", async (_name, sharerCode, body, fields) => {
    const entry = await live(sharerCode);
    // The typed code is trimmed before comparison, so " KEEPER8 " matches and blanks count as
    // nothing typed. A different code drops the share entirely, visit id included, so the
    // registration is not credited to two people. `agreed` is an unrelated field that must not be
    // echoed.
    const result = entry.registrationFields({ agreed: true, ...body });
    expect(result).toEqual(fields);
    // `toEqual` ignores key order and keys holding undefined. Comparing the key lists makes sure
    // that an absent invite code is really left out and that the order is fixed.
    expect(Object.keys(result)).toEqual(Object.keys(fields));
  });

  it("gives nothing without a live attribution", async () => {
    const clock = { now: NOW };
    const { entry } = setup({ clock });
    expect(entry.registrationFields({})).toEqual({});
    await entry.capture(link({ shareVisitId: VISIT, shareExpiresAt: "2025-02-01T00:00:00Z" }));
    // The link was captured, but its expiry lies a month before the clock, so it adds no fields.
    expect(entry.registrationFields({})).toEqual({});
  });
});

describe("IdentityEntry.consumeAttribution", () => {
  it("forgets the attribution in memory and storage but keeps the open request", async () => {
    const { storage, entry, notified } = setup();
    await entry.capture(link({ shareVisitId: VISIT, inviteCode: "KEEPER8" }));
    await entry.consumeAttribution();
    expect(entry.hasSource).toBe(false);
    expect([entry.visitId, entry.inviteCode, entry.expiresAt]).toEqual(["", "", undefined]);
    expect(storage.values.has(KEY)).toBe(false);
    expect(entry.registrationFields({})).toEqual({});
    // Using up the attribution must not cancel opening the feature that the same link asked for.
    expect(entry.openRequested).toBe(true);
    // The single notification is the one from `capture`; forgetting the attribution is silent.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("never fails, even when storage does", async () => {
    const { storage, entry } = setup();
    await entry.capture(link({ shareVisitId: VISIT }));
    // Set only after the capture, so that the deletion is the first call to fail.
    storage.failWith = new Error("keystore locked");
    await expect(entry.consumeAttribution()).resolves.toBeUndefined();
    // Memory is cleared even though the stored copy could not be deleted.
    expect(entry.hasSource).toBe(false);

    // Throws at once instead of returning a rejected promise, so handling rejections alone would
    // not be enough.
    storage.delete = () => {
      throw new Error("synchronous platform failure");
    };
    await expect(entry.consumeAttribution()).resolves.toBeUndefined();
  });
});

describe("IdentityEntry.initialize", () => {
  // Expires four days after the fixed clock, so it is live when loaded.
  const storedLive = JSON.stringify({
    visit: VISIT,
    invite: "KEEPER8",
    expires: "2025-03-05T08:00:00.000Z",
  });

  it("loads the stored attribution before the launching link, so the stored one wins", async () => {
    const { entry, notified } = setup({
      stored: storedLive,
      initial: link({ shareVisitId: OTHER_VISIT, shareContentType: "analysis_result" }),
    });
    await entry.initialize();
    // Loading in the other order would let the launching link in as the first sharer and lose the
    // stored one.
    expect(entry.visitId).toBe(VISIT);
    expect(entry.inviteCode).toBe("KEEPER8");
    expect(entry.openRequested).toBe(true);
    expect(entry.openContentType).toBe("analysis_result");
    // Only the launching link notifies; loading the stored value causes no notification of its
    // own.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("takes the launching link and later links when nothing is stored", async () => {
    const { entry, links } = setup({ initial: link({ shareVisitId: VISIT }) });
    await entry.initialize();
    expect(entry.visitId).toBe(VISIT);
    // Needed before the next link: while the first attribution is live, a second sharer would be
    // ignored.
    await entry.consumeAttribution();
    links.emit(link({ shareVisitId: OTHER_VISIT }));
    // `emit` gives no promise to wait for, so the test polls until the capture has taken effect.
    await vi.waitFor(() => expect(entry.visitId).toBe(OTHER_VISIT));
  });

  it("loads an expired stored value, which a new link then replaces", async () => {
    // A null invite code is a valid stored form. With an expiry two months past, the value loads
    // but does not block the new link.
    const expired = JSON.stringify({ visit: VISIT, invite: null, expires: "2025-01-01T00:00:00Z" });
    const { entry } = setup({ stored: expired, initial: link({ shareVisitId: OTHER_VISIT }) });
    await entry.initialize();
    expect(entry.visitId).toBe(OTHER_VISIT);
  });

  it.each([
    ["a value that is not JSON", { stored: "{visit:" }],
    ["a JSON array", { stored: "[]" }],
    [
      "a visit id of the wrong type",
      { stored: JSON.stringify({ visit: 7, expires: "2025-03-05T08:00:00Z" }) },
    ],
  ])("ignores %s and starts normally", async (_name, options) => {
    // In the wrong-type case the expiry is still ahead, so the visit id alone is what gets the
    // value refused.
    const { entry } = setup(options);
    await expect(entry.initialize()).resolves.toBeUndefined();
    expect(entry.hasSource).toBe(false);
  });

  it("keeps a stored value with a malformed expiry but does not count it as live", async () => {
    const { entry } = setup({ stored: JSON.stringify({ visit: VISIT, expires: "soon" }) });
    await entry.initialize();
    expect(entry.visitId).toBe(VISIT);
    // A malformed expiry is treated differently here than in a link: it gets no 7-day default, so
    // damaged storage cannot extend an attribution.
    expect(entry.expiresAt).toBeUndefined();
    expect(entry.hasSource).toBe(false);
  });

  it("survives unreadable storage and a failing link source", async () => {
    const { storage, links, entry } = setup();
    storage.failWith = new Error("keystore locked");
    links.initialError = new Error("no intent");
    await expect(entry.initialize()).resolves.toBeUndefined();
    // An error on the stream must not end the subscription, so later links still arrive.
    links.fail(new Error("stream broke"));
    expect(links.listenerCount).toBe(1);

    const other = setup();
    other.links.subscribeError = new Error("no link plugin");
    // The reverse case: subscribing fails, yet the launching link is still read and captured.
    other.links.initial = link({ shareVisitId: VISIT });
    await other.entry.initialize();
    expect(other.entry.visitId).toBe(VISIT);
  });

  it("stops listening when disposed", async () => {
    const { entry, links, notified } = setup();
    await entry.initialize();
    entry.dispose();
    expect(links.listenerCount).toBe(0);
    // `dispose` cuts both sides, the subscription to the link source and the entry's own
    // listeners, so the link emitted next reaches nobody.
    expect(entry.hasListeners).toBe(false);
    links.emit(link({ shareVisitId: VISIT }));
    expect(notified).not.toHaveBeenCalled();
  });
});
