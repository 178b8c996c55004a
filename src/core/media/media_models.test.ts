import { describe, expect, it } from "vitest";
import { FormatException, parseJson } from "@/core/network";
import {
  MediaAccess,
  MediaFile,
  MediaUploadSession,
  requiredInt,
  requiredString,
} from "./media_models";

const session = {
  uploadId: "up_1",
  mediaId: "md_1",
  status: "uploading",
  size: 10,
  partSize: 4,
  partCount: 3,
  expiresAt: "2026-12-22T08:00:00.000Z",
  parts: [{ partNumber: 1, size: 4 }],
};

describe("field readers", () => {
  it.each([
    [{ n: 3 }, 3],
    [{ n: 0 }, 0],
  ])("requiredInt(%j)", (json, expected) => {
    expect(requiredInt(json, "n")).toBe(expected);
  });

  it.each([[{ n: -1 }], [{ n: 3.5 }], [{ n: "3" }], [{}], [{ n: null }]])(
    "requiredInt(%j) fails",
    (json) => {
      expect(() => requiredInt(json, "n")).toThrow(new FormatException("n 格式不正确"));
    },
  );

  it("tells 3 from 3.0 as the service wrote them", () => {
    const json = parseJson('{"a": 3, "b": 3.0}') as Record<string, unknown>;
    expect(requiredInt(json, "a")).toBe(3);
    expect(() => requiredInt(json, "b")).toThrow("b 格式不正确");
  });

  it("wants a non-empty string", () => {
    expect(requiredString({ s: "x" }, "s")).toBe("x");
    expect(() => requiredString({ s: "" }, "s")).toThrow("s 格式不正确");
    expect(() => requiredString({ s: 1 }, "s")).toThrow("s 格式不正确");
  });
});

describe("records", () => {
  it("reads a session", () => {
    expect(MediaUploadSession.fromJson(session)).toEqual({
      ...session,
      expiresAt: new Date("2026-12-22T08:00:00.000Z"),
      parts: [{ number: 1, size: 4 }],
    });
  });

  it.each([
    ["no uploadId", { uploadId: undefined }, "uploadId 格式不正确"],
    ["size -1", { size: -1 }, "size 格式不正确"],
    ["a loose date", { expiresAt: "soon" }, "expiresAt 格式不正确"],
    ["parts not a list", { parts: {} }, "parts 格式不正确"],
    ["a part without number", { parts: [{ size: 4 }] }, "partNumber 格式不正确"],
  ])("refuses a session with %s", (_label, change, message) => {
    expect(() => MediaUploadSession.fromJson({ ...session, ...change })).toThrow(message);
  });

  it("reads a media file; optional fields must have their type", () => {
    const base = { mediaId: "m", name: "a.jpg", mediaType: "image", size: 3, status: "ready" };
    expect(
      MediaFile.fromJson({
        ...base,
        url: "https://cdn.example.com/a.jpg",
        urlExpiresAt: "not a date",
        durationMs: 1200,
      }),
    ).toEqual({ ...base, url: "https://cdn.example.com/a.jpg", durationMs: 1200 });
    expect(() => MediaFile.fromJson({ ...base, width: "10" })).toThrow(TypeError);
    expect(() => MediaFile.fromJson({ ...base, mimeType: 1 })).toThrow(TypeError);
    expect(MediaFile.fromJson({ ...base, url: "javascript:alert(1)" }).url).toBeUndefined();
  });

  it("reads an access grant; header values must be strings", () => {
    const grant = {
      url: "https://s.example.com/x?sig=1",
      headers: {},
      expiresAt: "2026-12-22T08:00:00Z",
    };
    expect(MediaAccess.fromJson(grant).headers).toEqual({});
    expect(() => MediaAccess.fromJson({ ...grant, headers: { "x-a": 1 } })).toThrow(
      "headers 格式不正确",
    );
    expect(() => MediaAccess.fromJson({ ...grant, url: "http://evil.example.com/x" })).toThrow(
      "url 格式不正确",
    );
  });
});
