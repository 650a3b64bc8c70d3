import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { appNavigator, fadeRoute, NavigatorView, plainRoute } from "../core/navigator";
import { PAGE_LOAD_FAILED } from "../core/pageLoadFailure";
import { fakePlatform } from "../platform/fakes";
import { NotificationInboxPage } from "./NotificationInboxPage";

const announcement = (body: string, lastData = false) => ({ body, lastData });

type Page = Array<{ body: string; lastData: boolean }>;

function answerPages(pages: Page[], gate: Promise<void> = Promise.resolve()) {
  fakePlatform().http.on("fAnnounce", async (request) => {
    await gate;
    const n = Number(new URL(request.url).searchParams.get("page"));
    return { body: JSON.stringify({ status: "OK", data: pages[n - 1] ?? [] }) };
  });
}

function openInbox(locale: "ru" | "kk" = "ru") {
  const shell = plainRoute(<p>shell</p>, "/");
  appNavigator.replaceAll(shell);
  const inbox = fadeRoute(() => <NotificationInboxPage />);
  render(
    <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
      <NavigatorView />
    </LocalizationsContext.Provider>,
  );
  act(() => appNavigator.push(inbox));
  return inbox;
}

beforeEach(() => resetAppValues("https://site.test/"));
afterEach(() => {
  resetAppOperations();
  act(() => appNavigator.replaceAll(plainRoute(null)));
});

describe("NotificationInboxPage", () => {
  it("shows its loading text, then the announcements, and pages through with the button", async () => {
    let release: () => void = () => {};
    answerPages(
      [
        [announcement("<h1>Тираж №120</h1>Итоги уже на сайте"), announcement("Второе")],
        [announcement("Последнее", true)],
      ],
      new Promise<void>((resolve) => (release = resolve)),
    );
    openInbox();
    expect(await screen.findByText("Загрузка уведомлений")).toBeInTheDocument();
    release();
    expect(await screen.findByRole("heading", { name: "Тираж №120" })).toBeInTheDocument();
    expect(screen.getByText("Итоги уже на сайте")).toBeInTheDocument();
    expect(screen.queryByText("Загрузка уведомлений")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Загрузить еще" }));
    expect(await screen.findByText("Последнее")).toBeInTheDocument();
    expect(screen.getAllByRole("article")).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Загрузить еще" })).toBeNull();
  });

  it("shows an empty inbox without the button for an empty list, in Kazakh", async () => {
    let release: () => void = () => {};
    answerPages([[]], new Promise<void>((resolve) => (release = resolve)));
    openInbox("kk");
    expect(await screen.findByText("Хабарландырулар жүктелуде")).toBeInTheDocument();
    release();
    await vi.waitFor(() => expect(screen.queryByText("Хабарландырулар жүктелуде")).toBeNull());
    expect(screen.queryByRole("article")).toBeNull();
    expect(screen.queryByRole("button", { name: "Тағы жүктеу" })).toBeNull();
  });

  it("tells a later page that failed once, gives the button back, and its next tap asks that page again", async () => {
    const toasts: Array<[string, number]> = [];
    publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
    answerPages([[announcement("Первое")]]);
    openInbox();
    await screen.findByText("Первое");
    fakePlatform().http.on("fAnnounce", { status: 500, body: "" });
    const button = screen.getByRole("button", { name: "Загрузить еще" });
    await userEvent.click(button);
    await vi.waitFor(() => expect(within(button).queryByRole("progressbar")).toBeNull());
    expect(toasts).toEqual([[PAGE_LOAD_FAILED[0], 0]]);
    expect(screen.getByText("Первое")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.click(button);
    const pages = fakePlatform()
      .http.requestsTo("fAnnounce")
      .map((r) => new URL(r.url).searchParams.get("page"));
    expect(pages).toEqual(["1", "2", "2"]);
  });

  it("shows the network-error panel for a first page that did not come, and its retry asks page 1 again", async () => {
    const showToast = vi.fn();
    publishAppOperations({ showToast });
    fakePlatform().http.on("fAnnounce", { status: 500, body: "" });
    openInbox();
    await userEvent.click(await screen.findByRole("button", { name: "Повторить попытку" }));
    await vi.waitFor(() => expect(fakePlatform().http.requestsTo("fAnnounce")).toHaveLength(2));
    expect(await screen.findByRole("button", { name: "Повторить попытку" })).toBeInTheDocument();
    expect(screen.queryByText("Загрузка уведомлений")).toBeNull();
    answerPages([[announcement("Первое", true)]]);
    await userEvent.click(screen.getByRole("button", { name: "Повторить попытку" }));
    expect(await screen.findByText("Первое")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    const pages = fakePlatform()
      .http.requestsTo("fAnnounce")
      .map((r) => new URL(r.url).searchParams.get("page"));
    expect(pages).toEqual(["1", "1", "1"]);
    // Told by its panel alone.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('opens a "?gameid=" link as the game above the inbox', async () => {
    answerPages([[announcement('<a href="https://morvena.kz/game?gameid=7">Играть</a>')]]);
    const inbox = openInbox();
    await userEvent.click(await screen.findByRole("button", { name: "Играть" }));
    const routes = appNavigator.routes;
    expect(routes).toHaveLength(3);
    expect(routes[1]).toBe(inbox);
    expect(routes[2].transition).toBe("slideUp");
  });

  it.each([
    ["a link with the parameter after another", "https://morvena.kz/game?x=1&gameid=7"],
    ["a site link", "https://morvena.kz/news/5"],
  ])("closes the inbox and hands on %s", async (_name, href) => {
    const handleDeepLink = vi.fn();
    publishAppOperations({ handleDeepLink });
    answerPages([[announcement(`<a href="${href}">Подробнее</a>`)]]);
    openInbox();
    await userEvent.click(await screen.findByRole("button", { name: "Подробнее" }));
    expect(appNavigator.routes).toHaveLength(1);
    expect(handleDeepLink).toHaveBeenCalledWith(href);
  });

  it("closes with the close row", async () => {
    answerPages([[]]);
    openInbox();
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(appNavigator.routes).toHaveLength(1);
  });
});
