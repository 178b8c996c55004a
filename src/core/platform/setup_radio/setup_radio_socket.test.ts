// @vitest-environment node
// The test layer over a real WebSocket to the in-process stand-in (Node 20 has no WebSocket of
// its own; the `ws` client stands in for the browser's). Real time: replies cross a real socket.
import { beforeEach, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { SetupBle, SetupQr } from "@/core/watch";
import { withStandIn } from "@/test/fakes/stand_in";
import { socketSetupRadio } from "./setup_radio_socket";

const standIn = withStandIn();
interface StandView {
  localId: string;
  qr: string;
  received: number[];
}
let stand: StandView;
beforeEach(async () => {
  // Takes the first stand the control interface lists, read anew before each test.
  [stand] = (await standIn.control.get("watch/stand-sim/stands")) as [StandView];
});

const open = (url: string) => new NodeWebSocket(url) as unknown as WebSocket;
/**
 * Each call builds its own radio layer and so its own socket; the origin is read at the time of
 * the call.
 */
const ble = () =>
  new SetupBle({
    radio: socketSetupRadio(standIn.service.origin, open),
  });

describe("the stand-in's air over a WebSocket", () => {
  it("connects to the waiting stand and exchanges over its session", async () => {
    const link = ble();
    expect(await link.connect(SetupQr.parse(stand.qr))).toMatchObject({
      ok: true,
      status: { binding: "unbound" },
    });
    expect(await link.exchange({ type: "scan_wifi", opId: "s1" })).toMatchObject({ ok: true });
    const view = (await standIn.control.get(
      `watch/stand-sim/stands/${stand.localId}`,
    )) as StandView;
    expect(view.received).toEqual([1, 2]);
    link.close();
  });

  it("fails the awaited reply when the stand drops the link", async () => {
    const link = ble();
    await link.connect(SetupQr.parse(stand.qr));
    // Set after connecting, so the link is up and it is the bind that loses it.
    await standIn.control.post(`watch/stand-sim/stands/${stand.localId}`, { dropLinkOnBind: true });
    await expect(link.exchange({ type: "bind", opId: "b", pairing: {} })).rejects.toThrow();
    // A bind whose reply was lost leaves its outcome unknown, so even a harmless status request is
    // refused afterwards, with a message telling the user not to send the bind again.
    await expect(link.exchange({ type: "status" })).rejects.toThrow(
      "上次绑定结果未知，请检查云端连接结果；不要重新发送绑定",
    );
    link.close();
  });
});
