import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ComponentType, ReactElement, ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { resetAppValues, siteBaseUrl } from "../core/config";
import { loadAppLanguage, storeAppLocale } from "../core/language";
import type { LazyScreen } from "../core/lazyScreen";
import { AppNavigator } from "../core/navigator";
import { Pages, type PageWithArgs } from "../core/pages";
import { pictureMemory } from "../core/RemoteImageStore";
import { answerShellServices, json, type ShellBackendOptions, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { reportLaunchFailure } from "../platform/launchFailures";
import { PersonalCabinetPage } from "../profile/PersonalCabinetPage";
import { TicketDetailsPage } from "../tickets/TicketDetailsPage";
import { LazyArea } from "../ui/LazyArea";
import { TopUpInstructionPage } from "../wallet/TopUpInstructionPage";
import { TransactionHistoryPage } from "../wallet/TransactionHistoryPage";
import { WithdrawalSmsPage } from "../wallet/WithdrawalSmsPage";
import { AppRoot } from "./AppRoot";
import { onDeepLink } from "./deepLinks";
import { startIdleWork } from "./idleWork";
import { pageForId } from "./pageForId";
import { makeRootState } from "./rootStore";
import { SCREENS_AHEAD } from "./screenAreas";

// The shell is tested on its own: the pages it shows belong to their subsystems.
vi.mock("../lotteries/LotteriesHomePage", () => ({
  LotteriesHomePage: () => <section aria-label="LotteriesHomePage" />,
}));
vi.mock("./idleWork", () => ({ startIdleWork: vi.fn() }));
vi.mock("./MenuPage", () => ({
  MenuPage: ({ handShake, userData }: { handShake: object; userData: object }) => (
    <section aria-label="MenuPage">{JSON.stringify({ handShake, userData })}</section>
  ),
}));

let navigator: AppNavigator;

beforeEach(async () => {
  resetAppValues("https://site.test/");
  resetAppOperations();
  await loadAppLanguage();
  navigator = new AppNavigator();
});

async function startShell(options: ShellBackendOptions = {}) {
  answerShellServices(options);
  render(<AppRoot navigator={navigator} />);
  await screen.findByRole("navigation");
}

/** The numbered page the shell's page area shows, or null while it loads. */
function shownPage(): number | null {
  const main = screen.queryByRole("main");
  return main === null ? null : Number(main.getAttribute("data-page-id"));
}

function tabs(): string[] {
  return within(screen.getByRole("navigation"))
    .getAllByRole("button")
    .map((b) => b.textContent ?? "");
}

function tabIcon(label: string): string | null {
  return (
    screen.getByRole("button", { name: label }).querySelector("[data-icon]")?.getAttribute("data-icon") ??
    null
  );
}

const openPage = (page: PageWithArgs, args: Record<string, unknown> = {}) =>
  act(() => appOps.openPageWithArgs(page, args));

describe("signed out", () => {
  it("shows three tabs and the login button, which opens the login page", async () => {
    await startShell();
    expect(tabs()).toEqual(["Лотереи", "Акции", "Меню"]);
    expect(screen.queryByRole("button", { name: "Уведомления" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    expect(navigator.routes.map((r) => r.transition)).toEqual(["none", "slideUp"]);
  });

  it("keeps the loading indicator and an empty header until the handshake is over", async () => {
    answerShellServices();
    let answer: (value: ReturnType<typeof json>) => void = () => {};
    fakePlatform().http.on("rHandShake", () => new Promise((resolve) => (answer = resolve)));
    render(<AppRoot navigator={navigator} />);
    expect(await screen.findByRole("progressbar", { name: "Загрузка" })).toBeInTheDocument();
    expect(shownPage()).toBeNull();
    expect(screen.queryByRole("button", { name: "Войти" })).toBeNull();
    await waitFor(() => expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(1));
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeInTheDocument();
    await act(async () => answer(json({ status: "OK", isLogin: false })));
    expect(await screen.findByRole("button", { name: "Войти" })).toBeInTheDocument();
    expect(shownPage()).toBe(0);
  });
});

describe("an app opened by a link", () => {
  it("starts one shell, named after the link, which keeps its promo code", async () => {
    fakePlatform().deepLinks.launchLink = "https://morvena.kz/app?promoCode=SPRING";
    await startShell();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["https://morvena.kz/app?promoCode=SPRING"]);
    expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(1);
    expect(fakePlatform().preferences.values.get("promoCode")).toBe('{"promoCode":"SPRING"}');
  });
});

describe("signed in", () => {
  it("shows five tabs, the inbox and the profile, and no back button on the home page", async () => {
    await startShell({ signedIn: true, handshake: { announce: true } });
    expect(tabs()).toEqual(["Лотереи", "Акции", "Кошелёк", "Мои билеты", "Меню"]);
    expect(screen.getByTestId("announce-dot")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Профиль" }));
    expect(shownPage()).toBe(4);
    expect(screen.getByRole("button", { name: "Назад" })).toBeInTheDocument();
  });

  it.each([
    [Pages.wallet, true],
    [Pages.topUp, true],
    [Pages.withdrawalStart, true],
    [Pages.transactionHistory, false],
    [Pages.lotteriesHome, false],
  ])("highlights the wallet tab on page %i: %s", async (page, selected) => {
    await startShell({ signedIn: true });
    openPage(page);
    const wallet = screen.getByRole("button", { name: "Кошелёк" });
    expect(wallet.getAttribute("aria-current") === "page").toBe(selected);
    expect(tabIcon("Кошелёк")).toBe(selected ? "icon_selected_wallet" : "icon_wallet");
  });

  it("shows the tickets badge off page 3 only", async () => {
    await startShell({ signedIn: true, notReceivedCount: 2 });
    await waitFor(() => expect(tabIcon("Мои билеты")).toBe("icon_ticket_event"));
    fireEvent.click(screen.getByRole("button", { name: "Мои билеты" }));
    expect(tabIcon("Мои билеты")).toBe("icon_selected_ticket");
    fireEvent.click(screen.getByRole("button", { name: "Акции" }));
    expect(tabIcon("Мои билеты")).toBe("icon_ticket_event");
  });

  it.each([
    [Pages.topUpCase, () => appOps.openPageWithArgs(Pages.topUpCase, {})],
    [Pages.withdrawalForm, () => appOps.openPageWithExtra(Pages.withdrawalForm, {}, {})],
    [Pages.withdrawalSms, () => appOps.openPageWithArgs(Pages.withdrawalSms, {})],
  ])("hides the bottom bar on page %i", async (_page, open) => {
    await startShell({ signedIn: true });
    act(open);
    expect(screen.queryByRole("navigation")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(screen.getByRole("navigation")).toBeInTheDocument();
  });

  it("opens the menu with the session maps and shows a toast above it", async () => {
    await startShell({ signedIn: true });
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    // The menu's code loads on first use, which a busy machine can make slow.
    const menu = await screen.findByRole("region", { name: "MenuPage" }, { timeout: 5000 });
    expect(JSON.parse(menu.textContent ?? "")).toMatchObject({
      handShake: { isLogin: true },
      userData: { phone: "+7 701 234 56 78" },
    });
    act(() => appOps.showToast("Профиль сохранён", 2));
    expect(screen.getByRole("alert")).toHaveTextContent("УспешноПрофиль сохранён");
  });

  it("forgets the session's pictures and starts a new shell at a sign-out in another tab", async () => {
    await startShell({ signedIn: true });
    const http = fakePlatform().http;
    const handler = http.handler;
    http.handler = (request) =>
      new URL(request.url).pathname.endsWith("/picture") ? { body: "<svg/>" } : handler(request);
    const address = `${siteBaseUrl()}picture?game=1001`;
    await pictureMemory()?.load(address);
    expect(pictureMemory()?.addresses()).toEqual([address]);
    const shell = document.querySelector("[data-route]");

    act(() => fakePlatform().preferences.changeElsewhere("authString", null));
    expect(pictureMemory()?.addresses()).toEqual([]);
    await waitFor(() => expect(document.querySelector("[data-route]")).not.toBe(shell));
  });
});

describe("back key", () => {
  it("steps back through the pages, pops a pushed route, and on the home page would close the app", async () => {
    await startShell({ signedIn: true });
    const back = fakePlatform().backKey;
    fireEvent.click(screen.getByRole("button", { name: "Кошелёк" }));
    openPage(Pages.withdrawalStart, { sum: 1 });
    act(() => back.press());
    expect(shownPage()).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    await screen.findByRole("region", { name: "MenuPage" });
    act(() => back.press());
    await waitFor(() => expect(screen.queryByRole("region", { name: "MenuPage" })).toBeNull());
    act(() => back.press());
    expect(shownPage()).toBe(0);
    act(() => back.press());
    expect(back.exits).toBe(1);
    expect(shownPage()).toBe(0);
  });
});

describe("network-error dialog", () => {
  it("stays while the backend is unreachable and starts the shell after one good retry", async () => {
    let reachable = false;
    answerShellServices({ ping: () => (reachable ? { body: "pong" } : "network-error") });
    render(<AppRoot navigator={navigator} />);
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("При загрузке данных произошла ошибка.");
    act(() => fakePlatform().backKey.press());
    const retry = within(dialog).getByRole("button", { name: "Повторить попытку" });
    fireEvent.click(retry);
    await waitFor(() => expect(retry).not.toHaveAttribute("aria-busy"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(0);

    reachable = true;
    fireEvent.click(retry);
    await screen.findByRole("navigation");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(1);
  });

  it("is offered when the handshake gets no answer at all", async () => {
    answerShellServices();
    fakePlatform().http.on("rHandShake", "network-error");
    render(<AppRoot navigator={navigator} />);
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
  });

  it("a handshake error status shows its body and the shell still starts", async () => {
    answerShellServices();
    const body = '{"status":"ERROR","msg":"Профилактика"}';
    let first = true;
    fakePlatform().http.on("rHandShake", () => {
      if (!first) return json({ status: "OK", isLogin: false });
      first = false;
      return { body };
    });
    render(<AppRoot navigator={navigator} />);
    expect(await screen.findByRole("alert")).toHaveTextContent(`Ошибка${body}`);
    expect(await screen.findByRole("button", { name: "Войти" })).toBeInTheDocument();
  });
});

describe("language", () => {
  it("rebuilds every text in the new language and keeps the page and the routes", async () => {
    await startShell({ signedIn: true });
    fireEvent.click(screen.getByRole("button", { name: "Кошелёк" }));
    act(() => appOps.applyLanguageChange(false));
    await screen.findByRole("button", { name: "Әмиян" });
    expect(shownPage()).toBe(2);
    act(() => appOps.applyLanguageChange(false));
    await screen.findByRole("button", { name: "Кошелёк" });
    const sent = fakePlatform()
      .http.requestsTo("language")
      .map((r) => new URL(r.url).searchParams.get("language"));
    expect(sent).toEqual(["kz-KZ", "ru-RU"]);
    expect(fakePlatform().preferences.values.get("appLocale")).toBe(0);
  });

  it("shows a stored Kazakh from the first frame", async () => {
    answerShellServices();
    fakePlatform().preferences.values.set("appLocale", 1);
    await loadAppLanguage();
    fakePlatform().http.on("rHandShake", () => new Promise(() => {}));
    render(<AppRoot navigator={navigator} />);
    expect(await screen.findByRole("progressbar", { name: "Жүктелуде" })).toBeInTheDocument();
    await waitFor(() => expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(1));
    expect(new URL(fakePlatform().http.requestsTo("rHandShake")[0].url).searchParams.get("qxLanguage")).toBe(
      "kz-KZ",
    );
  });

  it("follows the language the backend holds for the player", async () => {
    await startShell({ signedIn: true, handshake: { lng: "kz-KZ" } });
    expect(await screen.findByRole("button", { name: "Лотереялар" })).toBeInTheDocument();
    expect(fakePlatform().preferences.values.get("appLocale")).toBe(1);
  });
});

describe("page router", () => {
  /** The page inside the area that holds its place while its code loads. */
  const screenOf = (node: ReactNode): ReactElement => {
    const area = node as ReactElement<{ children: ReactElement }>;
    expect(area.type).toBe(LazyArea);
    return area.props.children;
  };
  const state = (pageId: number, args: Record<string, unknown>, userData: Record<string, unknown> = {}) =>
    makeRootState({ pageId, args, userData, loading: false });

  it.each([
    ["the cabinet's tab", 4, { page: "2" }, {}, PersonalCabinetPage, { initialTab: 2 }],
    ["the cabinet without a tab", 4, {}, {}, PersonalCabinetPage, { initialTab: 0 }],
    ["a ticket id", 26, { ticketId: 1234567 }, {}, TicketDetailsPage, { ticketId: 1234567 }],
    ["no ticket id", 26, {}, {}, TicketDetailsPage, { ticketId: 0 }],
    [
      "the instruction address",
      30,
      { instruction_url: "https://pay.test/i" },
      {},
      TopUpInstructionPage,
      { instructionUrl: "https://pay.test/i" },
    ],
    ["no instruction address", 30, {}, {}, TopUpInstructionPage, { instructionUrl: "" }],
    [
      "the profile's phone",
      24,
      { sum: 5 },
      { phone: "+7 701 234 56 78" },
      WithdrawalSmsPage,
      { args: { sum: 5 }, phone: "+7 701 234 56 78" },
    ],
    ["nothing", 19, { x: 1 }, {}, TransactionHistoryPage, {}],
  ])("builds its page from %s", async (_name, page, args, userData, component, props) => {
    const element = screenOf(pageForId(state(page, args, userData)));
    // The page's code comes on first use: its lazy stand-in loads exactly this component.
    expect(await (element.type as LazyScreen<ComponentType>).load()).toBe(component);
    expect(element.props).toEqual(props);
  });

  it("gives an empty box of size zero for an unknown id", () => {
    const { container } = render(pageForId(state(99, {})));
    const box = container.firstElementChild as HTMLElement;
    expect([box.tagName, box.style.width, box.style.height, box.childElementCount]).toEqual([
      "DIV",
      "0px",
      "0px",
      0,
    ]);
  });
});

describe("the first page's loads", () => {
  /** How many games lists had been asked for when the home page first appeared, or null. */
  function gamesAskedWhenHomeAppears(): () => number | null {
    let asked: number | null = null;
    const watch = new MutationObserver(() => {
      if (asked === null && screen.queryByRole("region", { name: "LotteriesHomePage" }))
        asked = fakePlatform().http.requestsTo("rGames").length;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    return () => {
      watch.disconnect();
      return asked;
    };
  }

  it("leave before the home is first drawn", async () => {
    const asked = gamesAskedWhenHomeAppears();
    await startShell();
    await screen.findByRole("region", { name: "LotteriesHomePage" });
    expect(asked()).toBe(2);
    const rooms = fakePlatform()
      .http.requestsTo("rGames")
      .map((r) => new URL(r.url).searchParams.get("room"));
    expect(rooms).toEqual(["4", "8"]);
  });

  it("are not sent when another page comes first", async () => {
    fakePlatform().preferences.values.set(
      "checkTicket",
      '{"type":0,"firstFieldValue":"1","secondFieldValue":"2"}',
    );
    fakePlatform().preferences.values.set("checkTicketSavedAt", String(Date.now()));
    await startShell({ signedIn: true });
    await waitFor(() => expect(shownPage()).toBe(13));
    expect(fakePlatform().http.requestsTo("rGames")).toEqual([]);
  });
});

describe("the work done ahead", () => {
  const pictures = () =>
    fakePlatform()
      .http.requests.filter((r) => new URL(r.url).pathname.endsWith("/picture"))
      .map((r) => r.url);

  it("waits until the home is drawn with its games, then starts once with the screens' code; the results' pictures wait for the menu", async () => {
    vi.mocked(startIdleWork).mockClear();
    const games: Array<() => void> = [];
    const data = [
      { gameID: "1001", category: "2", gameName: "Жайна 6/49" },
      { gameID: "4001", category: "5", gameName: "Бинго" },
      { gameID: "2001", category: "3", gameName: "Кено" },
      { gameID: "9001", category: "7", gameName: "Служебная" },
    ];
    answerShellServices();
    fakePlatform().http.on(
      "rGames",
      () => new Promise<FakeAnswer>((answer) => games.push(() => answer(json({ status: "OK", data })))),
    );
    render(<AppRoot navigator={navigator} />);
    await screen.findByRole("region", { name: "LotteriesHomePage" });
    await settle();
    expect(startIdleWork).not.toHaveBeenCalled();
    for (const answer of games) answer();
    await waitFor(() => expect(startIdleWork).toHaveBeenCalledTimes(1));
    expect(vi.mocked(startIdleWork).mock.calls[0]).toEqual([SCREENS_AHEAD]);
    await settle();
    // A start asks for none of them: most players never open the results.
    expect(pictures()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    // In the order the results pages show them; a game of no section has none.
    await waitFor(() =>
      expect(pictures()).toEqual(["1001", "2001", "4001"].map((id) => `${siteBaseUrl()}picture?game=${id}`)),
    );
  });

  it("asks again for a kept picture once the home is shown again", async () => {
    await startShell({ signedIn: true });
    await waitFor(() => expect(shownPage()).toBe(0));
    const http = fakePlatform().http;
    const handler = http.handler;
    http.handler = (request) =>
      new URL(request.url).pathname.endsWith("/picture") ? { body: "<svg/>" } : handler(request);
    const address = `${siteBaseUrl()}picture?game=1001`;
    await pictureMemory()?.load(address);
    await openPage(Pages.wallet);
    await pictureMemory()?.load(address);
    expect(pictures()).toEqual([address]);
    await act(() => appOps.goBack());
    await waitFor(() => expect(shownPage()).toBe(0));
    await pictureMemory()?.load(address);
    expect(pictures()).toEqual([address, address]);
  });
});

describe("push messages", () => {
  it("are shown once however many shells app links have stacked", async () => {
    await startShell();
    act(() => onDeepLink("https://morvena.kz/app?x=1", navigator));
    act(() => onDeepLink("https://morvena.kz/app?x=2", navigator));
    await waitFor(() => expect(screen.getAllByRole("navigation", { hidden: true })).toHaveLength(3));
    act(() =>
      fakePlatform().push.deliver({ data: {}, notification: { title: "Тираж через час", body: "Успейте" } }),
    );
    await waitFor(() => expect(fakePlatform().notifications.shown).toHaveLength(1));
    await new Promise((done) => setTimeout(done, 20));
    expect(fakePlatform().notifications.shown.map((n) => n.title)).toEqual(["Тираж через час"]);
  });
});

describe("files and links handed to other applications", () => {
  it.each([
    [0, "noAppForFile", "Не найдено приложение, чтобы открыть этот файл"],
    [1, "noAppForFile", "Бұл файлды ашатын қосымша табылмады"],
    [0, "linkNotOpened", "Не удалось открыть ссылку"],
  ] as const)(
    "tell the player in the toast what no application took (language %i, %s)",
    async (locale, failure, text) => {
      storeAppLocale(locale);
      await loadAppLanguage();
      await startShell({ handshake: { lng: locale === 1 ? "kz-KZ" : "ru-RU" } });
      act(() => reportLaunchFailure(failure));
      expect(await screen.findByRole("alert")).toHaveTextContent(text);
    },
  );
});
