import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, LocalizationsContext } from "../../core/language";
import { fakePlatform } from "../../platform/fakes";
import { favouriteToggleHook } from "../favouriteToggleHook";
import { HomeTickerStore, startHomeTicker } from "./homeTickerStore";
import { LotteryCard } from "./LotteryCard";
import { labelColourCss, parseGameLabel } from "./lotteryCardData";

const pictures = vi.hoisted(() => ({ renders: 0 }));
vi.mock("../../ui/RemoteImage", () => ({
  RemoteImage: ({ url }: { url: string }) => {
    pictures.renders += 1;
    return <img alt="" data-url={url} />;
  },
}));

let ticker: HomeTickerStore;

beforeEach(() => {
  vi.useFakeTimers();
  pictures.renders = 0;
  ticker = new HomeTickerStore();
  startHomeTicker(ticker);
});

afterEach(() => {
  ticker.close();
  vi.useRealTimers();
});

function showCard(game: Record<string, unknown>, options: { vipLevel?: number; isLogin?: boolean } = {}) {
  return render(
    <LotteryCard
      game={{ gameID: "7", prize: "5 000 000 ₸", priceFrom: "от 200 ₸", ...game }}
      vipLevel={options.vipLevel ?? 0}
      isLogin={options.isLogin ?? true}
      tickerStore={ticker}
    />,
  );
}

const countdown = () => screen.queryByTestId("draw-countdown")?.textContent ?? null;

