// @vitest-environment node
// The realtime voice controller against the stand-in's voice simulator, over a real socket: the
// ticket as subprotocol, microphone frames counted, a spoken question asked in the chat session
// and answered aloud, {"type":"end"} on pause, and the ticket refused a second time.
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { AudioLease } from "@/core/media";
import { withStandIn } from "@/test/fakes/stand_in";
import { JiuzhenApi } from "./jiuzhen_api";
import { RealtimeVoice } from "./realtime_voice";
import type { VoiceSocket, VoiceSocketConnector } from "./voice_socket";
import { FakeMethodChannel } from "@/test/fakes/method_channel";

const standIn = withStandIn();

/**
 * Puts Node's `ws` socket behind the same interface that `browserVoiceSocket` gives, so the
 * controller under test runs unchanged. `onMessage` is an accessor pair here, not a plain field,
 * because assigning it has to release the frames held in `early`.
 */
const connect: VoiceSocketConnector = (url, protocols) =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(url, protocols);
    // Node's socket may deliver the first frame before the open promise's continuation runs.
    const early: (string | Uint8Array)[] = [];
    let listener: ((data: string | Uint8Array) => void) | null = null;
    const wrapped: VoiceSocket = {
      get open() {
        return socket.readyState === WebSocket.OPEN;
      },
      send: (data) => socket.send(data),
      close: () => socket.close(),
      get onMessage() {
        return listener;
      },
      // `splice(0)` empties `early` while handing over its frames in arrival order, so a later
      // assignment can't deliver them twice. Assigning null while frames are held drops them, as
      // `next?.` then calls nothing.
      set onMessage(next) {
        listener = next;
        for (const data of early.splice(0)) next?.(data);
      },
      onError: null,
      onClose: null,
    };
    socket.on("open", () => resolve(wrapped));
    // `ws` hands text frames over as raw data too, so the `binary` flag, not the type of `data`,
    // decides between bytes and a string.
    socket.on("message", (data, binary) => {
      const frame = binary ? new Uint8Array(data as Buffer) : String(data);
      if (listener) listener(frame);
      else early.push(frame);
    });
    // Matters before the handshake succeeds; once "open" has resolved the promise, a later reject
    // has no effect.
    socket.on("error", (error) => reject(error));
    socket.on("close", () => wrapped.onClose?.());
  });

/**
 * Polls up to 100 times, 20 ms apart, so a condition that stays false fails the closing `expect`
 * after about two seconds instead of hanging until the test's own limit.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe("the stand-in's voice simulator", () => {
  it("hears frames, answers a spoken question aloud and takes the end", async () => {
    const client = standIn.client();
    const api = new JiuzhenApi(client);
    const channel = new FakeMethodChannel("cn.quillmere.plumeward/voice_audio");
    for (const method of ["prepare", "start", "reset", "stop", "mute", "play"]) {
      channel.setHandler(method, () => null);
    }
    const events: string[] = [];
    const voice = new RealtimeVoice({
      api,
      baseUrl: standIn.service.origin,
      token: () => client.store.accessToken ?? null,
      channel,
      lease: new AudioLease(),
      captureBusy: () => false,
      newKey: JiuzhenApi.key,
      connect,
      platform: "android",
      sessionId: "hs-doudou-1",
      onTurnEvent: (event) => events.push(String(event["type"])),
    });
    await voice.start();
    await until(() => voice.state !== "connecting");
    expect([voice.state, voice.error]).toEqual(["listening", null]);
    // These two frames are what the simulator's count of 2 is checked against further down.
    await channel.callFromOtherSide("audio", new Uint8Array(640));
    await channel.callFromOtherSide("audio", new Uint8Array(640));
    await standIn.control.post("jiuzhen/voice/act", { action: "say", text: "豆豆今天不吃东西" });
    // An answer event alone is not enough: the state must also be back at "listening" before the
    // play calls are counted.
    await until(() => events.includes("answer") && voice.state === "listening");
    expect(events).toEqual(["question", "answer"]);
    expect(channel.calls.filter((c) => c.method === "play").length).toBeGreaterThan(1);
    const latest = await standIn.control.get<{ frames: number; ticket: string; id: string }>(
      "jiuzhen/voice/latest",
    );
    expect(latest.frames).toBe(2);
    await voice.pause();
    // `ended` is read back through the control endpoint, which may lag behind `pause()`, so it is
    // polled up to 50 times, 20 ms apart.
    let ended = false;
    for (let i = 0; i < 50 && !ended; i += 1) {
      ended = (await standIn.control.get<{ ended: boolean }>("jiuzhen/voice/latest")).ended;
      if (!ended) await new Promise((r) => setTimeout(r, 20));
    }
    expect(ended).toBe(true);
    const turns = await api.get("sessions/hs-doudou-1");
    expect((turns["rows"] as { question: string }[]).map((t) => t.question)).toContain(
      "豆豆今天不吃东西",
    );
    // The ticket was spent: a second socket with it is refused.
    const again = new WebSocket(
      `${standIn.service.origin.replace("http", "ws")}/api/v2/app/jiuzhen/voice/${latest.id}`,
      [`voice-ticket.${latest.ticket}`],
    );
    // The refusal is read from the close event, whose code lies in the 4000–4999 range that
    // WebSocket leaves to applications.
    const code = await new Promise<number>((resolve) => again.on("close", (c) => resolve(c)));
    expect(code).toBe(4401);
  }, 15_000);
});
