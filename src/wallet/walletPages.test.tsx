import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { msgAnswer } from "../core/backendTesting";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { instructionAddress, TopUpInstructionPage } from "./TopUpInstructionPage";
import { TopUpPage } from "./TopUpPage";
import { TransactionCard } from "./TransactionCard";
import { TransactionHistoryPage } from "./TransactionHistoryPage";

// Counts the cards drawn; each draws as it does in the app.
vi.mock("./TransactionCard", async (importOriginal) => {
  const real = await importOriginal<typeof import("./TransactionCard")>();
  return { ...real, TransactionCard: vi.fn(real.TransactionCard) };
});

afterEach(() => resetAppOperations());

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("TransactionHistoryPage", () => {
  const item = (tranName: string, onDate: string) => ({ tranName, amount: 100, type: 0, status: 1, onDate });

  it("heads each month's block, rounds its outer corners, and loads more until the last page", async () => {
    const pages = [
      msgAnswer({
        cash: [item("a", "05.03.2024 10:00"), item("b", "01.03.2024 10:00")],
        allCount: 3,
        lastData: false,
      }),
      {
        body: JSON.stringify({
          status: "OK",
          cash: [item("c", "28.02.2024 23:59")],
          allCount: 3,
          lastData: true,
        }),
      },
    ];
    fakePlatform().http.on("cashBonus", () => pages.shift() ?? { status: 500, body: "" });
    render(<TransactionHistoryPage />);
    await userEvent.click(await screen.findByRole("button", { name: "Загрузить еще" }));
    await settle();
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Март",
      "Февраль",
    ]);
    // One block per month: rounded outer corners, square where two rows of a month meet.
    const rows = screen.getAllByRole("article").map((card) => {
      const row = card.parentElement!;
      return [
        within(card).getByText(/^[abc]$/).textContent,
        /joinedAbove/.test(row.className),
        /joinedBelow/.test(row.className),
      ];
    });
    expect(rows).toEqual([
      ["a", false, true],
      ["b", true, false],
      ["c", false, false],
    ]);
    expect(screen.queryByRole("button", { name: "Загрузить еще" })).toBeNull();
  });

  it("shows the network error for a first page that did not come, and its retry asks page 1 again", async () => {
    fakePlatform().http.on("cashBonus", { status: 500, body: "" });
    render(<TransactionHistoryPage />);
    const retry = await screen.findByRole("button", { name: "Повторить попытку" });
    expect(screen.queryByRole("button", { name: "Загрузить еще" })).toBeNull();
    fakePlatform().http.on(
      "cashBonus",
      msgAnswer({ cash: [item("a", "05.03.2024 10:00")], allCount: 1, lastData: true }),
    );
    await userEvent.click(retry);
    expect(await screen.findByText("a")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Повторить попытку" })).toBeNull();
    const pages = fakePlatform()
      .http.requestsTo("cashBonus")
      .map((r) => new URL(r.url).searchParams.get("page"));
    expect(pages).toEqual(["1", "1"]);
  });

  it("shows an answer that says there is nothing as an empty history, without the error", async () => {
    fakePlatform().http.on("cashBonus", msgAnswer({ cash: [], allCount: 0, lastData: true }));
    render(<TransactionHistoryPage />);
    await settle();
    expect(fakePlatform().http.requestsTo("cashBonus")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Повторить попытку" })).toBeNull();
    expect(screen.queryByRole("article")).toBeNull();
  });

  it("draws a further page's cards alone; the row above them only joins their block", async () => {
    const pages = [
      msgAnswer({ cash: [item("a", "05.03.2024 10:00"), item("b", "02.03.2024 10:00")], lastData: false }),
      msgAnswer({ cash: [item("c", "01.03.2024 10:00"), item("d", "28.02.2024 10:00")], lastData: true }),
    ];
    fakePlatform().http.on("cashBonus", () => pages.shift() ?? { status: 500, body: "" });
    render(<TransactionHistoryPage />);
    const more = await screen.findByRole("button", { name: "Загрузить еще" });
    vi.mocked(TransactionCard).mockClear();
    await userEvent.click(more);
    await settle();
    const drawn = vi.mocked(TransactionCard).mock.calls.map(([props]) => props.item.tranName);
    expect(drawn).toEqual(["c", "d"]);
    const b = screen.getByText("b").closest("article")!.parentElement!;
    expect(/joinedBelow/.test(b.className)).toBe(true);
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Март",
      "Февраль",
    ]);
  });
});

