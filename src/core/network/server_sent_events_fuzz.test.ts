import { describe, expect, it } from "vitest";
import { isWrittenWithFraction } from "./json_numbers";
import { decodeServerSentEvents, type ServerSentEvent } from "./server_sent_events";

// Streams made up from a seed: names written every way the format allows (repeated, without a
// space, with wide spaces), data over one to three lines, ids, comments and every line end, cut
// into chunks at random places. Each must give the events it was made of.

/** A small seeded generator (mulberry32), so a failing seed can be run again. */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

// "deltas" begins with a name read before, which the reader may be holding on to.
const NAMES = ["delta", "delta", "message", "", "x", "deltas"];
const WRITTEN = [(n: string) => ` ${n}`, (n: string) => n, (n: string) => `  ${n}\u3000`];
const ENDS = ["\n", "\r", "\r\n"];
/** How a data line begins: the white space after "data:" is not part of the value. */
const DATA = ["data: ", "data:", "data:\u3000 "];
const TEXTS = ["ok", "鹦鹉今天精神很好", 'a\\"b', "€𝄞", "x".repeat(40)];

function made(seed: number): { bytes: Uint8Array; events: ServerSentEvent[] } {
  const pick = random(seed);
  // One kind of line end per event: a CR before a blank line's LF would make one CRLF of them.
  let kind = "\n";
  const end = () => kind;
  let text = "";
  const events: ServerSentEvent[] = [];
  for (let n = pick(12) + 1, i = 0; i < n; i++) {
    kind = ENDS[pick(ENDS.length)]!;
    // Some lines are longer than the reader looks along before it searches for their break.
    const long = pick(5) === 0 ? "-".repeat(200) : "";
    if (pick(4) === 0) text += `: keep-alive${long}${end()}`;
    const name = NAMES[pick(NAMES.length)]!;
    if (name !== "" || pick(2) === 0)
      text += `event:${WRITTEN[pick(WRITTEN.length)]!(name)}${end()}`;
    const id = pick(3) === 0 ? `m${long}-${i}` : "";
    if (id) text += `id: ${id}${end()}`;
    const words = TEXTS[pick(TEXTS.length)]!;
    const members = [`"seq":${i}`, `"w":${pick(50)}.0`, `"text":"${words}"`, `"done":false`];
    // Members over one to three data lines; the lines are joined with LF again.
    const cuts = new Set([pick(4), pick(4)]);
    let line = "{";
    members.forEach((member, m) => {
      line += (m > 0 ? "," : "") + member;
      if (cuts.has(m) && m < members.length - 1) {
        text += `${DATA[pick(DATA.length)]!}${line}${end()}`;
        if (pick(6) === 0) text += `data:${end()}`;
        line = "";
      }
    });
    text += `data:${pick(2) ? " " : ""}${line}}${end()}${end()}`;
    const data = JSON.parse(`{${members.join(",")}}`) as ServerSentEvent["data"];
    events.push(id ? { event: name, data, id } : { event: name, data });
  }
  return { bytes: new TextEncoder().encode(text), events };
}

/** The events of `bytes` cut at random places, or whole without `pick`. */
async function decoded(bytes: Uint8Array, pick?: (below: number) => number) {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < bytes.length;) {
    const length = !pick ? bytes.length : pick(3) === 0 ? pick(4) : pick(64) + 1;
    pieces.push(bytes.subarray(start, start + length));
    start += length;
  }
  async function* body() {
    yield* pieces;
  }
  const events: ServerSentEvent[] = [];
  for await (const event of decodeServerSentEvents(body())) events.push(event);
  return events;
}

describe("decodeServerSentEvents on made-up streams", () => {
  it("gives the events each stream was made of, however it is cut", async () => {
    for (let seed = 1; seed <= 300; seed++) {
      const { bytes, events } = made(seed);
      for (const got of [await decoded(bytes, random(seed * 7919)), await decoded(bytes)]) {
        expect(got, `seed ${seed}`).toEqual(events);
        for (const event of got) expect(isWrittenWithFraction(event.data, "w")).toBe(true);
      }
    }
  });
});
