/*
 * Tests ordering archive reports against a fake backend, along with the date texts and the
 * download address. An order either resolves with the store's list of reports, grown by one row,
 * or with a message string, and the tests check both the returned value and what the store holds
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { applyServerLanguage } from "../../core/language";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer } from "../../platform/http";
import {
  createTicketsReport,
  cutReportDate,
  REPORT_FAILED_TEXT,
  reportDateText,
  reportDownloadUrl,
} from "./archiveReports";
import { TicketsStore } from "./ticketsStore";

describe("archive reports", () => {
  // A text of 19 characters keeps its first five; any other of five or more loses its last five.
  // So "05.03.2024" becomes "05.03", the eight characters of "05.03.24" leave "05.", and "5.3" is
  // too short to cut.
  it.each([
    ["05.03.2024 00:00:00", "05.03"],
    ["05.03.2024", "05.03"],
    ["05.03.24", "05."],
    ["5.3", "5.3"],
  ])("shows the period date %s as %s", (text, shown) => {
    expect(cutReportDate(text)).toBe(shown);
  });

  it("writes a picked day as dd.MM.yyyy", () => {
    // Months count from 0 in Date, so 2 is March; day and month are padded to two digits.
    expect(reportDateText(new Date(2024, 2, 5))).toBe("05.03.2024");
    expect(reportDateText(new Date(2024, 11, 31))).toBe("31.12.2024");
  });

  it("orders a report with the period in the backend's order, and adds the app's row", async () => {
    const http = fakePlatform().http;
    http.on("rCreateReport", { body: '{"status":"OK"}' });
    const store = new TicketsStore();
    const result = await createTicketsReport(store, "05.03.2024", "31.03.2024");
    expect(result).toEqual({
      lastData: true,
      array: [{ state: 0, beginDate: "05.03.2024", endDate: "31.03.2024" }],
    });
    // Ordered on the same store, so its row joins the first one.
    const again = await createTicketsReport(store, "01.04.2024", "02.04.2024");
    expect((again as { array: unknown[] }).array).toHaveLength(2);
    // Entries keep the order of the query string, so this comparison fails on a swapped parameter
    // as well as on a wrong value. The test stores no `authString`, and the user id goes out as
    // the word null.
    const query = [...new URL(http.requestsTo("rCreateReport")[0].url).searchParams.entries()];
    expect(query).toEqual([
      ["srv", "rCreateReport"],
      ["qxUserId", "null"],
      ["beginDate", "05.03.2024"],
      ["endDate", "31.03.2024"],
      ["qxLanguage", "ru-RU"],
    ]);
  });

  it.each<[string, FakeAnswer, string]>([
    ["an error with a message", { body: '{"status":"ERROR","msg":"Укажите период"}' }, "Укажите период"],
    ["the other spelling of an error", { body: '{"status":"Error","msg":"Нет"}' }, "Нет"],
    // Whatever gives the player no reason is told as a failure.
    ["a key=value error", { body: "status=ERROR&msg=x" }, REPORT_FAILED_TEXT[0]],
    ["an error without a message", { body: '{"status":"ERROR"}' }, REPORT_FAILED_TEXT[0]],
    ["an error whose message is empty", { body: '{"status":"ERROR","msg":""}' }, REPORT_FAILED_TEXT[0]],
    ["a non-200 status", { status: 500, body: '{"status":"OK"}' }, REPORT_FAILED_TEXT[0]],
    ["no status at all", { body: "{}" }, REPORT_FAILED_TEXT[0]],
    ["a body cut off in transit", { body: '{"stat' }, REPORT_FAILED_TEXT[0]],
    ["no answer", "network-error", REPORT_FAILED_TEXT[0]],
  ])("gives %s as its message and adds no row", async (_case, answer, message) => {
    // The status is checked before the body, which is why the 500 case fails although its body
    // says OK.
    fakePlatform().http.on("rCreateReport", answer);
    const store = new TicketsStore();
    expect(await createTicketsReport(store, "05.03.2024", "31.03.2024")).toBe(message);
    expect(store.state.reports).toEqual({});
  });

  it("tells the failure in Kazakh to a Kazakh player", async () => {
    fakePlatform().http.on("rCreateReport", { status: 502, body: "" });
    applyServerLanguage("kz-KZ");
    try {
      expect(await createTicketsReport(new TicketsStore(), "05.03.2024", "31.03.2024")).toBe(
        REPORT_FAILED_TEXT[1],
      );
    } finally {
      // The language is shared by the whole app, so it is put back even when the expectation
      // throws; otherwise later tests would get Kazakh texts.
      applyServerLanguage("ru-RU");
    }
  });

  it("fetches a report from the picture service with the player's id and the report's", async () => {
    // The id is taken out of this stored key=value text.
    fakePlatform().preferences.setString("authString", "status=OK&qxUserId=1001");
    expect(await reportDownloadUrl("7301")).toMatch(/\/picture\?qxUserId=1001&storedReport=7301$/);
  });
});
