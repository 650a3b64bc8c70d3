import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { storeAuthString } from "../core/backend";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { appNavigator, plainRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import type { WheelStore } from "./home/lotteriesHomeView";
import { LotteriesHomePage } from "./LotteriesHomePage";

const pictures = vi.hoisted(() => ({ renders: 0 }));
vi.mock("../ui/RemoteImage", () => ({
  RemoteImage: ({ url }: { url: string }) => {
    pictures.renders += 1;
    return <img alt="" data-url={url} />;
  },
}));
const updates = { offered: [] as unknown[] };

const ok = (extra: Record<string, unknown>): FakeAnswer => ({
  body: JSON.stringify({ status: "OK", ...extra }),
});
const game = (gameID: string, category: number, extra: Record<string, unknown> = {}) => ({
  gameID,
  category: String(category),
  gameName: `Игра ${gameID}`,
  prize: "1 000 000 ₸",
  priceFrom: "от 100 ₸",
  time: -1,
  lovely: false,
  ...extra,
});

interface World {
  games?: unknown[];
  favourites?: unknown[];
  slider?: FakeAnswer;
  banners?: unknown[];
}

function answerHome(world: World = {}) {
  const http = fakePlatform().http;
  http.on("rGames", (request) =>
    new URL(request.url).searchParams.get("room") === "8"
      ? ok({ data: world.favourites ?? [] })
      : ok({ data: world.games ?? [] }),
  );
  http.on("rPage", (request) => {
    const num = new URL(request.url).searchParams.get("num");
    if (num === "main-slider") return world.slider ?? ok({ body: "<p>слайдер</p>" });
    return ok({ body: `<p>${num}</p>` });
  });
  http.on("rNews", (request) =>
    new URL(request.url).searchParams.get("module") === "21"
      ? ok({
          data: [
            { ID: 1, Text: "Новость 1", URL: "https://morvena.kz/news/1" },
            { ID: 2, Text: "Колесо", URL: "https://morvena.kz/wheel" },
          ],
        })
      : ok({ data: world.banners ?? [] }),
  );
  http.on("wheelInfo", ok({ lotoBox: [], wheel: [] }));
  http.on("rPopUp", ok({ html: "" }));
  http.on("rGameLovely", ok({}));
}

let wheelStore: WheelStore;
let handleDeepLink: ReturnType<typeof vi.fn<(link: string) => void>>;

beforeEach(() => {
  pictures.renders = 0;
  updates.offered = [];
  // The home calls nothing on the shell's wheel store: it only hands it to the wheel it opens.
  wheelStore = {} as WheelStore;
  appNavigator.replaceAll(plainRoute(() => null));
  handleDeepLink = vi.fn<(link: string) => void>();
  publishAppOperations({
    handleDeepLink,
    showAppUpdateDialog: (handShake) => void updates.offered.push(handShake),
  });
});

afterEach(() => {
  resetAppOperations();
  vi.useRealTimers();
});

function showHome(handShake: Record<string, unknown> = { isLogin: false, vActual: 0 }) {
  if (handShake.isLogin === true) storeAuthString("status=OK&qxUserId=1001");
  return render(<LotteriesHomePage handShake={handShake} wheelStore={wheelStore} />);
}

const section = (name: string) => screen.queryByRole("region", { name });
const rowsOf = (region: HTMLElement) =>
  within(region)
    .getAllByRole("list")
    .map((row) => within(row).getAllByRole("listitem").length);
const signedIn = { isLogin: true, vip: 0, vActual: 0 };

describe("LotteriesHomePage sections", () => {
  it("lays out the categories: seven draw games in rows of 4 and 3, one fast draw in one row, no instant title", async () => {
    answerHome({
      games: [
        ...[1, 2, 3, 4, 5, 6, 7].map((n) => game(`d${n}`, 2)),
        game("f1", 3),
        game("app", 5),
        game("x", 7),
      ],
      banners: [
        { ID: 10, Text: "Колесо", URL: "https://morvena.kz/wheel" },
        { ID: 11, Text: "Игра", URL: "https://morvena.kz/?gameid=3" },
      ],
    });
    showHome();
    const draw = await screen.findByRole("region", { name: "Тиражные лотереи" });
    expect(rowsOf(draw)).toEqual([4, 3]);
    expect(rowsOf(section("Быстротиражные лотереи")!)).toEqual([1]);
    expect(section("Моментальные лотереи")).toBeNull();
    expect(screen.queryByRole("button", { name: "Игра app" })).toBeNull();
    // Only two banners came: banners 0 and 1 appear, banner 2 shows nothing.
    expect(await screen.findByRole("button", { name: "Игра" })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Колесо" })).toHaveLength(2);
    expect(screen.getByRole("document", { name: "Слайдер" })).toHaveTextContent("<p>слайдер</p>");
    expect(screen.getByRole("document", { name: "Популярное" })).toHaveTextContent("main-popular");
    expect(screen.getByRole("document", { name: "О компании" })).toHaveTextContent("main-footer");
  });

  it("shows the Kazakh titles", async () => {
    answerHome({ games: [game("d1", 2), game("i1", 4)] });
    render(
      <LocalizationsContext.Provider value={new AppLocalizations("kk")}>
        <LotteriesHomePage handShake={{ isLogin: false, vActual: 0 }} wheelStore={wheelStore} />
      </LocalizationsContext.Provider>,
    );
    expect(await screen.findByRole("region", { name: "Тиражды лотереялар" })).toBeInTheDocument();
    expect(section("Лезді лотереялар")).toBeInTheDocument();
  });

  it.each([
    ["a guest", { isLogin: false, vActual: 0 }, [game("d1", 2)], false],
    ["a player without favourites", signedIn, [], false],
    ["a player with favourites", signedIn, [game("d1", 2)], true],
  ])("%s sees the favourites section: %s", async (_name, handShake, favourites, shown) => {
    answerHome({ games: [game("d1", 2)], favourites });
    showHome(handShake);
    await screen.findByRole("region", { name: "Тиражные лотереи" });
    // A section that comes is waited for; one that does not is looked for once the home has settled.
    if (shown) await screen.findByRole("region", { name: "Любимые лотереи" });
    else await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(section("Любимые лотереи") !== null).toBe(shown);
  });

  it("a failed slider keeps its progress indicator while the other sections fill in", async () => {
    answerHome({ games: [game("d1", 2)], slider: { status: 500, body: "" } });
    showHome();
    await screen.findByRole("region", { name: "Тиражные лотереи" });
    await screen.findByRole("document", { name: "О компании" });
    expect(screen.queryByRole("document", { name: "Слайдер" })).toBeNull();
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
  });
});

describe("LotteriesHomePage taps", () => {
  function pushedGame(): string | undefined {
    return ((appNavigator.top?.render() as ReactElement<{ game: string }>) ?? undefined)?.props.game;
  }

  it("a card opens its game page; a heart toggles the favourite and the row follows", async () => {
    answerHome({
      games: [
        game("A", 2, { lovely: true }),
        game("B", 2, { lovely: true }),
        game("C", 3, { lovely: true }),
        game("D", 4),
      ],
      favourites: [
        game("A", 2, { lovely: true }),
        game("B", 2, { lovely: true }),
        game("C", 3, { lovely: true }),
      ],
    });
    showHome(signedIn);
    const favourites = await screen.findByRole("region", { name: "Любимые лотереи" });
    await userEvent.click(within(favourites).getByRole("button", { name: "Игра B" }));
    expect(pushedGame()).toBe("B");

    const draw = section("Тиражные лотереи")!;
    const heartB = within(within(draw).getByRole("article", { name: "Игра B" })).getByRole("button", {
      name: "Любимая лотерея",
    });
    expect(heartB).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(heartB);
    await vi.waitFor(() => expect(heartB).toHaveAttribute("aria-pressed", "false"));
    expect(fakePlatform().http.requestsTo("rGameLovely")[0].url).toContain("gameId=B&lovely=false");
    const names = () =>
      within(section("Любимые лотереи")!)
        .getAllByRole("article")
        .map((card) => card.getAttribute("aria-label"));
    expect(names()).toEqual(["Игра A", "Игра C"]);
    await userEvent.click(within(section("Любимые лотереи")!).getByRole("button", { name: "Игра C" }));
    expect(pushedGame()).toBe("C");

    const instant = section("Моментальные лотереи")!;
    await userEvent.click(within(instant).getByRole("button", { name: "Любимая лотерея" }));
    await vi.waitFor(() => expect(names()).toEqual(["Игра A", "Игра C", "Игра D"]));
  });

  it.each([
    ["a banner to the wheel", "Колесо", 0, "wheel"],
    ["a banner to a game", "Игра", 0, "https://morvena.kz/?gameid=3"],
    ["a news picture to the wheel", "Колесо", 1, "wheel"],
    ["a news picture to a page", "Новость 1", 0, "https://morvena.kz/news/1"],
  ])("%s", async (_name, label, which, expected) => {
    answerHome({
      banners: [
        { ID: 10, Text: "Колесо", URL: "https://morvena.kz/wheel" },
        { ID: 11, Text: "Игра", URL: "https://morvena.kz/?gameid=3" },
        { ID: 12, Text: "Без адреса" },
      ],
    });
    showHome({ isLogin: false, vActual: 0, wheelSettings: [{ type: 0, color: "#112233", amount: 0 }] });
    await screen.findByRole("button", { name: "Игра" });
    const routesBefore = appNavigator.routes.length;
    await userEvent.click(screen.getAllByRole("button", { name: label })[which]);
    if (expected === "wheel") {
      expect(appNavigator.routes.length).toBe(routesBefore + 1);
      expect(appNavigator.top?.dialog?.barrierDismissible).toBe(true);
      expect(handleDeepLink).not.toHaveBeenCalled();
    } else {
      expect(handleDeepLink.mock.calls).toEqual([[expected]]);
      expect(appNavigator.routes.length).toBe(routesBefore);
    }
  });

  it("a wheel without sectors does not open: a warning says so", async () => {
    const toasts: Array<[string, number]> = [];
    publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
    answerHome({ banners: [{ ID: 10, Text: "Колесо", URL: "https://morvena.kz/wheel" }] });
    showHome({ isLogin: false, vActual: 0, wheelSettings: [] });
    await userEvent.click((await screen.findAllByRole("button", { name: "Колесо" }))[1]);
    expect(appNavigator.routes).toHaveLength(1);
    expect(toasts).toEqual([["Колесо фортуны сейчас недоступно", 1]]);
  });

  it("a banner without an address does nothing", async () => {
    answerHome({
      banners: [
        { ID: 1, Text: "А" },
        { ID: 2, Text: "Б" },
        { ID: 3, Text: "Без адреса" },
      ],
    });
    showHome();
    await userEvent.click(await screen.findByRole("button", { name: "Без адреса" }));
    expect(handleDeepLink).not.toHaveBeenCalled();
    expect(appNavigator.routes).toHaveLength(1);
  });
});

describe("LotteriesHomePage life", () => {
  it.each([
    [{ isLogin: false, vActual: 0 }, 0],
    [{ isLogin: false, vActual: 1 }, 1],
    [{ isLogin: false }, 1],
    [{ isLogin: false, vActual: "0" }, 0],
  ])("the handshake %o offers the update %i times, after the first frame", async (handShake, times) => {
    answerHome();
    showHome(handShake);
    expect(updates.offered).toHaveLength(0);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(updates.offered).toEqual(times === 0 ? [] : [handShake]);
  });

  it("thirty ticking cards re-render only their countdowns; leaving the page stops the clock", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answerHome({
      games: Array.from({ length: 30 }, (_, n) => game(`g${n}`, 2 + (n % 3), { time: 600 + n })),
    });
    const home = showHome(signedIn);
    await screen.findByRole("region", { name: "Моментальные лотереи" });
    const first = () => screen.getAllByTestId("draw-countdown")[0].textContent;
    expect(first()).toBe("10 м 0 с");
    const rendered = pictures.renders;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(first()).toBe("9 м 57 с");
    expect(pictures.renders).toBe(rendered);
    home.unmount();
    const requests = fakePlatform().http.requests.length;
    await act(() => vi.advanceTimersByTimeAsync(700_000));
    expect(fakePlatform().http.requests.length).toBe(requests);
  });
});
