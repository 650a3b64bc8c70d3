/*
 * Checks the promo history page against a faked HTTP layer: loading a further page with the
 * button, grouping rows under month headings, and recovering from a page that fails. Each test
 * queues its answers in an array from which the "pcHistory" handler shifts one per request, so the
 * order of the array is the order of the answers. State that lives outside the components is reset
 * around each test.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { PAGE_LOAD_FAILED } from "../core/pageLoadFailure";
import { json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { PromoHistoryPage } from "./PromoHistoryPage";

const row = (promoText: string, date: string) => ({
  promoText,
  reward: "500 бонусов",
  description: "Бонус",
  date,
});

afterEach(() => resetAppOperations());
beforeEach(() => {
  resetAppValues();
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
});

describe("PromoHistoryPage", () => {
  it("loads six at a time under month headings, until the last page", async () => {
    const pages: FakeAnswer[] = [
      json({
        status: "OK",
        data: [
          row("ZHANA2026", "20.01.2027 10:15"),
          row("SNOW300", "02.01.2027 18:40"),
          row("null", "1.12.2026 9:05"),
        ],
        lastData: false,
      }),
      json({ status: "OK", data: [row("KUZ200", "28.11.2026 21:30")], lastData: true }),
    ];
    // A third request would find the queue empty and get a 404, so the two queued answers are all
    // this test allows for.
    fakePlatform().http.on("pcHistory", () => pages.shift() ?? { status: 404, body: "" });
    render(
      <LocalizationsContext.Provider value={new AppLocalizations("kk")}>
        <PromoHistoryPage />
      </LocalizationsContext.Provider>,
    );
    expect(screen.getByRole("heading", { name: "Іске қосу тарихы" })).toBeInTheDocument();
    const more = await screen.findByRole("button", { name: "Тағы жүктеу" });
    // Three rows give two headings: both January rows share one and the December row gets its own,
    // in the order of the answer.
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Қаңтар",
      "Желтоқсан",
    ]);
    const cards = screen.getAllByRole("article");
    expect(within(cards[0]).getByText("Алынған: 500 бонусов")).toBeInTheDocument();
    // "null" is removed from the code; the date is written out in full.
    expect(within(cards[2]).getByText("01.12.2026 09:05")).toBeInTheDocument();
    // The first paragraph of a card holds the code, so here it is present but empty.
    expect(cards[2].querySelector("p")?.textContent).toBe("");

    await userEvent.setup().click(more);
    await settle();
    expect(screen.getAllByRole("article")).toHaveLength(4);
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Қаңтар",
      "Желтоқсан",
      "Қараша",
    ]);
    expect(screen.queryByRole("button", { name: "Тағы жүктеу" })).toBeNull();
    expect(
      fakePlatform()
        .http.requestsTo("pcHistory")
        .map((r) => new URL(r.url).searchParams.get("page")),
    ).toEqual(["1", "2"]);
  });

  // Three ways to lose page 2: a status of 500, an OK answer whose data is null, and no
  // connection. Each has to end in the same single toast.
  it.each<[string, FakeAnswer]>([
    ["a failed status", { status: 500, body: "" }],
    ["an answer that cannot be read", json({ status: "OK", data: null, lastData: false })],
    ["no connection", "network-error"],
  ])(
    "tells a further page lost to %s once, keeps its rows, and asks that page again",
    async (_name, fault) => {
      const toasts: Array<[string, number]> = [];
      publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
      const pages: FakeAnswer[] = [
        json({ status: "OK", data: [row("A1", "20.01.2027 10:15")], lastData: false }),
        fault,
      ];
      // The queue holds page 1 and the fault, so the third request, the retry, falls through to an
      // empty last page and succeeds without adding a row.
      fakePlatform().http.on(
        "pcHistory",
        () => pages.shift() ?? json({ status: "OK", data: [], lastData: true }),
      );
      render(<PromoHistoryPage />);
      const user = userEvent.setup();
      await user.click(await screen.findByRole("button", { name: "Загрузить еще" }));
      await settle();
      expect(toasts).toEqual([[PAGE_LOAD_FAILED[0], 0]]);
      expect(screen.getAllByRole("article")).toHaveLength(1);
      await user.click(screen.getByRole("button", { name: "Загрузить еще" }));
      await settle();
      // The lost page does not advance the page number: the second tap asks for 2 again, not 3,
      // which would skip its rows.
      expect(
        fakePlatform()
          .http.requestsTo("pcHistory")
          .map((r) => new URL(r.url).searchParams.get("page")),
      ).toEqual(["1", "2", "2"]);
      // Still one toast after the retry, so the earlier failure is not told again.
      expect(toasts).toHaveLength(1);
    },
  );
});
