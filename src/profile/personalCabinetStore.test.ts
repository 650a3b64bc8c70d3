/*
 * Runs the cabinet store against a scripted fake backend and checks the states it emits. Canned
 * answers are registered per service name, a recorder subscribes to a new store, the opening loads
 * run, and settle lets the answers land before the assertions read the store's state, the recorded
 * list or the fake's request log. The fake platform and the pending maps are shared, so beforeEach
 * prepares them for each test. An answer has to be registered before the load that asks for it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { pendingMaps, resetAppValues } from "../core/config";
import { json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import {
  LoadLotoboxesEvent,
  LotoboxOpenedEvent,
  lotoboxBadgeShown,
  type PersonalCabinetState,
  PersonalCabinetStore,
  SelectCabinetTabEvent,
  SetCabinetProfileEvent,
  ShowTaxTipEvent,
  VIP_PAGE_PREFIX,
} from "./personalCabinetStore";

/**
 * Not empty, so once it is kept the computed loading flag is false even while the profile is still
 * empty.
 */
const HANDSHAKE = { status: "OK", isLogin: true, vip: 2 };
const PROFILE = { status: "OK", nick: "Айдар", phone: "+7 701 234 56 78" };

/**
 * Registers all four services the opening loads call; an override replaces just the service it
 * names. A second call in the same test replaces the answers for later requests, which the retry
 * test relies on.
 */
function answerCabinet(overrides: Partial<Record<string, FakeAnswer>> = {}): void {
  const http = fakePlatform().http;
  http.on("rHandShake", overrides.rHandShake ?? json(HANDSHAKE));
  http.on("rProfile", overrides.rProfile ?? json(PROFILE));
  http.on(
    "rPage",
    overrides.rPage ?? json({ status: "OK", body: "<div class='card' data-status='2'>VIP</div>" }),
  );
  http.on("rLotoBoxes", overrides.rLotoBoxes ?? json({ status: "OK", lbNotCount: 2 }));
}

/**
 * Subscribe before the loads, as the constructor's own state is not recorded. The recorded states
 * share the store's maps, so a later write into a map also shows in earlier entries.
 */
function record(store: PersonalCabinetStore): PersonalCabinetState[] {
  const seen: PersonalCabinetState[] = [];
  store.subscribe(() => seen.push(store.state));
  return seen;
}

async function openStore(
  initialTab = 0,
): Promise<{ store: PersonalCabinetStore; seen: PersonalCabinetState[] }> {
  const store = new PersonalCabinetStore();
  const seen = record(store);
  // Set on the field, not through an event, so no extra state is emitted before the loads.
  store.tab = initialTab;
  await store.runOpeningLoads();
  // runOpeningLoads ends once the three load events are added, not when they are answered, so the
  // answers need this wait.
  await settle();
  return { store, seen };
}

beforeEach(() => {
  resetAppValues();
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
});

