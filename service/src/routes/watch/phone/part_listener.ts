import { createHash, generateKeyPairSync } from "node:crypto";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import forge from "node-forge";
import {
  BODY_IDLE_MS,
  REQUEST_TIMEOUT_MS,
  bodyAllowance,
  bodyDeadline,
} from "../../../lib/request_timeout.js";

// The HTTPS listener that takes signed part uploads, as a storage service would: a self-signed
// certificate, one PUT per signed address, CORS for the app's origin.

export interface PartTarget {
  size: number;
  /** The part's digest when the service knows it (a single part is the whole file), else "". */
  sha256: string;
  /** Called with the bytes once they match; answers the status to send. */
  receive(bytes: Buffer): void;
}

/** What tests set and read of the listener; kept in the service state, so a reset clears it. */
export interface PartControl {
  /** Fault injection for the next PUTs: a status to answer, or a stall of the reply. */
  fault: { status?: number; stallMs?: number; count: number } | null;
  readonly targets: Map<string, PartTarget>;
  readonly puts: { path: string; status: number; bytes: number }[];
}

export interface PartListener {
  readonly origin: string;
  close(): Promise<void>;
}

function selfSignedCertificate(host: string): { key: string; cert: string } {
  // node:crypto makes the key quickly; forge only writes the certificate around it.
  const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const privateKey = forge.pki.privateKeyFromPem(
    pair.privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
  );
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(
    pair.publicKey.export({ type: "spki", format: "pem" }).toString(),
  );
  cert.serialNumber = "01";
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 7 * 86_400_000);
  const attrs = [{ name: "commonName", value: host }];
  cert.setSubject(attrs);
  cert.setIssuer(attrs);
  cert.setExtensions([{ name: "subjectAltName", altNames: [{ type: 7, ip: host }] }]);
  cert.sign(privateKey, forge.md.sha256.create());
  return { key: forge.pki.privateKeyToPem(privateKey), cert: forge.pki.certificateToPem(cert) };
}

/** A part that stops arriving is cut (408) once it has been silent this long, or too slow. */
export interface PartDeadlines {
  idleMs: number;
  totalMs: number;
}

export async function startPartListener(
  host: string,
  appOrigin: () => string,
  control: () => PartControl,
  deadlines: PartDeadlines = { idleMs: BODY_IDLE_MS, totalMs: REQUEST_TIMEOUT_MS },
): Promise<PartListener> {
  const listener: PartListener = {
    origin: "",
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer({}, (request, response) => {
    const origin = request.headers.origin;
    if (origin && origin === appOrigin()) {
      response.setHeader("Access-Control-Allow-Origin", origin);
      response.setHeader("Access-Control-Allow-Methods", "PUT");
      response.setHeader("Access-Control-Allow-Headers", "content-type, x-part-checksum");
    }
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const path = (request.url ?? "").split("?")[0] ?? "";
    const chunks: Buffer[] = [];
    bodyDeadline(request, {
      idleMs: deadlines.idleMs,
      totalMs: bodyAllowance(request, deadlines.totalMs),
    });
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const bytes = Buffer.concat(chunks);
      const { targets, puts } = control();
      const answer = (status: number) => {
        puts.push({ path, status, bytes: bytes.length });
        response.writeHead(status).end();
      };
      const fault = control().fault;
      if (fault && fault.count > 0) {
        fault.count -= 1;
        if (fault.stallMs) {
          setTimeout(() => answer(fault.status ?? 200), fault.stallMs);
          return;
        }
        answer(fault.status ?? 500);
        return;
      }
      const target = request.method === "PUT" ? targets.get(path) : undefined;
      if (!target) return answer(404);
      const digest = createHash("sha256").update(bytes).digest("hex");
      if (bytes.length !== target.size || (target.sha256 !== "" && digest !== target.sha256)) {
        return answer(400);
      }
      targets.delete(path);
      target.receive(bytes);
      answer(200);
    });
  });
  // The key is made at the first connection, not at start: most starts of the stand-in (every
  // test file and browser-test worker) never receive a part, and a 2048-bit key is slow to make.
  let certified = false;
  server.prependListener("connection", () => {
    if (certified) return;
    certified = true;
    server.setSecureContext(selfSignedCertificate(host));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  (listener as { origin: string }).origin = `https://${host}:${port}`;
  return listener;
}
