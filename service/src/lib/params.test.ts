/*
 * Checks on three routes that a query parameter sent once is served, and that the same one
 * repeated gets HTTP 400 with a message naming it.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "./route_test.js";

// Query and path parameters as the routes' schemas declare them: one text each, read typed.

const stand = routeTestService("/api/v2/app");

describe("route parameters", () => {
  it.each([
    ["an account route", "/care/today?petId=pet-doudou", "petId"],
    ["a device route", "/devices/20001/recordings?pageNum=1", "pageNum"],
    ["a bird route's page", "/jiutong/analyses?pageSize=5", "pageSize"],
  ])("serve %s given each once, and refuse one sent twice", async (_name, path, name) => {
    expect((await stand.call("GET", path)).code).toBe(200);
    const [bare, query] = path.split("?");
    // For `pageNum=1` this asks `?pageNum=1&pageNum=1`: equal values still make two, no longer one
    // text.
    const twice = await stand.request("GET", `${bare}?${query}&${query}`);
    expect(twice.status).toBe(400);
    expect(await twice.json()).toMatchObject({ code: 400, message: `请求参数 ${name} 应为字符串` });
  });
});
