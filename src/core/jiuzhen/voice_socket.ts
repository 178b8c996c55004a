import { ApiException, FormatException } from "@/core/network";

// Opening the realtime voice socket of a voice session. A browser's WebSocket cannot carry an
// Authorization header and a token must never go into a URL, so the service's voice-session
// reply carries a short-lived ticket, spent once, that the socket presents as its subprotocol.
// The sign-in is still required, and only a secure connection is used outside local hosts.

const VOICE_ID = /^[a-f0-9-]{36}$/;
const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "10.0.2.2"]);
export const HANDSHAKE_MS = 10_000;
export const TICKET_PROTOCOL = "voice-ticket.";

/** What the voice controller needs of a socket. */
export interface VoiceSocket {
  /** True once open and until closed. */
  readonly open: boolean;
  send(data: string | Uint8Array): void;
  close(): void;
  /** Text frames as strings, binary ones as bytes. */
  onMessage: ((data: string | Uint8Array) => void) | null;
  onError: (() => void) | null;
  onClose: (() => void) | null;
}

/** Connects to `url` with the given subprotocols; resolves once the handshake succeeded. */
export type VoiceSocketConnector = (url: string, protocols: string[]) => Promise<VoiceSocket>;

/** The socket's address, or the refusal: bad id, no sign-in, or no secure connection. */
export function voiceSocketUrl(baseUrl: string, id: string, accessToken: string | null): string {
  if (!VOICE_ID.test(id)) throw new FormatException("语音会话无效");
  if (!accessToken) throw new ApiException("请先登录", { code: 401 });
  const base = new URL(baseUrl);
  const secure = base.protocol === "https:";
  if (!secure && !(base.protocol === "http:" && LOCAL_HOSTS.has(base.hostname))) {
    throw new ApiException("实时语音需要安全连接");
  }
  return `${secure ? "wss" : "ws"}://${base.host}/api/v2/app/jiuzhen/voice/${id}`;
}

/** The browser's WebSocket behind the controller's interface, the handshake bounded to 10 s. */
export const browserVoiceSocket: VoiceSocketConnector = (url, protocols) =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(url, protocols);
    socket.binaryType = "arraybuffer";
    const timer = setTimeout(() => {
      socket.close();
      reject(new Error("handshake timed out"));
    }, HANDSHAKE_MS);
    const wrapped: VoiceSocket = {
      get open() {
        return socket.readyState === WebSocket.OPEN;
      },
      send: (data) => socket.send(data),
      close: () => socket.close(),
      onMessage: null,
      onError: null,
      onClose: null,
    };
    socket.onopen = () => {
      clearTimeout(timer);
      resolve(wrapped);
    };
    socket.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      wrapped.onMessage?.(typeof data === "string" ? data : new Uint8Array(data as ArrayBuffer));
    };
    socket.onerror = () => {
      clearTimeout(timer);
      reject(new Error("connection failed"));
      wrapped.onError?.();
    };
    socket.onclose = () => {
      clearTimeout(timer);
      reject(new Error("connection closed"));
      wrapped.onClose?.();
    };
  });
