/*
 * Runs the intro gate over a table in which each row changes at most one fact from a state where
 * the sheet may show, so a failing row points at the condition responsible.
 */
import { describe, expect, it } from "vitest";
import type { ChatTurn } from "@/core/jiuzhen";
import { chatIntroGate } from "./health_chat_intro";

/**
 * With no change and no replay this state gives enabled true and replayOnly false.
 */
const base = {
  visitorMode: false,
  loading: false,
  notice: null as string | null,
  turns: [] as ChatTurn[],
  hasPrefill: false,
};
const turn: ChatTurn = { id: "t1" };

describe("chatIntroGate", () => {
  // Turns and a prefilled question leave `enabled` true and flip only `replayOnly`, so the two
  // flags have to be read together.
  it.each([
    ["a keeper's empty session", {}, false, { enabled: true, replayOnly: false }],
    ["a guest", { visitorMode: true }, false, { enabled: false, replayOnly: false }],
    ["while the session loads", { loading: true }, false, { enabled: false, replayOnly: false }],
    ["with a notice", { notice: "会话加载失败" }, false, { enabled: false, replayOnly: false }],
    ["a replay from the guides", {}, true, { enabled: false, replayOnly: false }],
    ["a session with turns", { turns: [turn] }, false, { enabled: true, replayOnly: true }],
    ["opened with a question", { hasPrefill: true }, false, { enabled: true, replayOnly: true }],
  ] as const)("%s", (_name, change, replaying, expected) => {
    expect(chatIntroGate({ ...base, ...change }, replaying)).toEqual(expected);
  });
});
