import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
// @ts-expect-error plain ESM module without types
import replies from "./reply_reads.mjs";

const root = path.resolve(import.meta.dirname, "../..");
// The texts stand in for files of the tree, so that the project's types and imports hold.
const file = path.join(root, "src/features/jiuzhen/file/event_evidence.ts");

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { projectService: true, tsconfigRootDir: root },
  },
});
const rule = replies.rules["read-through-core"];

const head = `
import { looseRawText, readInt, type JsonObject } from "@/core/network";
import styles from "./event_sharing_page.module.css";
type Kind = "weight" | "meal";
interface Event { readonly status: string; readonly kind: Kind }
declare const event: JsonObject;
declare const reply: Record<string, unknown>;
declare const open: { [key: string]: unknown };
declare const typed: Event;
declare const kind: Kind;
declare const key: string;
declare const TABLE: Record<Kind, string>;
declare const TEXTS: Readonly<Record<string, string>>;
declare const seen: Map<string, number>;
declare const rows: readonly string[];
declare function text(row: JsonObject, key: string, fallback?: string): string;
declare function either(row: JsonObject, ...keys: string[]): string;
declare function shown(status: Kind, label: string): string;
declare function rowsOf(data: JsonObject, label: string, kind: string): string;
const STATUS = "status";
`;
const at = (code: string) => ({ filename: file, code: `${head}export const x = ${code};\n` });
const fails = (code: string) => ({ ...at(code), errors: [{ messageId: "keyed" }] });

describe("reading a reply in a feature", () => {
  it("fails on every way of reading a map by its key", { timeout: 120_000 }, () => {
    tester.run("read-through-core", rule, {
      valid: [
        // Typed records and tables, a Map, an array, a CSS module: none of them is a reply.
        at("typed.status"),
        at('typed["status"]'),
        at("TABLE[kind]"),
        at('TABLE["meal"]'),
        at('TEXTS["x"] + TEXTS[key]'),
        at('seen.get("x")'),
        at("rows[0]"),
        at('styles.page + styles["x-y"]'),
        // A field the map's type declares is a typed record's.
        at("(event as JsonObject & { readonly id: string }).id"),
        at("(() => { const { status } = typed; return status; })()"),
        // The key is the reader's business when it is not fixed here.
        at("looseRawText(event, key)"),
        // A text beside a value that is no map is no key.
        at('shown(kind, "label")'),
        // Nor a label or a fallback beside a map, nor a fixed fallback after a key that is not.
        at('rowsOf(event, "查看照片或视频", "link")'),
        at('looseRawText(event, key, "无")'),
        // Building a map to send is no read.
        at(
          '(() => { const body: JsonObject = {}; body["status"] = "sent"; body.kind = kind; return body; })()',
        ),
      ],
      invalid: [
        fails('looseRawText(event, "status")'),
        fails("looseRawText(event, STATUS)"),
        fails('readInt(reply, "count")'),
        fails('text(event, "title")'),
        fails('either(event, "like_count", "likeCount")'),
        fails("event.status"),
        fails("open.status"),
        fails("reply?.status"),
        fails('event["status"]'),
        fails("event[`status`]"),
        fails("event[STATUS]"),
        fails("event[key]"),
        fails('JSON.parse("{}")["status"]'),
        fails("(() => { const { status } = event; return status; })()"),
        fails("(({ status }: JsonObject) => status)(event)"),
        {
          ...at('looseRawText(event, "status") + String(event.status)'),
          errors: [{ messageId: "keyed" }, { messageId: "keyed" }],
        },
      ],
    });
  });
});
