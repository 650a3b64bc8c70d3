import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { PAGE_LOAD_FAILED } from "../core/pageLoadFailure";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { REPORT_FAILED_TEXT } from "./list/archiveReports";
import { MyTicketsPage } from "./MyTicketsPage";

const json = (value: unknown): FakeAnswer => ({ body: JSON.stringify(value) });

function ticket(id: number, fields: AnswerMap = {}): AnswerMap {
  return {
    ticketId: id,
    number: `N-${id}`,
    gAlias: "rov_ar_649",
    gameId: 1001,
    drawNumber: "541",
    drawTime: "20:00 05.03.2024",
    sellDate: "01.03.2024 10:00",
    isInstant: 0,
    bet: "1,2,3,4,5,6",
    state: 3,
    winAmount: 0,
    amount: 300,
    ...fields,
  };
}

const GAMES = [
  { gameId: 1001, gAlias: "rov_ar_649" },
  { gameId: 2001, gAlias: "torvin_keno" },
];

/** Pages of ten over `allCount` tickets; a game filter answers that game's tickets. */
function serveTickets(allCount = 15, extra: AnswerMap = {}) {
  fakePlatform().http.on("rTickets", (request) => {
    const q = new URL(request.url).searchParams;
    const page = Number(q.get("page"));
    const game = Number.parseFloat(q.get("gameId") ?? "0");
    const count = game === 2001 ? 1 : Math.max(0, Math.min(10, allCount - (page - 1) * 10));
    const tickets = Array.from({ length: count }, (_, i) =>
      game === 2001 ? ticket(900, { gAlias: "torvin_keno", gameId: 2001 }) : ticket(page * 100 + i),
    );
    return json({
      status: "OK",
      tickets,
      games: GAMES,
      allCount: game === 2001 ? 1 : allCount,
      notReceivedCount: 1,
      ...extra,
    });
  });
}

function showPage() {
  appNavigator.replaceAll(plainRoute(() => <MyTicketsPage />));
  return render(<NavigatorView />);
}

/** Opens the calendar from `opener`, taps the named buttons in turn, and waits for it to close. */
async function pickDate(opener: HTMLElement, taps: Array<string | RegExp>) {
  await userEvent.click(opener);
  const dialog = await screen.findByRole("dialog");
  for (const name of taps) await userEvent.click(within(dialog).getByRole("button", { name }));
  await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
}

const cards = () => screen.queryAllByRole("button", { name: /^Билет № / });

