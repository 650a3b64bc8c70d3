/*
 * Renders the ticket page against a fake HTTP platform and checks what the player sees, what is
 * requested and where the buttons lead. Each test first sets the "rTickets" answer, through
 * `serveTicket` or directly, then renders with id 345 and waits for the card or the message that
 * follows the load. Navigation is recorded rather than carried out: `pushed` collects the routes
 * given to the navigator, and shell operations are replaced on `appOps`, which is reset before
 * each test.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { appNavigator, type Route } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { TicketDetailsPage } from "./TicketDetailsPage";

/**
 * No status is set, so the fake's default applies. The game tests rely on it being 200, because
 * the page takes an address from no other status.
 */
const json = (value: unknown): FakeAnswer => ({ body: JSON.stringify(value) });

/**
 * The tests expect two named fields from `bet`, shown without their leading T, and the 5 written
 * as `5!` to be the marked number. State 1 gives the waiting line with `drawTime` in it.
 */
const TICKET: AnswerMap = {
  ticketId: 345,
  number: "0540-123456",
  gAlias: "rov_ar_420",
  gameId: 1002,
  drawNumber: "541",
  drawTime: "20:00 31.12.2024",
  drawDate: "31.12.2024",
  sellDate: "20.12.2024 10:15",
  isInstant: 0,
  bet: "TПервое поле,1,2,3,4~TВторое поле,5!,6,7,8",
  state: 1,
  winAmount: 0,
  amount: 200,
};

/**
 * The given fields are spread last and so win over TICKET: `{ isInstant: 1 }` changes that one
 * field and keeps the rest. Null answers OK with an empty list.
 */
function serveTicket(fields: AnswerMap | null) {
  fakePlatform().http.on(
    "rTickets",
    json({ status: "OK", tickets: fields === null ? [] : [{ ...TICKET, ...fields }] }),
  );
}

