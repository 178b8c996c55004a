/*
 * Drives the pacer by hand and reads back what it would show. Text goes in through the constructor
 * and `updateTarget`, time through the `now` and `dt` arguments, so nothing waits on a real clock.
 * Some cases write `revealed`, `feather` or `speed` directly to start from a state that frames
 * would take long to reach. `now` and `dt` are independent: `now` only feeds the measured chunk
 * rhythm, while `dt` moves the reveal.
 */
import { describe, expect, it } from "vitest";
import { AskAiStreamPacer } from "./ask_ai_stream_pacer";

const chars = (n: number) => "字".repeat(n);

/** Steps at 60 frames a second until finished or `seconds` have passed; answers the time taken. */
function run(pacer: AskAiStreamPacer, seconds: number, reduceMotion = false): number {
  let t = 0;
  while (!pacer.finished && t < seconds) {
    pacer.step(reduceMotion, 1 / 60);
    t += 1 / 60;
  }
  return t;
}

describe("the reveal of a streamed answer", () => {
  // Eight clusters is the most an unfinished text may show at once; from nine on the reveal starts
  // at one. A complete text skips the reveal at any length.
  it.each([
    [chars(300), true, 300],
    [chars(8), false, 8],
    [chars(9), false, 1],
    [chars(200), false, 1],
  ])("built with %j (complete %s) shows %i at first", (text, complete, shown) => {
    expect(new AskAiStreamPacer(text, complete).revealedCount).toBe(shown);
  });

  it.each([
    [8, true],
    [9, false],
  ])("caught up, a chunk of %i is shown at once: %s", (size, atOnce) => {
    const pacer = new AskAiStreamPacer(chars(20), true);
    // Building it complete reveals all 20 at once; reopening it then gives a streaming answer that
    // is caught up. Built incomplete, it would stand at 1 and even a chunk of 8 would not be shown
    // at once.
    pacer.complete = false;
    pacer.updateTarget(chars(20 + size), false, false, 1);
    expect(pacer.revealedCount === 20 + size).toBe(atOnce);
    if (atOnce) expect(pacer.feather).toBe(20 + size + 6);
  });

  it("completed with 300 hidden, the rest shows within 0.26 s and the speed never falls", () => {
    const pacer = new AskAiStreamPacer(chars(9), false);
    pacer.updateTarget(chars(310), false, false, 0.5);
    // One streaming step first gives the pacer a speed: the backlog of 309 over 1.395 s is about
    // 221, capped at 185, so about 4.1 characters are revealed when completion arrives.
    pacer.step(false, 1 / 60);
    pacer.updateTarget(chars(310), true, false, 0.6);
    let speed = 0;
    let t = 0;
    while (pacer.revealedCount < 310) {
      pacer.step(false, 1 / 60);
      t += 1 / 60;
      expect(pacer.speed).toBeGreaterThanOrEqual(speed);
      speed = pacer.speed;
    }
    // The 306 left over 0.26 s need about 1177 characters a second, 19.6 a frame. That takes 16
    // whole frames, or 0.267 s, hence a limit slightly above 0.26.
    expect(t).toBeLessThanOrEqual(0.27);
    expect(speed).toBeGreaterThan(1100);
    // The fade front then runs the last six at the same speed at least.
    expect(run(pacer, 1)).toBeLessThanOrEqual(0.02);
  });

  it("completed and caught up, the fade front runs on at 52 characters a second", () => {
    const pacer = new AskAiStreamPacer(chars(9), false);
    pacer.updateTarget(chars(20), true, false, 0.5);
    pacer.revealed = 20;
    pacer.feather = 20;
    // The front moves at the larger of `speed` and 52, so a leftover speed would hide the 52: 0.05
    // s at 52 adds 2.6 to 20.
    pacer.speed = 0;
    pacer.step(false, 0.05);
    expect(pacer.feather).toBeCloseTo(22.6, 10);
  });

  it("a 10 s gap counts as 3 s and chunks 0.04 s apart change nothing", () => {
    const pacer = new AskAiStreamPacer(chars(9), false);
    pacer.updateTarget(chars(30), false, false, 0);
    pacer.updateTarget(chars(60), false, false, 0.04);
    expect(pacer.chunkInterval).toBe(1.55);
    // The 0.04 s chunk left the interval alone but still became the last growth, so this gap is 10
    // s, clamped to 3: 1.0075 + 1.05 = 2.0575.
    pacer.updateTarget(chars(90), false, false, 10.04);
    expect(pacer.chunkInterval).toBeCloseTo(0.65 * 1.55 + 0.35 * 3, 10);
  });

  it("a text that does not continue the old one starts again at the first character", () => {
    const pacer = new AskAiStreamPacer(chars(50), true);
    pacer.updateTarget("新".repeat(40), false, false, 1);
    expect(pacer.revealedCount).toBe(1);
  });

  it.each([false, true])(
    "frames more than 0.1 s apart advance by 0.1 s at most (complete %s)",
    (complete) => {
      // 400 characters leave room after a 0.1 s step: it reaches 19.5 while streaming and about
      // 154 when complete. A shorter text could end both steps at its last character and hide a
      // missing cap.
      const at = (dt: number) => {
        const pacer = new AskAiStreamPacer(chars(9), false);
        pacer.updateTarget(chars(400), complete, false, 0.5);
        pacer.step(false, dt);
        return pacer.revealed;
      };
      expect(at(5)).toBe(at(0.1));
    },
  );

  it("with reduced motion every update shows the whole text", () => {
    const pacer = new AskAiStreamPacer(chars(100), false);
    pacer.updateTarget(chars(400), false, true, 1);
    expect(pacer.finished).toBe(true);
    expect(run(pacer, 1, true)).toBe(0);
  });

  it("an empty text shows nothing and keeps the fade front at 6", () => {
    const pacer = new AskAiStreamPacer("", false);
    expect([pacer.revealedCount, pacer.feather, pacer.step(false, 0.1)]).toEqual([0, 6, false]);
  });

  it("splits a grown text into the same clusters as the whole text", () => {
    const pacer = new AskAiStreamPacer("家里👨‍👩", false);
    // The old text ends in a cluster that the new text extends with a joiner and a third person,
    // so the last old cluster has to be split again together with what follows.
    pacer.updateTarget("家里👨‍👩‍👧是🇨🇳", false, false, 1);
    expect(pacer.graphemes).toEqual(["家", "里", "👨‍👩‍👧", "是", "🇨🇳"]);
    expect(pacer.revealedText).toBe("家里👨‍👩‍👧是🇨🇳");
  });

  // Sizes are UTF-16 units. Steps of 5 cut the second text after a joiner and even between the
  // halves of a surrogate pair, so clusters already split change when the next chunk comes.
  it.each([
    ["鹦鹉换羽期要注意保温与营养，".repeat(20), 23],
    ["家里👨‍👩‍👧是🇨🇳🇯🇵，é".normalize("NFD").repeat(12), 5],
  ])("shows the clusters revealed so far, frame by frame and across chunks (%#)", (text, size) => {
    const pacer = new AskAiStreamPacer(text.slice(0, size), false);
    for (let at = size, t = 0; at < text.length || !pacer.finished; t += 0.016) {
      // 400 ms is 25 frames of 16 ms, so one chunk arrives every 25th frame, starting with the
      // first; rounding absorbs the drift of the summed `t`.
      if (Math.round(t * 1000) % 400 < 16 && at < text.length) {
        at = Math.min(text.length, at + size);
        pacer.updateTarget(text.slice(0, at), at === text.length, false, t);
      }
      pacer.step(false, 0.016);
      // `revealedText` extends a kept string, so it is compared with a fresh join on every frame,
      // including those where a chunk has just replaced the last cluster.
      expect(pacer.revealedText).toBe(pacer.graphemes.slice(0, pacer.revealedCount).join(""));
    }
    expect(pacer.revealedText).toBe(text);
  });

  // The share is (front - i) / 6, held between 0.18 and 1, then eased. A front at 22 is 3 past
  // character 19, so 0.5 eases to 0.6846; at 20 the share 0.167 is raised to 0.18.
  it.each([
    // easeOut(0.18): the faintest share, also for a character the front has just passed.
    [19, 19, 0.2797],
    [20, 19, 0.2797],
    [22, 19, 0.6846],
    [24.5, 19, 0.988],
    [25, 19, 1],
    [30, 10, 1],
  ])("with the front at %d, character %d shows %d of its opacity", (feather, i, opacity) => {
    const pacer = new AskAiStreamPacer(chars(40), false);
    pacer.feather = feather;
    expect(pacer.opacityAt(i)).toBeCloseTo(opacity, 3);
  });

  it("a character only brightens as the front moves on, to full strength", () => {
    const pacer = new AskAiStreamPacer(chars(9), false);
    pacer.updateTarget(chars(200), false, false, 0.5);
    // Each character's opacities in frame order, starting with the frame in which it is first
    // counted as revealed.
    const shades = new Map<number, number[]>();
    for (let frame = 0; frame < 120; frame++) {
      const count = pacer.revealedCount;
      for (let i = 0; i < count; i++) shades.set(i, [...(shades.get(i) ?? []), pacer.opacityAt(i)]);
      pacer.step(false, 1 / 60);
    }
    for (const seen of shades.values()) {
      seen.slice(1).forEach((shade, k) => expect(shade).toBeGreaterThanOrEqual(seen[k]!));
      expect(seen[0]).toBeGreaterThanOrEqual(0.18);
    }
    expect(shades.get(0)!.at(-1)).toBe(1);
  });
});