describe("TopUpPage", () => {
  it("lays each block's tiles two to a row and opens a case with the answer's preset amounts", async () => {
    const tiles = [1, 2, 3].map((id) => ({ id, blockId: id, title: `Способ ${id}`, moneySuggest: "1" }));
    const list = {
      status: "OK",
      moneySuggest: "500,1000",
      array: [
        { name: "Карты", data: tiles },
        { name: "Пусто", data: [] },
      ],
    };
    fakePlatform().http.on("payMerchList", { body: JSON.stringify(list) });
    const openPageWithArgs = vi.fn();
    appOps.openPageWithArgs = openPageWithArgs;
    render(<TopUpPage />);
    const block = await screen.findByRole("region", { name: "Карты" });
    expect(screen.getByRole("heading", { name: "Пополнить баланс" })).toBeInTheDocument();
    const rows = [...block.querySelectorAll("h2 ~ div")].map((row) =>
      within(row as HTMLElement)
        .getAllByRole("button")
        .map((b) => b.textContent),
    );
    expect(rows).toEqual([["Способ 1", "Способ 2"], ["Способ 3"]]);
    expect(within(screen.getByRole("region", { name: "Пусто" })).queryAllByRole("button")).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "Способ 3" }));
    expect(openPageWithArgs).toHaveBeenCalledWith(21, { ...tiles[2], moneySuggest: "500,1000" });
    // The tiles' pictures come by a plain GET, without the backend's headers.
    const tilePictures = fakePlatform().http.requests.filter((r) => r.url.includes("picture?pmBlock1="));
    expect(tilePictures.map((r) => [r.url.split("?")[1], r.method, r.headers])).toEqual(
      [1, 2, 3].map((id) => [`pmBlock1=${id}`, "GET", {}]),
    );
  });

  it.each<[string, FakeAnswer]>([
    ["a refusal", { body: '{"status":"ERROR","msg":"x"}' }],
    ["HTTP 500", { status: 500, body: "" }],
    ["a body cut off", { body: '{"status":"OK","arr' }],
    ["no answer", "network-error"],
  ])("shows the network error with a retry after %s", async (_name, answer) => {
    fakePlatform().http.on("payMerchList", answer);
    render(<TopUpPage />);
    const retry = await screen.findByRole("button", { name: "Повторить попытку" });
    expect(screen.getByRole("alert")).toHaveTextContent("При загрузке данных произошла ошибка.");
    fakePlatform().http.on("payMerchList", {
      body: JSON.stringify({ status: "OK", array: [{ name: "Карты", data: [{ id: 1, title: "Способ" }] }] }),
    });
    await userEvent.click(retry);
    expect(await screen.findByRole("button", { name: "Способ" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(fakePlatform().http.requestsTo("payMerchList")).toHaveLength(2);
  });
});

describe("TopUpInstructionPage", () => {
  const ROOT = "https://site.example/";
  it.each<[string, string | null]>([
    ["instructions/kassa?lang=ru", "https://site.example/instructions/kassa?lang=ru"],
    ["/instructions/kassa", "https://site.example/instructions/kassa"],
    ["https://site.example:8443/instructions/kassa", "https://site.example:8443/instructions/kassa"],
    ["https://evil.example/instructions", null],
    ["//evil.example/instructions", null],
    ["javascript:alert(1)", null],
    ["null", null],
    ["", null],
  ])("%s resolves to %s", (url, address) => {
    expect(instructionAddress(url, ROOT)).toBe(address);
  });

  it("shows the instruction and refuses every navigation", () => {
    render(<TopUpInstructionPage instructionUrl="standin/site/instructions/kassa-plus" />);
    const view = fakePlatform().inAppBrowser.current!;
    expect(view.props.url).toMatch(/\/standin\/site\/instructions\/kassa-plus$/);
    expect(view.navigate("https://site.example/terminals")).toBe("cancel");
  });
});
