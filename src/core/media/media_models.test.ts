/*
 * Checks how raw JSON becomes media records through the `fromJson` functions. A good session
 * object is the base, and table rows patch one field at a time to reach each refusal. The file and
 * grant cases show where a bad value throws and where it is silently dropped.
 */
import { describe, expect, it } from "vitest";
import { MediaAccess, MediaFile, MediaUploadSession } from "./media_models";

/**
 * Ten bytes in parts of 4 make 3 parts, the last of 2; part 1 is stored already.
 */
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
    // An unreadable `urlExpiresAt` is left out instead of refused, so the expected record lacks
    // it.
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
    // A file's unusable URL is dropped and the record survives.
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
    // A grant is useless without its URL, so here the same URL rule throws.
    expect(() => MediaAccess.fromJson({ ...grant, url: "http://evil.example.com/x" })).toThrow(
      "url 格式不正确",
    );
  });
});
