/*
 * Drives WalletPage through the navigator with a fake platform, so that a test sees the page's
 * requests, drawn text and opened dialogs together. Service answers are registered with answer()
 * before NavigatorView is rendered, because the page's store sends its requests once it is
 * mounted. The cases cover the loaded sums, the conditions that hide a button or the strip,
 * pictures fetched ahead of the answers, a failed load with its retry, and the bonus games panel.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { msgAnswer } from "../core/backendTesting";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { WalletPage } from "./WalletPage";

/**
 * A money movement by default: type 0 is drawn with the tenge sign, while the override to type 2
 * below makes it a bonus movement without one.
 */
const item = (over: Record<string, unknown> = {}) => ({
  tranName: "Пополнение картой",
  amount: 1500.5,
  type: 0,
  status: 1,
  onDate: "05.03.2024 10:00",
  ...over,
});

/**
 * Registers all four services the page calls on start. Calling it again sets new answers for the
 * requests that follow, which the retry test relies on.
 */
function answer(shortInfo: Record<string, unknown>, recent: Record<string, unknown>) {
  const http = fakePlatform().http;
  http.on("rShortInfo", { body: JSON.stringify({ status: "OK", ...shortInfo }) });
  http.on("cashBonus", msgAnswer(recent));
  http.on("rHandShake", { body: '{"status":"OK"}' });
  http.on("rPage", {
    body: JSON.stringify({ status: "OK", body: "<p>Все <b>моментальные</b> лотереи</p>" }),
  });
}

/**
 * Reads the whole text of a sum's place by its data-value mark; gives undefined when the cards are
 * not drawn.
 */
const value = (name: string) => document.querySelector(`[data-value="${name}"]`)?.textContent;

// Only puts the page's route in place. The page mounts when a test renders NavigatorView, which
// leaves the test time to set its answers.
beforeEach(() => {
  act(() => appNavigator.replaceAll(plainRoute(<WalletPage />)));
});
// The first test writes mocks into the shared appOps object and the last one opens a dialog; both
// are undone here so that the next test starts with the real operations and an empty navigator.
afterEach(() => {
  resetAppOperations();
  act(() => appNavigator.replaceAll(plainRoute(null)));
});