describe("PersonalCabinetStore", () => {
  it("preloads the handshake, then asks for the VIP page, the lotoboxes and the profile", async () => {
    answerCabinet();
    const store = new PersonalCabinetStore();
    expect(store.state).toMatchObject({ tab: 0, loading: true, taxTipVisible: false, profile: {} });
    const seen = record(store);
    await store.runOpeningLoads();
    await settle();
    const urls = fakePlatform().http.requests.map((r) => r.url.replace(/^.*\/srvNew/, ""));
    // The handshake is awaited, so it comes first; the other three follow in the order their
    // events are added.
    expect(urls).toEqual([
      "?srv=rHandShake&qxUserId=1001&qxLanguage=ru-RU",
      "?srv=rPage&num=isVipTypeReact&qxUserId=1001&qxLanguage=ru-RU",
      "?srv=rLotoBoxes&qxUserId=1001&qxLanguage=ru-RU",
      "?srv=rProfile&qxUserId=1001&qxLanguage=ru-RU",
    ]);
    // The preload emits nothing: two busy states (the VIP page's and the profile's), then one full
    // state per answer.
    expect(seen.map((s) => s.loading)).toEqual([true, true, false, false, false]);
    // A busy state is built from the loading flag alone and the rest takes defaults. That is why
    // the tax tip reads true here while the store holds false, and why the handshake looks empty
    // although it has already arrived.
    expect(seen[0]).toEqual({
      profile: {},
      handShake: {},
      vipPage: {},
      lotoboxes: {},
      tab: 0,
      loading: true,
      taxTipVisible: true,
      profileFailed: false,
    });
    const last = store.state;
    expect(last).toMatchObject({ profile: PROFILE, handShake: HANDSHAKE, lotoboxes: { lbNotCount: 2 } });
    // The maps go out as the store's own objects: what a tab writes, the store sees.
    expect(last.profile).toBe(store.profile);
    // Written straight into the map with no event; the tab change below emits a new state that
    // carries the same map.
    (last.profile as Record<string, unknown>).email = "new@example.kz";
    store.add(new SelectCabinetTabEvent(3));
    expect(store.state.profile.email).toBe("new@example.kz");
  });

  it("puts the VIP script before the page's body, and refuses a page without a text body", async () => {
    // The length pins the whitespace and script lines between the start and the end checked below.
    expect(VIP_PAGE_PREFIX).toHaveLength(355);
    expect(
      VIP_PAGE_PREFIX.startsWith('<script>\n            document.addEventListener("DOMContentLoaded"'),
    ).toBe(true);
    expect(VIP_PAGE_PREFIX.endsWith("          </script>\n          ")).toBe(true);
    answerCabinet({ rPage: json({ status: "OK", body: "<p>VIP</p>" }) });
    const { store } = await openStore();
    expect(store.state.vipPage.body).toBe(`${VIP_PAGE_PREFIX}<p>VIP</p>`);

    // A numeric body fails the string check, so the new store keeps its initial empty page.
    answerCabinet({ rPage: json({ status: "OK", body: 5 }) });
    const second = await openStore();
    expect(second.store.state.vipPage).toEqual({});
  });

  // A non-empty pending map wins over the initial tab: 1 with a code becomes 2, while 1 with an
  // empty map stays 1.
  it.each([
    ["a page argument, nothing pending", 1, {}, 1],
    ["no argument, nothing pending", 0, {}, 0],
    ["a page argument while a code is pending", 1, { promoCode: "VESNA2026" }, 2],
    ["no argument while a code is pending", 0, { promoCode: "VESNA2026" }, 2],
  ])("starts on the right tab: %s", async (_case, initialTab, pending, tab) => {
    answerCabinet();
    pendingMaps.pendingPromoMap = pending;
    const { store } = await openStore(initialTab);
    expect(store.state.tab).toBe(tab);
    // The rule reads the map and leaves it for the promo codes tab.
    expect(pendingMaps.pendingPromoMap).toEqual(pending);
  });

  // An empty text fails the digits pattern, whereas 0 matches it and then fails the test for 1 or
  // more.
  it.each<[string, unknown, boolean]>([
    ["absent", undefined, false],
    ["null", null, false],
    ['"0"', "0", false],
    ["0", 0, false],
    ["1", 1, true],
    ['"3"', "3", true],
    ["an empty text", "", false],
  ])("shows the lotobox dot for lbNotCount %s: %s", (_case, value, shown) => {
    expect(lotoboxBadgeShown(value === undefined ? {} : { lbNotCount: value })).toBe(shown);
  });

  it("lowers the badge count in the same map on each opening, only when it is a number", async () => {
    answerCabinet({ rLotoBoxes: json({ status: "OK", lbNotCount: 1 }) });
    const { store, seen } = await openStore();
    const map = store.state.lotoboxes;
    expect(lotoboxBadgeShown(store.state.lotoboxes)).toBe(true);
    // The count goes from 1 to 0 inside the same object, so the reference taken above sees it.
    store.add(new LotoboxOpenedEvent());
    await settle();
    expect(store.state.lotoboxes).toBe(map);
    expect(map.lbNotCount).toBe(0);
    expect(lotoboxBadgeShown(store.state.lotoboxes)).toBe(false);

    // A text count still shows the dot but is not lowered: the handler returns before it emits.
    map.lbNotCount = "3";
    const before = seen.length;
    store.add(new LotoboxOpenedEvent());
    await settle();
    expect(seen).toHaveLength(before);
    expect(map.lbNotCount).toBe("3");
  });

  it("keeps the tab on repeated taps, reloads the summary each time, and takes a handed-over profile as it is", async () => {
    answerCabinet();
    const { store } = await openStore();
    for (let i = 0; i < 2; i++) {
      store.add(new SelectCabinetTabEvent(2));
      store.add(new LoadLotoboxesEvent());
    }
    await settle();
    // One request from the opening plus one for each of the two taps.
    expect(fakePlatform().http.requestsTo("rLotoBoxes")).toHaveLength(3);
    expect(store.state).toMatchObject({ tab: 2, loading: false, taxTipVisible: false });
    const handed = { status: "OK", nick: "Новый" };
    store.add(new SetCabinetProfileEvent(handed));
    expect(store.state.profile).toBe(handed);
    store.add(new ShowTaxTipEvent(true));
    expect(store.state.taxTipVisible).toBe(true);
  });

  // Each answer leaves the profile empty after its load has ended, and these two facts together
  // make profileFailed true.
  it.each<[string, FakeAnswer]>([
    ["status 500", { status: 500, body: "" }],
    ["an error status", json({ status: "ERROR", msg: "Ошибка" })],
    ["no connection", "network-error"],
    ["an OK answer that is no object", { body: '["status":"OK"]' }],
  ])("marks the profile failed when its load brings none (%s)", async (_case, answer) => {
    answerCabinet({ rProfile: answer });
    const { store } = await openStore();
    expect(store.state).toMatchObject({
      loading: false,
      profile: {},
      handShake: HANDSHAKE,
      profileFailed: true,
    });
  });

  it("keeps the profile's failure in every later state, whichever answer comes last, until a retry loads it", async () => {
    const http = fakePlatform().http;
    // With the handshake and the profile both empty, the computed loading flag stays true after
    // the VIP page and profile answers. Only the summary passes false explicitly.
    answerCabinet({ rHandShake: "network-error", rProfile: { status: 500, body: "" } });
    // The lotobox summary answers last: its state is not a busy one, and says the profile failed.
    let answerSummary: () => void = () => {};
    http.on(
      "rLotoBoxes",
      () =>
        new Promise<FakeAnswer>(
          (done) => (answerSummary = () => done(json({ status: "OK", lbNotCount: 1 }))),
        ),
    );
    const { store, seen } = await openStore();
    expect(store.state.profileFailed).toBe(true);
    answerSummary();
    await settle();
    expect(seen.at(-1)).toMatchObject({ loading: false, profileFailed: true, profile: {} });
    store.add(new SelectCabinetTabEvent(3));
    expect(store.state.profileFailed).toBe(true);

    answerCabinet();
    // Not awaited yet: the failure flag is cleared and the busy state emitted before the first
    // await.
    const retried = store.retryCabinetLoads();
    expect(store.state).toMatchObject({ loading: true, profileFailed: false });
    await retried;
    await settle();
    expect(seen.at(-1)).toMatchObject({ loading: false, profileFailed: false, profile: PROFILE });
  });

  it("is not failed while the profile is still on its way", async () => {
    answerCabinet();
    // Never answered, so the load has not ended and an empty profile does not count as failed.
    fakePlatform().http.on("rProfile", () => new Promise<FakeAnswer>(() => {}));
    const { store } = await openStore();
    expect(store.state).toMatchObject({ loading: false, profile: {}, profileFailed: false });
  });

  it("emits nothing once closed, whatever answers still come", async () => {
    const http = fakePlatform().http;
    let answerProfile: (answer: FakeAnswer) => void = () => {};
    answerCabinet();
    http.on("rProfile", () => new Promise<FakeAnswer>((resolve) => (answerProfile = resolve)));
    const store = new PersonalCabinetStore();
    const seen = record(store);
    await store.runOpeningLoads();
    await settle();
    const before = seen.length;
    store.close();
    // The profile load is suspended at this answer when the store closes; it resumes afterwards
    // and must stay silent.
    answerProfile(json(PROFILE));
    store.add(new LotoboxOpenedEvent());
    await settle();
    expect(seen).toHaveLength(before);
  });
});