describe("MyTicketsPage", () => {
  beforeEach(() => {
    resetAppOperations();
  });
  afterEach(() => {
    act(() => appNavigator.replaceAll(plainRoute(() => null)));
  });

  it("shows the spinner, then tabs, chips and cards; load more appends; a chip filters", async () => {
    serveTickets(15);
    showPage();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.getByRole("heading", { name: "Мои билеты" })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Все",
      "Выигрышные",
      "Ждут розыгрыша",
      "Архив",
    ]);
    expect(screen.getByRole("tab", { name: /Выигрышные/ })).toContainElement(screen.getByTestId("tab-dot"));
    await userEvent.click(screen.getByRole("button", { name: "Загрузить еще" }));
    await waitFor(() => expect(cards()).toHaveLength(15));
    expect(screen.queryByRole("button", { name: "Загрузить еще" })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "torvin_keno" }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByRole("button", { name: "torvin_keno" })).toHaveAttribute("aria-pressed", "true");
    // The selected chip again: all games, page 1.
    await userEvent.click(screen.getByRole("button", { name: "torvin_keno" }));
    await waitFor(() => expect(cards()).toHaveLength(10));
    const last = fakePlatform().http.requestsTo("rTickets").at(-1);
    expect(new URL(last?.url ?? "").searchParams.get("gameId")).toBe("0.0");
  });

  it("speaks Kazakh: tabs and the empty state", async () => {
    serveTickets(0, { notReceivedCount: 0 });
    render(
      <LocalizationsContext.Provider value={AppLocalizations.forLanguageCode("kk")}>
        <MyTicketsPage />
      </LocalizationsContext.Provider>,
    );
    await screen.findByText(/Сізде әлі билеттер жоқ/);
    expect(screen.getByRole("heading", { name: "Менің билеттерім" })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Барлығы",
      "Ұтыс",
      "Ұтысты күтіп отыр",
      "Мұрағат",
    ]);
    expect(screen.getByRole("button", { name: "Лотереяларға" })).toBeInTheDocument();
  });

  it("shows the empty state without chips, and its button goes home with a fresh history", async () => {
    serveTickets(0, { notReceivedCount: 0 });
    const openPage = vi.fn();
    appOps.openPage = openPage;
    showPage();
    await screen.findByText(/У вас нет пока билетов/);
    expect(screen.queryByRole("button", { name: "rov_ar_649" })).not.toBeInTheDocument();
    expect(screen.queryByTestId("tab-dot")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "К лотереям" }));
    expect(openPage).toHaveBeenCalledWith(-1);
  });

  it.each<[string, FakeAnswer]>([
    ["a failed status", { status: 500, body: "" }],
    ["an OK answer whose tickets is no list", json({ status: "OK", tickets: null, games: [], allCount: 3 })],
  ])(
    "after %s shows the retry panel, never the empty state, and the retry lists the tickets",
    async (_name, fault) => {
      fakePlatform().http.on("rTickets", fault);
      const showToast = vi.fn();
      appOps.showToast = showToast;
      showPage();
      const retry = await screen.findByRole("button", { name: "Повторить попытку" });
      // Told by its panel alone.
      expect(showToast).not.toHaveBeenCalled();
      expect(screen.getByRole("alert")).toHaveTextContent("При загрузке данных произошла ошибка");
      expect(screen.queryByText(/У вас нет пока билетов/)).not.toBeInTheDocument();
      serveTickets(3);
      await userEvent.click(retry);
      await waitFor(() => expect(cards()).toHaveLength(3));
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    },
  );

  it("tells a further page that did not come once, keeping the cards and the button, and asks it again", async () => {
    serveTickets(25);
    const showToast = vi.fn();
    appOps.showToast = showToast;
    showPage();
    await waitFor(() => expect(cards()).toHaveLength(10));
    fakePlatform().http.on("rTickets", "network-error");
    await userEvent.click(screen.getByRole("button", { name: "Загрузить еще" }));
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    expect(showToast).toHaveBeenCalledWith(PAGE_LOAD_FAILED[0], 0);
    expect(cards()).toHaveLength(10);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    serveTickets(25);
    await userEvent.click(screen.getByRole("button", { name: "Загрузить еще" }));
    await waitFor(() => expect(cards()).toHaveLength(20));
    const pages = fakePlatform()
      .http.requestsTo("rTickets")
      .map((r) => new URL(r.url).searchParams.get("page"));
    expect(pages).toEqual(["1", "2", "2"]);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it("credits a win on its card, and a tap on a card opens its details unless it has none", async () => {
    fakePlatform().http.on(
      "rTickets",
      json({
        status: "OK",
        tickets: [
          ticket(1, { state: 4, winAmount: 1500 }),
          ticket(2, { isInstant: 2 }),
          ticket(3, { state: 5 }),
        ],
        games: GAMES,
        allCount: 3,
      }),
    );
    fakePlatform().http.on("sendRequest", json({ status: "OK" }));
    const openPageWithArgs = vi.fn();
    const openPage = vi.fn();
    Object.assign(appOps, { openPageWithArgs, openPage });
    showPage();
    const won = await screen.findByRole("button", { name: "Билет № N-1" });
    await userEvent.click(within(won).getByRole("button", { name: "Получить выигрыш" }));
    await within(won).findByText("Запрос на начисление отправлен");
    expect(within(won).queryByRole("button", { name: "Получить выигрыш" })).not.toBeInTheDocument();
    expect(within(won).getByText("1500")).toBeInTheDocument(); // the win line
    expect(openPageWithArgs).not.toHaveBeenCalled();

    await userEvent.click(
      within(screen.getByRole("button", { name: "Билет № N-3" })).getByRole("button", {
        name: "Заполнить данные",
      }),
    );
    expect(openPage).toHaveBeenCalledWith(6);

    await userEvent.click(won);
    expect(openPageWithArgs).toHaveBeenCalledWith(26, expect.objectContaining({ ticketId: 1 }));
    await userEvent.click(screen.getByRole("article", { name: "Билет № N-2" }));
    expect(openPageWithArgs).toHaveBeenCalledTimes(1);
  });

  it("shows the crediting busy while its answer is slow, ignoring a second tap, and gives the button back after a failure", async () => {
    fakePlatform().http.on(
      "rTickets",
      json({ status: "OK", tickets: [ticket(1, { state: 4 }), ticket(2, { state: 4 })], allCount: 2 }),
    );
    let answer: (reply: FakeAnswer) => void = () => {};
    fakePlatform().http.on("sendRequest", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    appOps.showToast = vi.fn();
    showPage();
    const first = await screen.findByRole("button", { name: "Билет № N-1" });
    const claim = within(first).getByRole("button", { name: "Получить выигрыш" });
    await userEvent.click(claim);
    await waitFor(() => expect(claim).toHaveAttribute("aria-busy", "true"));
    expect(within(claim).getByRole("progressbar")).toBeInTheDocument();
    await userEvent.click(claim);
    expect(fakePlatform().http.requestsTo("sendRequest")).toHaveLength(1);
    // Only the ticket asked for waits.
    const other = within(screen.getByRole("button", { name: "Билет № N-2" })).getByRole("button", {
      name: "Получить выигрыш",
    });
    expect(other).not.toHaveAttribute("aria-busy");

    await act(async () => answer({ status: 500, body: "" }));
    await waitFor(() => expect(claim).not.toHaveAttribute("aria-busy"));
    expect(appOps.showToast).toHaveBeenCalledTimes(1);
    await userEvent.click(claim);
    expect(fakePlatform().http.requestsTo("sendRequest")).toHaveLength(2);
  });

  describe("the archive tab", () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
    });
    afterEach(() => vi.useRealTimers());

    // Many taps and two calendar dialogs: a loaded machine needs more than the default 5 s.
    it("orders a report for a picked period and downloads a ready one", { timeout: 20_000 }, async () => {
      serveTickets(15);
      fakePlatform().preferences.setString("authString", "status=OK&qxUserId=1001");
      fakePlatform().http.on(
        "rReportList",
        json({
          status: "OK",
          array: [
            { reportID: 7301, state: 1, beginDate: "01.01.2024 00:00:00", endDate: "31.01.2024 23:59:59" },
            { reportID: 7302, state: 2, beginDate: "01.02.2024 00:00:00", endDate: "10.02.2024 23:59:59" },
          ],
          lastData: false,
        }),
      );
      fakePlatform().http.on("rCreateReport", json({ status: "OK" }));
      const downloadFile = vi.fn();
      appOps.downloadFile = downloadFile;
      showPage();
      await waitFor(() => expect(cards()).toHaveLength(10));
      await userEvent.click(screen.getByRole("tab", { name: "Архив" }));
      await screen.findByText("Отчет по билетам готов.");
      expect(cards()).toHaveLength(0);
      expect(screen.queryByRole("button", { name: "Загрузить еще" })).not.toBeInTheDocument();
      expect(screen.getByRole("article", { name: "01.02 - 10.02" })).toHaveTextContent("Произошла ошибка");

      const create = screen.getByRole("button", { name: "Сформировать файл" });
      expect(create).toBeDisabled();
      // The begin field: the calendar opens at today, the 5th.
      await pickDate(screen.getByLabelText("С"), ["ОК"]);
      expect(screen.getByLabelText("С")).toHaveValue("05.03.2024");
      expect(create).toBeDisabled();
      // The end field, by its icon: dismissed once, then the 31st.
      await pickDate(screen.getByRole("button", { name: "По: календарь" }), ["ОТМЕНА"]);
      expect(screen.getByLabelText("По")).toHaveValue("");
      await pickDate(screen.getByRole("button", { name: "По: календарь" }), [/^31 /, "ОК"]);
      expect(screen.getByLabelText("По")).toHaveValue("31.03.2024");
      expect(create).toBeEnabled();

      await userEvent.click(create);
      const row = await screen.findByRole("article", { name: "05.03 - 31.03" });
      expect(row).toHaveTextContent("Отчет по билетам формируется, это может занять некоторое время");
      expect(screen.getByLabelText("С")).toHaveValue("");
      expect(create).toBeDisabled();
      const created = new URL(fakePlatform().http.requestsTo("rCreateReport")[0].url).searchParams;
      expect([created.get("beginDate"), created.get("endDate")]).toEqual(["05.03.2024", "31.03.2024"]);

      await userEvent.click(screen.getByRole("button", { name: "Скачать" }));
      await waitFor(() => expect(downloadFile).toHaveBeenCalledTimes(1));
      const [url, options] = downloadFile.mock.calls[0];
      expect(url).toMatch(/\/picture\?qxUserId=1001&storedReport=7301$/);
      expect(options).toEqual({ fileName: "storedReport.csv" });
    });

    it("shows the order busy, sends it once, and tells an unreadable answer, keeping the period", async () => {
      serveTickets(15);
      fakePlatform().http.on("rReportList", json({ status: "OK", array: [], lastData: true }));
      let answer: (reply: FakeAnswer) => void = () => {};
      fakePlatform().http.on("rCreateReport", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
      const showToast = vi.fn();
      appOps.showToast = showToast;
      showPage();
      await userEvent.click(await screen.findByRole("tab", { name: "Архив" }));
      for (const field of ["С", "По"]) await pickDate(screen.getByLabelText(field), ["ОК"]);
      const create = screen.getByRole("button", { name: "Сформировать файл" });
      await userEvent.click(create);
      expect(create).toHaveAttribute("aria-busy", "true");
      expect(within(create).getByRole("progressbar")).toBeInTheDocument();
      await userEvent.click(create);
      expect(fakePlatform().http.requestsTo("rCreateReport")).toHaveLength(1);
      await act(async () => answer({ body: '{"stat' }));
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(REPORT_FAILED_TEXT[0], 0));
      expect(screen.getByLabelText("С")).toHaveValue("05.03.2024");
      expect(create).toBeEnabled();
    });

    it("shows an error answer's message and keeps the period", async () => {
      serveTickets(15);
      fakePlatform().http.on("rReportList", json({ status: "OK", array: [], lastData: true }));
      fakePlatform().http.on("rCreateReport", json({ status: "ERROR", msg: "Слишком длинный период" }));
      const showToast = vi.fn();
      appOps.showToast = showToast;
      showPage();
      await userEvent.click(await screen.findByRole("tab", { name: "Архив" }));
      for (const field of ["С", "По"]) await pickDate(screen.getByLabelText(field), ["ОК"]);
      await userEvent.click(screen.getByRole("button", { name: "Сформировать файл" }));
      await waitFor(() => expect(showToast).toHaveBeenCalledWith("Слишком длинный период", 0));
      expect(screen.getByLabelText("По")).toHaveValue("05.03.2024");
    });
  });
});
