import {
  FRESH_CURSOR,
  type ChatTurn,
  MAX_RECONNECTS,
  STREAM_ENDED_TEXT,
  applyAnswerEvent,
  givenUpTurn,
  isFatalStreamError,
  reconnectDelayMs,
  refusedTurn,
  stoppedTurn,
  turnIdText,
} from "@/core/jiuzhen";
import { ApiException, type ServerSentEvent } from "@/core/network";

export interface AnswerStreamClient {
  answerStream(
    sessionId: string,
    turnId: string,
    cancel: AbortSignal,
  ): AsyncIterable<ServerSentEvent>;
}

const RECONNECTING = "连接已中断，正在重新连接…";
const GIVEN_UP = "连接暂时不可用，请重试加载会话";

/** What the follower reads and changes of the chat. */
export interface AnswerFollowerHost {
  api: AnswerStreamClient;
  /** The page still shows and the session opened as `g` is still open. */
  live(g: number): boolean;
  sessionId(): string;
  turn(key: string): ChatTurn | undefined;
  replace(key: string, turn: ChatTurn, change?: { notice?: string | null }): void;
  notice(text: string | null): void;
  /** Reconnections ran out: nothing is being sent any more. */
  givenUp(): void;
  /** A timer that ends with the page; answers its cancel. */
  after(ms: number, run: () => void): () => void;
  /** The follow-scroll check, before each applied event. */
  follow(): void;
}

/**
 * Follows one answer at a time through its stream: events applied by the stream's rules, a
 * refusal ending the answer, any other break reopened after 2 × (n + 1) s, five times at most
 * per answer.
 */
export class AnswerFollower {
  /** Reconnections made for the current answer; 0 again when a session opens or a question is accepted. */
  reconnects = 0;
  private handle: AbortController | null = null;
  private cancelReconnect: (() => void) | null = null;

  constructor(private readonly host: AnswerFollowerHost) {}

  /** Closes the open stream and drops the pending reconnection. */
  stop(): void {
    this.handle?.abort();
    this.handle = null;
    this.cancelReconnect?.();
    this.cancelReconnect = null;
  }

  stopped(turn: ChatTurn): ChatTurn {
    return stoppedTurn(turn);
  }

  async watch(key: string, g: number): Promise<void> {
    this.stop();
    const handle = new AbortController();
    this.handle = handle;
    const { host } = this;
    const live = () => host.live(g) && !handle.signal.aborted;
    let cursor = FRESH_CURSOR;
    try {
      const start = host.turn(key);
      if (!start) return;
      const events = host.api.answerStream(host.sessionId(), turnIdText(start), handle.signal);
      for await (const record of events) {
        if (!live()) return;
        const turn = host.turn(key);
        if (!turn) return;
        const step = applyAnswerEvent(turn, cursor, record);
        cursor = step.cursor;
        if (step.kind === "error") {
          host.replace(key, step.turn);
          handle.abort();
          this.failure(key, g, step.error);
          return;
        }
        host.follow();
        host.replace(key, step.turn, { notice: null });
        if (step.finished) {
          handle.abort();
          return;
        }
      }
      if (handle.signal.aborted) return;
      throw new ApiException(STREAM_ENDED_TEXT);
    } catch (error) {
      if (live()) this.failure(key, g, error);
    }
  }

  private failure(key: string, g: number, error: unknown): void {
    const { host } = this;
    const turn = host.turn(key);
    if (!turn) return;
    if (isFatalStreamError(error)) {
      host.replace(key, refusedTurn(turn), { notice: null });
      return;
    }
    host.notice(RECONNECTING);
    const n = this.reconnects;
    this.reconnects = n + 1;
    if (n < MAX_RECONNECTS) {
      this.cancelReconnect = host.after(reconnectDelayMs(n), () => {
        this.cancelReconnect = null;
        if (host.live(g)) void this.watch(key, g);
      });
      return;
    }
    host.givenUp();
    host.replace(key, givenUpTurn(host.turn(key) ?? turn), { notice: GIVEN_UP });
  }
}
