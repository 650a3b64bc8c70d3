import { beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { storeAuthString } from "../core/backend";
import { pendingMaps, resetAppValues } from "../core/config";
import { languageCode, loadAppLanguage, toggleAppLanguage } from "../core/language";
import { freshHome, type PageId, Pages } from "../core/pages";
import { answerShellServices, json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import {
  GoBackEvent,
  LoadHandshakeEvent,
  LoadProfileEvent,
  logout,
  OpenPageEvent,
  OpenPageWithArgsEvent,
  OpenPageWithExtraEvent,
  OpenPendingPageEvent,
  RefreshTicketsBadgeEvent,
  type RootEvent,
  RootStore,
} from "./rootStore";

beforeEach(async () => {
  resetAppValues("https://site.test/");
  resetAppOperations();
  await loadAppLanguage();
});

async function storeAfter(...events: RootEvent[]): Promise<RootStore> {
  const store = new RootStore();
  for (const event of events) {
    store.add(event);
    await settle();
  }
  return store;
}

const open = (page: PageId) => new OpenPageEvent(page);
const withArgs = (page: PageId, args: Record<string, unknown>) => new OpenPageWithArgsEvent(page, args);
const back = () => new GoBackEvent();

describe("page history", () => {
  it("passes over 23 on the way back and gives 22 its cached arguments, then forgets them", async () => {
    const store = await storeAfter(
      open(Pages.myTickets),
      withArgs(Pages.withdrawalStart, { amount: 100 }),
      withArgs(Pages.withdrawalForm, { form: 1 }),
      withArgs(Pages.withdrawalSms, { sms: 1 }),
      back(),
    );
    expect(store.state).toMatchObject({ pageId: 22, args: { amount: 100 } });
    expect(store.pageHistory).toEqual([0, 3, 22]);

    store.add(back());
    await settle();
    expect(store.state).toMatchObject({ pageId: 3, args: {} });
    expect(store.argsCache.has(22)).toBe(false);
  });

  it.each([
    [Pages.promoHistory, { page: 2 }],
    [Pages.lotoboxHistory, { page: 1 }],
  ])("back from %i to the cabinet opens its tab %o", async (from, args) => {
    const store = await storeAfter(open(Pages.personalCabinet), open(from), back());
    expect(store.state).toMatchObject({ pageId: 4, args });
  });

  it("keeps the first arguments of page 28 opened twice and shows them on the way back", async () => {
    const store = await storeAfter(
      withArgs(Pages.resultsArchive, { gameID: "7" }),
      withArgs(Pages.resultsArchive, { gameID: "9" }),
      withArgs(Pages.gameDraws, { gameID: "7", initialDate: "2" }),
    );
    expect(store.argsCache.get(28)).toEqual({ gameID: "7" });
    store.add(back());
    await settle();
    expect(store.state).toMatchObject({ pageId: 28, args: { gameID: "7" } });
  });

  it("gives the current page new arguments without a new history entry", async () => {
    const store = await storeAfter(
      withArgs(Pages.resultsArchive, { gameID: "7" }),
      withArgs(Pages.resultsArchive, { gameID: "9" }),
    );
    expect(store.state.args).toEqual({ gameID: "9" });
    expect(store.pageHistory).toEqual([0, 28]);
  });

  it("restores both maps of a draw result and tolerates a cached page opened without arguments", async () => {
    const store = await storeAfter(
      new OpenPageWithExtraEvent(Pages.drawResult, { draw: 1 }, { header: 2 }),
      open(Pages.topUpCase),
      open(Pages.profileEdit),
      back(),
    );
    expect(store.state).toMatchObject({ pageId: 21, args: {}, hideBottomBar: true });
    store.add(back());
    await settle();
    expect(store.state).toMatchObject({ pageId: 29, args: { draw: 1 }, extra: { header: 2 } });
  });

  it("steps back to the profile edit page with the profile and handshake it was opened with", async () => {
    const profile = { nick: "Айдар" };
    const handShake = { vip: 0 };
    const store = await storeAfter(
      open(Pages.personalCabinet),
      new OpenPageWithExtraEvent(Pages.profileEdit, profile, handShake),
      withArgs(Pages.personalData, profile),
      withArgs(Pages.passport, profile),
      back(),
    );
    expect(store.state.pageId).toBe(5);
    expect(store.state.args).toBe(profile);
    expect(store.state.extra).toBe(handShake);
    store.add(back());
    await settle();
    expect(store.state).toMatchObject({ pageId: 4, args: {} });
    expect(store.argsCache.has(5)).toBe(false);
  });

  it("passes over the personal data page on the way back", async () => {
    const store = await storeAfter(
      open(Pages.personalCabinet),
      withArgs(Pages.personalData, {}),
      withArgs(Pages.idCard, {}),
      back(),
    );
    expect(store.state.pageId).toBe(4);
  });

  it("opens the home page with a fresh history for page -1", async () => {
    const store = await storeAfter(
      open(Pages.myTickets),
      withArgs(Pages.withdrawalStart, { a: 1 }),
      open(freshHome),
    );
    expect(store.state).toMatchObject({ pageId: 0, args: {} });
    expect(store.pageHistory).toEqual([0]);
    expect(store.argsCache.size).toBe(0);
  });

  it("stays on the home page when back is pressed with history [0]", async () => {
    const store = await storeAfter(open(Pages.lotteriesHome), back(), back());
    expect(store.state.pageId).toBe(0);
    expect(store.pageHistory).toEqual([0]);
  });

  it.each([
    [Pages.topUpCase, true],
    [Pages.withdrawalForm, true],
    [Pages.withdrawalSms, true],
    [Pages.withdrawalStart, false],
    [Pages.lotteriesHome, false],
  ])("hides the bottom bar on page %i: %s", async (page, hidden) => {
    const store = await storeAfter(open(Pages.myTickets), open(page));
    expect(store.state.hideBottomBar).toBe(hidden);
  });

  it("empties both pending maps on every page move, leaving the preferences alone", async () => {
    fakePlatform().preferences.values.set("promoCode", '{"promoCode":"A1"}');
    pendingMaps.pendingPromoMap = { promoCode: "A1" };
    pendingMaps.pendingCheckMap = { type: 0 };
    await storeAfter(open(Pages.wallet));
    expect(pendingMaps).toEqual({ pendingPromoMap: {}, pendingCheckMap: {} });
    expect(fakePlatform().preferences.values.get("promoCode")).toBe('{"promoCode":"A1"}');
  });
});

describe("pending page", () => {
  it("always shows the cabinet and adds it to the history, so back leaves it", async () => {
    fakePlatform().preferences.values.set("promoCode", '{"promoCode":"SPRING"}');
    const store = await storeAfter(open(Pages.myTickets), new OpenPendingPageEvent(Pages.personalCabinet));
    expect(store.state.pageId).toBe(4);
    expect(pendingMaps.pendingPromoMap).toEqual({ promoCode: "SPRING" });
    store.add(back());
    await settle();
    expect(store.state.pageId).toBe(3);
  });

  it("does not add the cabinet twice when it is already shown", async () => {
    const store = await storeAfter(
      open(Pages.personalCabinet),
      new OpenPendingPageEvent(Pages.personalCabinet),
    );
    expect(store.pageHistory).toEqual([0, 4]);
  });
});

describe("loaders", () => {
  it.each([
    ["a draw-lottery check", { checkTicket: '{"type":0,"firstFieldValue":"1","secondFieldValue":"2"}' }, 13],
    ["an instant check", { checkTicket: '{"type":1,"firstFieldValue":"1","secondFieldValue":"2"}' }, 14],
    ["a promo code alone", { promoCode: '{"promoCode":"SPRING"}' }, 4],
    ["an empty promo code", { promoCode: '{"promoCode":""}' }, 0],
    [
      "a check and a promo code",
      {
        checkTicket: '{"type":0,"firstFieldValue":"1","secondFieldValue":"2"}',
        promoCode: '{"promoCode":"X"}',
      },
      13,
    ],
    ["nothing", { checkTicket: "null", promoCode: "null" }, 0],
  ])("opens the start page for %s after the handshake", async (_name, prefs, page) => {
    answerShellServices();
    for (const [key, value] of Object.entries(prefs)) fakePlatform().preferences.values.set(key, value);
    fakePlatform().preferences.values.set("checkTicketSavedAt", String(Date.now()));
    const store = await storeAfter(new LoadHandshakeEvent());
    expect(store.state).toMatchObject({ loading: false, pageId: page });
    expect(store.pageHistory).toEqual([0]);
  });

  it("takes the backend's language for the player before the first page asks for anything", async () => {
    answerShellServices({ signedIn: true });
    const store = new RootStore();
    store.handShake = { status: "OK", isLogin: true, lng: "kz-KZ" };
    store.handshakeCached = true;
    const askedIn: string[] = [];
    store.beforeFirstPage = () => askedIn.push(languageCode());
    store.add(new LoadHandshakeEvent());
    await settle();
    expect(askedIn).toEqual(["kz-KZ"]);
  });

  it("reads the flags of a fresh handshake and emits the profile and handshake maps as the table says", async () => {
    answerShellServices({ signedIn: true, handshake: { vip: "2", isDoc: false } });
    const store = await storeAfter(new LoadHandshakeEvent(), new LoadProfileEvent());
    expect(store).toMatchObject({ loggedIn: true, vip: 2, isDoc: false, handshakeCached: false });
    expect(store.state).toMatchObject({
      loading: false,
      loggedIn: true,
      pageId: 0,
      args: { phone: "+7 701 234 56 78" },
      extra: { isLogin: true },
      userData: { phone: "+7 701 234 56 78" },
    });
    const request = fakePlatform().http.requestsTo("rHandShake")[0];
    expect([...new URL(request.url).searchParams.keys()]).toEqual(["srv", "qxUserId", "qxLanguage"]);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    // Left out of the answer: JSON has no undefined.
    ["no isLogin and no session: signed out", { isLogin: undefined }, false, false],
    ["no isLogin with a session: signed in", { isLogin: undefined }, true, true],
    ["isLogin true without a session: signed out", { isLogin: true }, false, false],
    ["isLogin false with a session: signed out", { isLogin: false }, true, false],
  ])("a handshake with %s", async (_name, handShake, session, signedIn) => {
    answerShellServices({ handshake: handShake });
    if (session) storeAuthString("status=OK&qxUserId=1001");
    const store = await storeAfter(new LoadHandshakeEvent());
    expect(store.state.loggedIn).toBe(signedIn);
  });

  it("uses the cached start-up answer without asking again", async () => {
    answerShellServices();
    const store = new RootStore();
    storeAuthString("status=OK&qxUserId=1001");
    store.handShake = { status: "OK", isLogin: "true", vip: "x" };
    store.handshakeCached = true;
    store.add(new LoadHandshakeEvent());
    await settle();
    expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(0);
    expect(store).toMatchObject({ loggedIn: true, vip: 0 });
  });

  it("shows an error body in the toast and still ends the start", async () => {
    answerShellServices();
    const body = '{"status":"ERROR","msg":"Сервис недоступен"}';
    fakePlatform().http.on("rHandShake", { body });
    const showToast = vi.fn();
    publishAppOperations({ showToast });
    const store = await storeAfter(new LoadHandshakeEvent());
    expect(showToast).toHaveBeenCalledWith(body, 0);
    expect(store.state).toMatchObject({ loading: false, pageId: 0, handShake: {} });
  });

  it("ends the start when the handshake reload gets no answer at all", async () => {
    answerShellServices();
    fakePlatform().http.on("rHandShake", "network-error");
    const store = await storeAfter(new LoadHandshakeEvent());
    expect(store.state).toMatchObject({ loading: false, pageId: 0 });
  });

  it("never goes back to loading when a visitor's empty profile arrives after the handshake", async () => {
    answerShellServices();
    const store = new RootStore();
    const loading: boolean[] = [];
    store.subscribe(() => loading.push(store.state.loading));
    store.add(new LoadHandshakeEvent());
    await settle();
    store.add(new LoadProfileEvent());
    await settle();
    expect(loading).toEqual([false, false]);
    expect(store.state).toMatchObject({ pageId: 0, loggedIn: false });
  });

  it("keeps the player's page and its arguments when a loader answers late", async () => {
    answerShellServices({ signedIn: true });
    let answerProfile: (answer: ReturnType<typeof json>) => void = () => {};
    fakePlatform().http.on("rProfile", () => new Promise((resolve) => (answerProfile = resolve)));
    const store = await storeAfter(
      new LoadHandshakeEvent(),
      new LoadProfileEvent(),
      withArgs(Pages.withdrawalStart, { sum: 5 }),
    );
    answerProfile(json({ status: "OK", phone: "+7 700 000 00 00" }));
    await settle();
    expect(store.state).toMatchObject({
      pageId: 22,
      args: { sum: 5 },
      userData: { phone: "+7 700 000 00 00" },
    });
  });

  it("still opens a pending page asked for by a late loader", async () => {
    answerShellServices({ signedIn: true });
    const store = await storeAfter(open(Pages.wallet));
    fakePlatform().preferences.values.set(
      "checkTicket",
      '{"type":1,"firstFieldValue":"1","secondFieldValue":"2"}',
    );
    fakePlatform().preferences.values.set("checkTicketSavedAt", String(Date.now()));
    store.add(new LoadProfileEvent());
    await settle();
    expect(store.state.pageId).toBe(14);
  });

  it.each([
    [json({ status: "OK", tickets: [], notReceivedCount: 0 }), false],
    [json({ status: "OK", tickets: [], notReceivedCount: 2 }), true],
    [json({ status: "OK", tickets: [] }), true],
    [{ body: "[]" }, false],
  ])("lights the tickets badge from %o: %s", async (answer, badge) => {
    answerShellServices({ signedIn: true });
    fakePlatform().http.on("rTickets", answer);
    const store = await storeAfter(new RefreshTicketsBadgeEvent());
    expect(store.state.ticketsBadge).toBe(badge);
    const query = new URL(fakePlatform().http.requestsTo("rTickets")[0].url).searchParams;
    expect([...query.entries()].slice(1, 4)).toEqual([
      ["qxUserId", "1001"],
      ["page", "0"],
      ["type", "1"],
    ]);
  });

  it("emits nothing and raises nothing when closed before the answer arrives", async () => {
    answerShellServices({ signedIn: true });
    let answer: (value: ReturnType<typeof json>) => void = () => {};
    fakePlatform().http.on("rHandShake", () => new Promise((resolve) => (answer = resolve)));
    const errors = vi.spyOn(console, "error");
    const store = new RootStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.add(new LoadHandshakeEvent());
    await settle();
    store.close();
    answer(json({ status: "OK", isLogin: true }));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(store.state.loading).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("logout", () => {
  it("keeps a language the player switched to, though the cached handshake held another", async () => {
    answerShellServices({ signedIn: true });
    const store = new RootStore();
    store.handShake = { status: "OK", isLogin: true, lng: "ru-RU" };
    store.handshakeCached = true;
    toggleAppLanguage();
    store.noteLanguage(languageCode());
    await logout(store);
    await settle();
    expect(languageCode()).toBe("kz-KZ");
    expect(store.handShake).toMatchObject({ isLogin: false, lng: "kz-KZ" });
  });

  it("clears the session and returns to the signed-out home with the cached handshake", async () => {
    answerShellServices({ signedIn: true });
    const store = new RootStore();
    store.handShake = { status: "OK", isLogin: true, lng: "ru-RU" };
    store.handshakeCached = true;
    store.profile = { phone: "+7 701 234 56 78" };
    store.add(open(Pages.myTickets));
    await settle();
    await logout(store);
    await settle();
    expect(fakePlatform().preferences.values.get("authString")).toBe("");
    expect(fakePlatform().fraudSdk.calls).toEqual(
      expect.arrayContaining([
        { method: "setAttribute", argument: ["user_id", "", 1] },
        { method: "setSessionId", argument: "" },
      ]),
    );
    expect(store.state).toMatchObject({
      loggedIn: false,
      pageId: 0,
      userData: {},
      handShake: { isLogin: false },
    });
    expect(store.pageHistory).toEqual([0]);
  });

  it("reuses the cached handshake with none of the player's fields: a VIP's level, documents and figures go", async () => {
    answerShellServices({ signedIn: true });
    const store = new RootStore();
    store.handShake = {
      status: "OK",
      isLogin: true,
      vip: 2,
      isDoc: true,
      announce: true,
      amount: 1234.5,
      bonus: 10,
      canWithdraw: 5000,
      lng: "kz-KZ",
      vActual: 0,
      wheelSettings: [{ type: 1 }],
    };
    store.handshakeCached = true;
    await settle();
    await logout(store);
    await settle();
    expect(store.state.handShake).toEqual({
      status: "OK",
      isLogin: false,
      vip: 0,
      isDoc: false,
      announce: false,
      lng: "kz-KZ",
      vActual: 0,
      wheelSettings: [{ type: 1 }],
    });
    expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(0);
    expect([store.vip, store.isDoc]).toEqual([0, false]);
  });

  it("forgets a pending ticket check, stored and in memory, so the next user never sees it", async () => {
    answerShellServices({ signedIn: true });
    const store = new RootStore();
    fakePlatform().preferences.setString(
      "checkTicket",
      '{"type":1,"firstFieldValue":"1","secondFieldValue":"2"}',
    );
    pendingMaps.pendingCheckMap = { type: 1 };
    await logout(store);
    await settle();
    expect(fakePlatform().preferences.values.get("checkTicket")).toBe("null");
    expect(pendingMaps.pendingCheckMap).toEqual({});
  });

  it.each(["setAttribute", "setSessionId"])(
    "still signs out and shows the signed-out home when the SDK fails its %s",
    async (method) => {
      answerShellServices({ signedIn: true });
      fakePlatform().fraudSdk.failOn = method;
      const store = new RootStore();
      store.handShake = { status: "OK", isLogin: true, lng: "ru-RU" };
      store.handshakeCached = true;
      store.add(open(Pages.myTickets));
      await settle();
      await expect(logout(store)).resolves.toBeUndefined();
      await settle();
      expect(fakePlatform().preferences.values.get("authString")).toBe("");
      expect(store.state).toMatchObject({ loggedIn: false, pageId: 0, handShake: { isLogin: false } });
    },
  );
});
