import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { options, render as renderNow } from "preact";
import { beforeEach, describe, expect, it } from "vitest";
import { appOps } from "../core/appOps";
import { onLotoboxOpened, type TipOffset, toggleTaxTip } from "../core/cabinetSlots";
import { pendingMaps, resetAppValues } from "../core/config";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { PersonalCabinetPage } from "./PersonalCabinetPage";

function answerCabinet(lbNotCount: unknown = 1): void {
  const http = fakePlatform().http;
  http.on("rHandShake", json({ status: "OK", isLogin: true, vip: 0 }));
  http.on("rProfile", json({ status: "OK", nick: "Айдар" }));
  http.on("rPage", json({ status: "OK", body: "<p>VIP</p>" }));
  http.on("rLotoBoxes", json({ status: "OK", lbNotCount }));
  for (const service of ["pcNotUsed", "pcHistory"])
    http.on(service, json({ status: "OK", data: [], lastData: true }));
  http.on("pcActivate", json({ status: "OK", state: 0, stateMsg: "Промокод действителен" }));
}

const selectedTab = () => screen.getByRole("tab", { selected: true });

beforeEach(async () => {
  resetAppValues();
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
  // As in the app once the home is drawn: the rewards' screens of the tabs are in.
  await appOps.loadScreens("rewards");
});

