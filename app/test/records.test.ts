/*
 * Tests how raw records become models and how a timestamp becomes a relative time. The model tests
 * start from one valid record and change a single member, so a refusal can be traced to that
 * member. The time tests freeze the clock and give ages relative to it, which makes the borders
 * between units exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnBoardModel } from "../src/models/onboard_model";
import { TicketModel } from "../src/models/ticket_model";
import { TimeAgo } from "../src/models/time_ago";
import { TransactionModel } from "../src/models/transaction_model";

const entry = { id: 3, type: "Credit", amount: "12.50", status: "1", created_at: "2024-05-01 10:00:00" };

describe("TransactionModel.fromJson", () => {
  it("reads an entry without rate or description as rate 1 and description hu", () => {
    expect(TransactionModel.fromJson(entry)).toEqual(
      new TransactionModel(3, "Credit", 12.5, "1", "1", "hu", "2024-05-01 10:00:00"),
    );
    // An explicit null has to give the same defaults as a missing member.
    expect(TransactionModel.fromJson({ ...entry, rate: null, description: null })).toMatchObject({
      rate: "1",
      description: "hu",
    });
  });

  // The expected value comes from parseFloat, so 1e3 means 1000 and the spaces around 7.25 are
  // ignored.
  it.each([["-4"], ["1e3"], [" 7.25 "], [".5"]])("reads the amount %j as a decimal number", (amount) => {
    expect(TransactionModel.fromJson({ ...entry, amount }).amount).toBe(Number.parseFloat(amount));
  });

  // The second value need only occur in the error's message. A malformed text amount gives a
  // number format error, while a member of the wrong type is named. The amount 12,5 must fail as a
  // whole and not be read as 12.
  it.each([
    [{ amount: "abc" }, "Invalid double"],
    [{ amount: "" }, "Invalid double"],
    [{ amount: "12,5" }, "Invalid double"],
    [{ amount: "NaN" }, "Invalid double"],
    [{ amount: 12.5 }, "amount"],
    [{ id: "3" }, "id"],
    [{ id: 3.5 }, "id"],
    [{ type: 1 }, "type"],
    [{ status: 1 }, "status"],
    [{ created_at: null }, "created_at"],
    [{ rate: 1 }, "rate"],
  ])("refuses %j", (change, message) => {
    expect(() => TransactionModel.fromJson({ ...entry, ...change })).toThrow(message);
  });
});

describe("TicketModel.fromJson", () => {
  const ticket = {
    id: 5,
    status: "open",
    created_at: "2024-05-01",
    category_id: 2,
    message: "My coins did not arrive",
    priority: "high",
    title: "Missing coins",
    updated_at: "2024-05-02",
    comments: [{ comment: "Looking into it" }],
    user_id: 7,
    ticket_id: "TCK-9",
  };

  it("gives identifiers in text form and a missing one as the text null", () => {
    // Removes the key entirely, so the reader meets undefined and not null; the result must still
    // be the text null.
    const withoutCategory = Object.fromEntries(
      Object.entries(ticket).filter(([key]) => key !== "category_id"),
    );
    expect(TicketModel.fromJson(withoutCategory)).toMatchObject({
      id: "5",
      category_id: "null",
      user_id: "7",
      ticket_id: "TCK-9",
      comments: ticket.comments,
    });
  });

  it.each([[{ comments: "none" }], [{ title: 4 }], [{ message: null }], [{ status: 1 }]])(
    "refuses %j",
    (change) => {
      expect(() => TicketModel.fromJson({ ...ticket, ...change })).toThrow(TypeError);
    },
  );
});

describe("OnBoardModel.getModels", () => {
  it("builds the four slides in table order", () => {
    expect(OnBoardModel.getModels().map((model) => [model.title, model.imagePath])).toEqual([
      ["Trash Machine", "assets/step1.png"],
      ["Vendors near you", "assets/step2.png"],
      ["Spend your Verdino", "assets/step3.png"],
      ["Verdino Exchange", "assets/step4.png"],
    ]);
  });

  it("refuses a table entry whose member is not text", () => {
    // The number 2 is not converted to text, unlike the numeric identifiers of a ticket.
    expect(() => OnBoardModel.getModels([{ title: "A", content: 2, imagePath: "assets/a.png" }])).toThrow(
      TypeError,
    );
  });
});

describe("TimeAgo.timeAgoSinceDate", () => {
  // Months count from zero in Date.UTC, so this is noon on 20 May 2024.
  const now = Date.UTC(2024, 4, 20, 12, 0, 0);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;
  // A negative age gives a time in the future.
  const stamp = (ago: number) => new Date(now - ago).toISOString();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Units are cut down and not rounded: 90 seconds is 1 minute, and 2999 ms counts as 2 seconds,
  // still Just now. Eight days and 23 hours is 1 week, but from nine days on the date itself is
  // shown. Future times also read Just now.
  it.each([
    [9 * day, "2024-05-11 12:00:00.000Z"],
    [8 * day + 23 * hour, "1 week ago"],
    [7 * day, "1 week ago"],
    [6 * day + 23 * hour, "6 days ago"],
    [2 * day, "2 days ago"],
    [day, "1 day ago"],
    [23 * hour + 59 * minute, "23 hours ago"],
    [2 * hour, "2 hours ago"],
    [hour + 59 * minute, "1 hour ago"],
    [2 * minute, "2 minutes ago"],
    [90 * second, "1 minute ago"],
    [59 * second, "59 seconds ago"],
    [10 * second, "10 seconds ago"],
    [3 * second, "3 seconds ago"],
    [2 * second + 999, "Just now"],
    [2 * second, "Just now"],
    [0, "Just now"],
    [-hour, "Just now"],
    [-10 * day, "Just now"],
  ])("%i ms ago gives %s", (ago, expected) => {
    expect(TimeAgo.timeAgoSinceDate(stamp(ago))).toBe(expected);
  });

  // An offset is converted to UTC: 03:04:05 at +01:00 becomes 02:04:05Z, and at -0230 it becomes
  // 05:34:05Z. Input without a zone keeps its clock time and gets no Z. Microseconds are kept when
  // given, otherwise three digits are written.
  it.each([
    ["2024-01-02T03:04:05.123456Z", "2024-01-02 03:04:05.123456Z"],
    ["2024-01-02 03:04:05+01:00", "2024-01-02 02:04:05.000Z"],
    ["2024-01-02T03:04:05-0230", "2024-01-02 05:34:05.000Z"],
    ["2024-01-02", "2024-01-02 00:00:00.000"],
    ["2024-01-02 03:04:05", "2024-01-02 03:04:05.000"],
    ["20240102T030405Z", "2024-01-02 03:04:05.000Z"],
  ])("writes an old %s as %s", (input, expected) => {
    expect(TimeAgo.timeAgoSinceDate(input)).toBe(expected);
  });

  // Besides unreadable text, this covers dates in the right form that do not exist, such as 30
  // February, and a valid time followed by extra text. None may be rolled over or partly read.
  it.each([
    ["yesterday"],
    [""],
    ["2024-13-01"],
    ["2024-02-30"],
    ["2024-01-02T25:00"],
    ["2024-01-02T10:00Z junk"],
  ])("refuses %j with a format error", (input) => {
    expect(() => TimeAgo.timeAgoSinceDate(input)).toThrow("Invalid date format");
  });
});
