/*
 * Checks that a refund record is decoded leniently: fields of the wrong type turn into "", null or
 * an empty list instead of throwing, unlike the ids and amounts of an order or a quote. The cases
 * cover a full record, the choice between two status fields, and a record with mostly unusable
 * values.
 */
import { describe, expect, it } from "vitest";
import { shopRefundFromJson } from "./shop_refund";

describe("shopRefundFromJson", () => {
  // The evidence list drops the item that is no object, but an object whose `url` is no text stays
  // as "". The message, absent here, comes out as null.
  it("reads a request under way, its return and its evidence", () => {
    expect(
      shopRefundFromJson({
        refundID: "R-1",
        requestStatus: "awaiting_return",
        refundStatus: "pending",
        reason: "站架开裂",
        amountFen: 1990,
        evidence: [{ url: "https://img.example.cn/1.jpg" }, "stray", { url: 7 }],
        returnTracking: { carrierCode: "顺丰", trackingNo: "SF1234567" },
        returnAddress: { recipient: "售后", detail: "1 号" },
      }),
    ).toEqual({
      refundID: "R-1",
      requestStatus: "awaiting_return",
      refundStatus: "pending",
      reason: "站架开裂",
      amountFen: 1990,
      message: null,
      evidenceURLs: ["https://img.example.cn/1.jpg", ""],
      returnTracking: { carrierCode: "顺丰", trackingNo: "SF1234567" },
      returnAddress: { recipient: "售后", detail: "1 号" },
    });
  });

  // `requestStatus` wins over `status`, and null counts as absent, so the older field is used
  // then.
  it.each([
    ["an older reply's status", { status: "approved" }, "approved"],
    [
      "the request's own status first",
      { requestStatus: "refunded", status: "approved" },
      "refunded",
    ],
    ["a null status falls back", { requestStatus: null, status: "rejected" }, "rejected"],
    ["a status that is no text", { requestStatus: 3 }, ""],
  ])("%s", (_, json, status) => expect(shopRefundFromJson(json).requestStatus).toBe(status));

  // The fraction 19.5 gives a null amount rather than a rounded one, and a list in place of the
  // tracking object counts as none.
  it("leaves out what it cannot read instead of refusing the record", () => {
    const refund = shopRefundFromJson({
      refundID: 5,
      amountFen: 19.5,
      reason: {},
      returnTracking: [],
    });
    expect(refund).toMatchObject({
      refundID: "",
      amountFen: null,
      reason: "",
      returnTracking: null,
      returnAddress: null,
      evidenceURLs: [],
    });
  });
});