describe("PersonalCabinetPage", () => {
  it("shows a spinner, then the title, four tabs with the lotobox dot, and the chosen tab", async () => {
    answerCabinet(1);
    render(<PersonalCabinetPage initialTab={1} />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Личный кабинет" })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Профиль",
      "Лотобоксы",
      "Промокоды",
      "Уведомления",
    ]);
    expect(selectedTab()).toHaveTextContent("Лотобоксы");
    expect(within(selectedTab()).getByTestId("tab-dot")).toBeInTheDocument();
    expect(screen.getByRole("tabpanel").querySelector('[data-page="LotoboxesPage"]')).not.toBeNull();

    // An opening lowers the count to 0: the dot goes.
    act(() => onLotoboxOpened.call());
    await settle();
    expect(screen.queryByTestId("tab-dot")).toBeNull();
  });

  it("switches tabs on a tap, reloads the lotobox summary and hides the tax tooltip", async () => {
    answerCabinet(0);
    render(<PersonalCabinetPage initialTab={0} />);
    await screen.findByRole("heading", { name: "Личный кабинет" });
    // Filled after the profile tab, which fills the slot itself when it is shown.
    const hides: TipOffset[] = [];
    const release = toggleTaxTip.fill((offset) => hides.push(offset));
    expect(screen.queryByTestId("tab-dot")).toBeNull();
    expect(screen.getByRole("tabpanel").querySelector('[data-page="ProfileInfoPage"]')).not.toBeNull();
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "Промокоды" }));
    await user.click(screen.getByRole("tab", { name: "Промокоды" }));
    expect(selectedTab()).toHaveTextContent("Промокоды");
    expect(await screen.findByRole("heading", { name: "Активировать промокод" })).toBeInTheDocument();
    expect(fakePlatform().http.requestsTo("rLotoBoxes")).toHaveLength(3);
    await user.click(screen.getByRole("heading", { name: "Личный кабинет" }));
    expect(hides).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
    release();
  });

  it("opens on the promo codes tab while a code is pending and checks it there", async () => {
    answerCabinet();
    pendingMaps.pendingPromoMap = { promoCode: "VESNA2026" };
    render(<PersonalCabinetPage initialTab={1} />);
    await screen.findByRole("heading", { name: "Личный кабинет" });
    expect(selectedTab()).toHaveTextContent("Промокоды");
    expect(await screen.findByRole("textbox", { name: "Промокод" })).toHaveValue("VESNA2026");
    await settle();
    expect(fakePlatform().http.requestsTo("pcActivate")).toHaveLength(1);
  });

  it("draws the Kazakh labels", async () => {
    answerCabinet();
    render(
      <LocalizationsContext.Provider value={new AppLocalizations("kk")}>
        <PersonalCabinetPage initialTab={0} />
      </LocalizationsContext.Provider>,
    );
    expect(await screen.findByRole("heading", { name: "Жеке кабинет" })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Профиль",
      "Лотобокстар",
      "Жарнама кодтары",
      "Хабарламалар",
    ]);
  });

  it.each([0, 3])(
    "shows the retry on tab %i when the profile fails, and the tab after the retry",
    async (tab) => {
      const http = fakePlatform().http;
      answerCabinet();
      http.on("rProfile", { status: 500, body: "" });
      render(<PersonalCabinetPage initialTab={tab} />);
      const retry = await screen.findByRole("button", { name: "Повторить попытку" });
      expect(screen.getByRole("heading", { name: "Личный кабинет" })).toBeInTheDocument();
      expect(screen.getByRole("alert")).toHaveTextContent("При загрузке данных произошла ошибка.");
      expect(screen.queryByText("Не указано")).toBeNull();
      expect(screen.queryByRole("switch")).toBeNull();
      answerCabinet();
      await userEvent.setup().click(retry);
      await screen.findByRole("region", { name: tab === 0 ? "Профиль" : "Уведомления" });
      expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(2);
    },
  );

  it("keeps the lotobox and promo tabs working while the profile failed", async () => {
    answerCabinet();
    fakePlatform().http.on("rProfile", "network-error");
    render(<PersonalCabinetPage initialTab={1} />);
    await screen.findByRole("heading", { name: "Личный кабинет" });
    await settle();
    expect(screen.queryByRole("button", { name: "Повторить попытку" })).toBeNull();
    expect(screen.getByRole("tabpanel").querySelector('[data-page="LotoboxesPage"]')).not.toBeNull();
  });

  it.each([
    [0, ["avatar.svg", "tick-circle.svg"]],
    [1, []],
  ])(
    "opened on tab %i, asks for the profile tab's pictures while the handshake is out: %j",
    async (tab, asked) => {
      answerCabinet();
      const http = fakePlatform().http;
      let answerHandshake: () => void = () => {};
      http.on(
        "rHandShake",
        () =>
          new Promise<FakeAnswer>((done) => (answerHandshake = () => done(json({ status: "OK", vip: 0 })))),
      );
      const pictures = () =>
        http.requests.filter((r) => r.url.includes("/static/image/")).map((r) => r.url.split("/").pop());
      render(<PersonalCabinetPage initialTab={tab} />);
      await settle();
      expect(pictures().sort()).toEqual(asked);
      answerHandshake();
      await screen.findByRole("heading", { name: "Личный кабинет" });
    },
  );

  it("asks for the handshake with its first render, before a frame is drawn", async () => {
    answerCabinet();
    const host = document.body.appendChild(document.createElement("div"));
    const frame = options.requestAnimationFrame;
    options.requestAnimationFrame = () => 0;
    try {
      renderNow(<PersonalCabinetPage initialTab={0} />, host);
      await settle();
      expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(1);
    } finally {
      options.requestAnimationFrame = frame;
      renderNow(null, host);
      host.remove();
    }
  });

  it("emits nothing after the page goes and forgets the saved promo code", async () => {
    answerCabinet();
    let answerProfile: (answer: FakeAnswer) => void = () => {};
    fakePlatform().http.on("rProfile", () => new Promise<FakeAnswer>((resolve) => (answerProfile = resolve)));
    fakePlatform().preferences.values.set("promoCode", '{"promoCode":"VESNA2026"}');
    const { unmount } = render(<PersonalCabinetPage initialTab={0} />);
    await settle();
    unmount();
    answerProfile(json({ status: "OK", nick: "Поздно" }));
    await settle();
    expect(fakePlatform().preferences.values.get("promoCode")).toBe("null");
    // The slot no longer reaches the closed cabinet.
    expect(() => onLotoboxOpened.call()).not.toThrow();
  });
});