describe("TicketDetailsPage", () => {
  let pushed: Route[];
  beforeEach(() => {
    resetAppOperations();
    pushed = [];
    // Nothing is mounted by a push, so a test can count the routes and render one by hand.
    vi.spyOn(appNavigator, "push").mockImplementation((route) => void pushed.push(route));
  });

  it("shows nothing until the ticket comes, then its rows, combination, status and the ways on", async () => {
    // Stays a no-op until the request handler runs and puts the real resolver here. Calling it
    // before the request is out would leave the answer pending for good, hence the wait for one
    // request below.
    let release = () => {};
    fakePlatform().http.on(
      "rTickets",
      () =>
        new Promise<FakeAnswer>(
          (resolve) => (release = () => resolve(json({ status: "OK", tickets: [TICKET] }))),
        ),
    );
    render(<TicketDetailsPage ticketId={345} />);
    expect(screen.queryByRole("article")).not.toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    await waitFor(() => expect(fakePlatform().http.requestsTo("rTickets")).toHaveLength(1));
    // The id goes out in floating-point form, so 345 must arrive as "345.0".
    expect(new URL(fakePlatform().http.requestsTo("rTickets")[0].url).searchParams.get("ticketId")).toBe(
      "345.0",
    );
    release();
    const card = await screen.findByRole("article", { name: "Билет № 0540-123456" });
    for (const text of [
      "№ 0540-123456",
      "Тираж:",
      "541",
      "20.12.2024 10:15",
      "31.12.2024",
      "200",
      "Первое поле",
      "Второе поле",
    ])
      expect(card).toHaveTextContent(text);
    expect(card).toHaveTextContent("Ожидает розыгрыша - 20:00 31.12.2024");
    // A string query matches an element's whole text, so 345 or 541 cannot be taken for the 5.
    expect(screen.getByText("5")).toHaveClass(/marked/);
    expect(screen.getByRole("button", { name: "К лотерее" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Архив тиражей" })).toBeEnabled();
  });

  it("leaves out the draw and the combination of an instant ticket, and shows a paid win", async () => {
    // The bet from TICKET is still present, so the missing combination is due to `isInstant`
    // alone.
    serveTicket({ isInstant: 1, state: 10, winAmount: 5000 });
    render(<TicketDetailsPage ticketId={345} />);
    const card = await screen.findByRole("article");
    expect(card).not.toHaveTextContent("Тираж:");
    expect(card).not.toHaveTextContent("Дата розыгрыша");
    expect(card).not.toHaveTextContent("Комбинация");
    expect(card).toHaveTextContent("Выплачено: 5000");
  });

  it.each<[string, FakeAnswer, string]>([
    ["no ticket came", json({ status: "OK", tickets: [] }), "Билет не найден"],
    ["the load failed", { status: 500, body: "" }, "При загрузке данных произошла ошибка"],
  ])("offers no way on from a ticket when %s", async (_case, answer, text) => {
    fakePlatform().http.on("rTickets", answer);
    render(<TicketDetailsPage ticketId={345} />);
    await screen.findByText(new RegExp(text));
    expect(screen.queryByRole("button", { name: "К лотерее" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Архив тиражей" })).not.toBeInTheDocument();
  });

  it("opens the game once for two quick taps, with the ticket's game and app type 1", async () => {
    serveTicket({});
    const held: Array<() => void> = [];
    // Answers are held back so that the second tap falls while the first request is still open.
    fakePlatform().http.on(
      "rGameURL",
      () =>
        new Promise<FakeAnswer>((resolve) =>
          held.push(() => resolve(json({ status: "OK", url: "https://site.test/g/1002" }))),
        ),
    );
    render(<TicketDetailsPage ticketId={345} />);
    await screen.findByRole("article");
    const play = screen.getByRole("button", { name: "К лотерее" });
    await userEvent.click(play);
    await userEvent.click(play);
    // Releases every held answer: had two requests gone out, both would now resolve and could push
    // twice.
    for (const release of held.splice(0)) release();
    await waitFor(() => expect(pushed).toHaveLength(1));
    // One timer turn lets remaining promise callbacks run, so a late second push would be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed).toHaveLength(1);
    const [request] = fakePlatform().http.requestsTo("rGameURL");
    // The first parameter is not one the page passes and is cut off; the other four must match in
    // order as well as in value.
    expect([...new URL(request.url).searchParams].slice(1)).toEqual([
      ["gameId", "1002"],
      ["qxUserId", "null"],
      ["qxLanguage", "ru-RU"],
      ["appType", "1"],
    ]);
    expect((pushed[0].render() as ReactElement<{ game: string }>).props.game).toBe(
      "https://site.test/g/1002",
    );
  });

  // An empty message must fall back to the general text just as a failed status does.
  it.each<[string, FakeAnswer, string]>([
    ["an error answer", json({ status: "ERROR", msg: "Игра не найдена" }), "Игра не найдена"],
    [
      "an error answer with an empty message",
      json({ status: "ERROR", msg: "" }),
      "Не удалось открыть игру. Попробуйте еще раз.",
    ],
    ["a failed status", { status: 503, body: "" }, "Не удалось открыть игру. Попробуйте еще раз."],
  ])("shows %s in the toast and opens no game", async (_case, answer, message) => {
    serveTicket({});
    fakePlatform().http.on("rGameURL", answer);
    const showToast = vi.fn();
    appOps.showToast = showToast;
    render(<TicketDetailsPage ticketId={345} />);
    await screen.findByRole("article");
    await userEvent.click(screen.getByRole("button", { name: "К лотерее" }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message, 0));
    expect(pushed).toHaveLength(0);
  });

  it("replaces itself with the draw archive", async () => {
    serveTicket({});
    const calls: unknown[] = [];
    // Both operations write to one array, so the check covers their order too: back first, then
    // page 27.
    Object.assign(appOps, { goBack: () => calls.push("back"), openPage: (id: number) => calls.push(id) });
    render(<TicketDetailsPage ticketId={345} />);
    await userEvent.click(await screen.findByRole("button", { name: "Архив тиражей" }));
    expect(calls).toEqual(["back", 27]);
  });
});