describe("LotteryCard countdown", () => {
  it.each([
    [125, "2 м 5 с", "2 м 4 с"],
    [3660, "1 ч 1 м", "1 ч 0 м"],
    [172800, "2 д 0 ч 0 м", "1 д 23 ч 59 м"],
  ])("a time of %i shows %s, one second later %s", async (time, first, later) => {
    showCard({ time });
    expect(countdown()).toBe(first);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(countdown()).toBe(later);
  });

  it("a beat of the clock re-renders the countdown and nothing else of the card", async () => {
    showCard({ time: 125, lovely: true });
    const before = pictures.renders;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(countdown()).toBe("2 м 0 с");
    expect(pictures.renders).toBe(before);
  });

  it("a time of -1 shows no countdown lines and never asks for a draw", async () => {
    showCard({ time: -1 });
    expect(screen.queryByText("Тираж через")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(fakePlatform().http.requestsTo("rGameDraw")).toHaveLength(0);
  });

  it("at zero shows the running draw, asks 3 seconds later and every 3 seconds until a time comes", async () => {
    const answers = [{ body: '{"status":"OK","ticCount":0}' }, { body: '{"status":"OK","ticCount":600}' }];
    fakePlatform().http.on("rGameDraw", () => answers.shift() ?? { body: '{"status":"OK","ticCount":5}' });
    showCard({ time: 2 });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(countdown()).toBe("Тираж идет");
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(fakePlatform().http.requestsTo("rGameDraw")).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    const [first] = fakePlatform().http.requestsTo("rGameDraw");
    expect(first.url).toMatch(/\?srv=rGameDraw&gameID=7&qxUserId=null&qxLanguage=ru-RU$/);
    expect(first.timeoutMs).toBe(5000);
    expect(countdown()).toBe("Тираж идет");
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(countdown()).toBe("10 м 0 с");
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(fakePlatform().http.requestsTo("rGameDraw")).toHaveLength(2);
    expect(countdown()).toBe("9 м 30 с");
  });

  it.each<[string, unknown]>([
    ["a failed request", "network-error"],
    ["an error answer", { body: '{"status":"ERROR"}' }],
    ["an answer without a time", { body: '{"status":"OK"}' }],
  ])("%s keeps the draw running and asks again", async (_name, answer) => {
    fakePlatform().http.on("rGameDraw", answer as "network-error");
    showCard({ time: null });
    expect(countdown()).toBe("Тираж идет");
    await act(() => vi.advanceTimersByTimeAsync(9000));
    expect(fakePlatform().http.requestsTo("rGameDraw")).toHaveLength(3);
    expect(countdown()).toBe("Тираж идет");
  });

  it("stops asking once the card has gone", async () => {
    fakePlatform().http.on("rGameDraw", { body: '{"status":"OK","ticCount":0}' });
    const card = showCard({ time: 0 });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    card.unmount();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(fakePlatform().http.requestsTo("rGameDraw")).toHaveLength(1);
  });

  it("shows its texts in Kazakh", () => {
    render(
      <LocalizationsContext.Provider value={new AppLocalizations("kk")}>
        <LotteryCard game={{ gameID: "1", time: 0 }} vipLevel={0} isLogin={false} tickerStore={ticker} />
      </LocalizationsContext.Provider>,
    );
    expect(screen.getByText("Бас жүлде")).toBeInTheDocument();
    expect(screen.getByText("Тираж кейін")).toBeInTheDocument();
    expect(countdown()).toBe("Тиражы жүріп жатыр");
  });
});

describe("LotteryCard content", () => {
  it.each([
    [0, "3"],
    [2, "4"],
  ])("VIP level %i asks for the picture of type %s", (vipLevel, type) => {
    const { container } = showCard({ time: -1 }, { vipLevel });
    expect(container.querySelector("img")?.dataset.url).toBe(
      `http://localhost:3000/picture?typeGame=7&qxType=${type}`,
    );
  });

  it("a guest sees no heart; a player's heart shows the flag and hands the record to the hook", async () => {
    vi.useRealTimers();
    const game = { gameID: "7", time: -1, lovely: true };
    const toggle = vi.fn();
    favouriteToggleHook.current = toggle;
    const guest = showCard(game, { isLogin: false });
    expect(screen.queryByRole("button", { name: "Любимая лотерея" })).toBeNull();
    guest.unmount();
    render(<LotteryCard game={game} vipLevel={0} isLogin tickerStore={ticker} />);
    const heart = screen.getByRole("button", { name: "Любимая лотерея" });
    expect(heart).toHaveAttribute("aria-pressed", "true");
    expect(heart.querySelector("img")?.dataset.url).toBe(
      "http://localhost:3000/static/image/like_heartf.png",
    );
    await userEvent.click(heart);
    expect(toggle).toHaveBeenCalledWith(game);
  });

  it("shows the prize, the price and the label", () => {
    showCard({
      time: -1,
      layerHtml: '<div><span class="gameLabel" style="background: #1A2B3C">Хит</span></div>',
    });
    expect(screen.getByText("5 000 000 ₸")).toBeInTheDocument();
    expect(screen.getByText("от 200 ₸")).toBeInTheDocument();
    expect(screen.getByText("Хит")).toHaveStyle({ background: "rgba(26, 43, 60, 1)" });
  });
});

describe("parseGameLabel", () => {
  it.each([
    ['<b class="gameLabel" style="background: #1A2B3C">Хит</b>', { text: "Хит", color: "FF1A2B3C" }],
    ['<b class="gameLabel">Новинка</b>', { text: "Новинка", color: "FFFFFFFF" }],
    [
      '<b class="gameLabel" style="color: red">A</b><i class="gameLabel">B</i>',
      { text: "A", color: "FFFFFFFF" },
    ],
    ['<b class="gameLabel" style="background:#80FF0000">x</b>', { text: "x", color: "#80FF0000" }],
    ['<b class="gameLabel" style="BACKGROUND: #123456">x</b>', { text: "x", color: "FFFFFFFF" }],
    ["<b>no label</b>", {}],
    ["", {}],
  ])("%s", (html, expected) => {
    expect(parseGameLabel(html)).toEqual(expected);
  });

  it.each([
    ["FF1A2B3C", "rgba(26, 43, 60, 1)"],
    ["801A2B3C", "rgba(26, 43, 60, 0.502)"],
    ["#80FF0000", "rgba(255, 0, 0, 0.502)"],
    ["#FFF", "#FFF"],
    ["#12345", "transparent"],
    [undefined, "transparent"],
  ])("the colour %s draws as %s", (color, css) => {
    expect(labelColourCss(color)).toBe(css);
  });
});