describe("WalletPage", () => {
  it("shows the sums, leads to top-up, withdrawal and the history, and lists the recent movements", async () => {
    // The balance comes as text and the other sums as numbers, so both forms are covered.
    const info = { balance: "1500.5", canWithdraw: 300, bonus: 25, withdrawMin: 1000 };
    answer(info, {
      cash: [item(), item({ type: 2, status: 5, amount: 30, tranName: "Бонусы" })],
      allCount: 40,
      lastData: false,
    });
    const openPage = vi.fn();
    const openPageWithArgs = vi.fn();
    Object.assign(appOps, { openPage, openPageWithArgs });
    render(<NavigatorView />);
    // WalletCards alone draws five spinners while loading: three in place of the sums and two in
    // place of the buttons.
    expect(screen.getAllByRole("progressbar").length).toBeGreaterThanOrEqual(5);
    await screen.findByRole("button", { name: "Пополнить" });
    // The shown balance includes the withdrawable sum: 1500.5 + 300 = 1800.5, drawn with two
    // decimals, while the whole 300 is drawn with none.
    expect([value("balance"), value("bonus"), value("withdrawable")]).toEqual(["1 800.50 ₸", "25", "300 ₸"]);

    await userEvent.click(screen.getByRole("button", { name: "Пополнить" }));
    expect(openPage).toHaveBeenCalledWith(20);
    await userEvent.click(screen.getByRole("button", { name: "Вывести" }));
    // The withdrawal page gets the whole short-info answer, its status included, and not just the
    // sum.
    expect(openPageWithArgs).toHaveBeenCalledWith(22, { status: "OK", ...info });

    const strip = screen.getByRole("region", { name: "История транзакций" });
    const cards = within(strip).getAllByRole("article");
    // The bonus movement has no tenge sign, and its coin is a picture that adds no text. Status 1
    // reads as success and 5 as refused.
    expect(cards.map((c) => c.textContent)).toEqual([
      "1 500.50 ₸Транзакция:Пополнение картойУспешно05.03.2024 10:00",
      "30Транзакция:БонусыОтказано05.03.2024 10:00",
    ]);
    await userEvent.click(within(strip).getByRole("button", { name: /Все/ }));
    expect(openPageWithArgs).toHaveBeenLastCalledWith(19, {});
    // The service calls go out in the page's order.
    expect(fakePlatform().http.requests.flatMap((r) => (r.service ? [r.service] : []))).toEqual([
      "rShortInfo",
      "rHandShake",
      "cashBonus",
      "rPage",
    ]);
  });

  // The columns are the answers' values, then whether the withdrawal button and the strip are
  // expected. Zero and negative sums both hide the button, and 1 is enough to show it.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ["nothing to withdraw, no movements", { canWithdraw: 0, allCount: 0 }, false, false],
    ["a negative sum, movements", { canWithdraw: -10, allCount: 3 }, false, true],
    ["something to withdraw", { canWithdraw: 1, allCount: 3 }, true, true],
  ])("%s", async (_name, { canWithdraw, allCount }, withdraw, strip) => {
    // One movement is sent in each case, so it is allCount and not the length of cash that hides
    // the strip in the first row.
    answer({ balance: 10, canWithdraw, bonus: 0 }, { cash: [item()], allCount, lastData: true });
    render(<NavigatorView />);
    await screen.findByRole("button", { name: "Пополнить" });
    // The top-up button shows only that the sums are in. The extra turn lets the other answers
    // land, or a missing strip could just be one still loading.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole("button", { name: "Вывести" }) !== null).toBe(withdraw);
    expect(screen.queryByRole("region", { name: "История транзакций" }) !== null).toBe(strip);
  });

  it("asks for the coin and the history's arrow while its answers are out, and draws both with them", async () => {
    // Each entry completes one held request, so the test decides when the answers arrive.
    const held: Array<() => void> = [];
    const later = (body: string) => () =>
      new Promise<{ body: string }>((done) => held.push(() => done({ body })));
    // Registers the usual four services first; the two below then replace their answers with held
    // ones, while the handshake and the bonus text still come at once.
    answer({}, {});
    const http = fakePlatform().http;
    http.on("rShortInfo", later(JSON.stringify({ status: "OK", balance: 10, canWithdraw: 0, bonus: 5 })));
    http.on(
      "cashBonus",
      later(`status=OK&msg=${JSON.stringify({ cash: [item()], allCount: 1, lastData: true })}`),
    );
    // Serves an empty SVG for pictures and returns undefined for other requests, which leaves them
    // to the answers registered above.
    http.handler = (request) =>
      request.url.includes("/static/image/")
        ? { body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }
        : undefined;
    const pictures = () =>
      http.requests.filter((r) => r.url.includes("/static/image/")).map((r) => r.url.split("/").pop());
    render(<NavigatorView />);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Neither picture is on the page yet: the coin's place holds a spinner and the strip draws
    // nothing. These requests can therefore only come from the fetch ahead. Sorting makes the
    // order of sending irrelevant, and puts the capital R before the small b.
    expect(pictures().sort()).toEqual(["RightArrowBlue.svg", "bonuses.png"]);
    for (const answerNow of held) answerNow();
    await screen.findByRole("button", { name: "Пополнить" });
    await screen.findByRole("region", { name: "История транзакций" });
    // Drawn from the pictures already in: no box waits, and neither is asked for again.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(pictures()).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ["HTTP 500", { status: 500, body: "" }],
    ["no answer", "network-error"],
  ])(
    "shows the network error in place of the sums after %s, and its retry asks again",
    async (_name, failure) => {
      answer({ balance: 100, canWithdraw: 0, bonus: 0 }, { cash: [], allCount: 0 });
      // Replaces only the sums' answer, so the rest of the page loads as usual.
      fakePlatform().http.on("rShortInfo", failure);
      render(<NavigatorView />);
      const retry = await screen.findByRole("button", { name: "Повторить попытку" });
      expect(screen.queryByRole("button", { name: "Пополнить" })).toBeNull();
      expect(screen.queryByRole("progressbar")).toBeNull();
      // The good answer has to be in place before the tap, since the retry sends its request
      // straight away.
      answer({ balance: 100, canWithdraw: 0, bonus: 0 }, { cash: [], allCount: 0 });
      await userEvent.click(retry);
      expect(await screen.findByRole("button", { name: "Пополнить" })).toBeInTheDocument();
      expect(value("balance")).toBe("100 ₸");
      expect(screen.queryByRole("button", { name: "Повторить попытку" })).toBeNull();
      // The first load and one retry; a third request would mean the page also repeats the load by
      // itself.
      expect(fakePlatform().http.requestsTo("rShortInfo")).toHaveLength(2);
    },
  );

  it("opens the bonus games' text without its tags over the page, and closes it", async () => {
    answer({ balance: 1, canWithdraw: 0, bonus: 0 }, { cash: [], allCount: 0, lastData: true });
    render(<NavigatorView />);
    await screen.findByRole("button", { name: "Пополнить" });
    await userEvent.click(screen.getByRole("button", { name: "Какие игры можно покупать за бонусы?" }));
    const view = fakePlatform().embeddedWebViews.find("Какие игры можно покупать за бонусы?");
    // The tags of the registered text are gone and its words follow the panel's own style block
    // directly.
    expect(view?.props.html).toMatch(/<\/style>Все моментальные лотереи$/);
    expect(view?.requestNavigation("https://example.kz/")).toBe("prevent");
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // Leaves 200 ms for the panel to close before its web view is expected to be gone.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(fakePlatform().embeddedWebViews.shown).toHaveLength(0);
  });
});
