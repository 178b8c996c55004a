/*
 * Runs real DTLS handshakes between a werift client and server over an in-memory link, with the
 * client patch imported for its effect on the prototype alone. A case gives a function that
 * decides how many copies of each datagram arrive, and handshake returns the errors the client
 * raised on the way. A repeated server reply thus needs no waiting for a resend timer.
 */
import { describe, expect, it } from "vitest";
import {
  CipherContext,
  DtlsClient,
  DtlsServer,
  HashAlgorithm,
  NamedCurveAlgorithm,
  SignatureAlgorithm,
  type Transport,
} from "werift";
import "./dtls_client_fix.js";

/** Two ends of an in-memory datagram link; `copies` says how often each datagram arrives. */
function link(copies: (from: "client" | "server", index: number) => number) {
  const sent = { client: 0, server: 0 };
  const end = (from: "client" | "server"): Transport => ({
    type: "udp",
    address: { address: "127.0.0.1", family: "IPv4", port: 0 },
    closed: false,
    onData: () => {},
    send: async (data) => {
      const to = from === "client" ? server : client;
      // The index counts per sender from 0, so server datagram 0 is its first reply. A result of 2
      // delivers it twice and 0 would lose it.
      const times = copies(from, sent[from]++);
      // The handler is looked up at delivery, in a later turn, so the one set after the link was
      // built gets the data.
      for (let n = 0; n < times; n += 1) setImmediate(() => to.onData(data, ["127.0.0.1", 0]));
    },
    close: async () => {},
  });
  const client = end("client");
  const server = end("server");
  return { client, server };
}

async function handshake(copies: Parameters<typeof link>[0]) {
  const { certPem, keyPem, signatureHash } = await CipherContext.createSelfSignedCertificateWithKey(
    { signature: SignatureAlgorithm.ecdsa_3, hash: HashAlgorithm.sha256_4 },
    NamedCurveAlgorithm.secp256r1_23,
  );
  const keys = { cert: certPem, key: keyPem, signatureHash };
  const transports = link(copies);
  const server = new DtlsServer({
    ...keys,
    transport: transports.server,
    certificateRequest: true,
  });
  const client = new DtlsClient({ ...keys, transport: transports.client });
  const errors: unknown[] = [];
  client.onError.subscribe((error) => errors.push(error));
  // Both listeners are in place before connect starts. An error is collected and does not reject,
  // so a handshake that never completes ends in the test's timeout.
  const connected = new Promise<void>((resolve) => client.onConnect.once(() => resolve()));
  await client.connect();
  await connected;
  server.close();
  client.close();
  return errors;
}

describe("the DTLS client", () => {
  it.each<[string, Parameters<typeof link>[0]]>([
    ["each datagram once", () => 1],
    // A first hello resent unanswered is answered twice, each with the same cookie.
    ["the hello verify request twice", (from, index) => (from === "server" && index === 0 ? 2 : 1)],
  ])("completes its handshake without an error with %s", async (_name, copies) => {
    expect(await handshake(copies)).toEqual([]);
  });
});
