/*
 * Checks how NotificationInboxStore turns the paged fAnnounce answers into one growing list. The
 * tests script the fake platform's answers, call fetchAnnouncements once per page, and compare the
 * state, the emitted sequence or the requested addresses. Together they pin when the page number
 * moves on, what ends the list, and how a missing first page differs from a missing further one.
 * The calls are awaited one by one because the store ignores a call made while a load is running.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppValues } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { inboxAnnouncements, NotificationInboxStore } from "./notificationInboxStore";

/**
 * lastAt is the index of the item marked lastData. The default -1 matches no index, so the store
 * expects more pages; page(["c"], 0) marks "c" and ends the list.
 */
const page = (bodies: string[], lastAt = -1) =>
  JSON.stringify({
    status: "OK",
    data: bodies.map((body, i) => ({ body, lastData: i === lastAt })),
  });

/**
 * Records one snapshot per emit, starting at the subscription: whatever the store emitted earlier
 * is absent from the list.
 */
function states(store: NotificationInboxStore) {
  const seen: Array<{ bodies: string[]; hasMore: boolean; loading: boolean }> = [];
  store.subscribe(() =>
    seen.push({
      bodies: inboxAnnouncements(store.state).map((a) => String(a.body)),
      hasMore: store.state.hasMore,
      loading: store.state.loading,
    }),
  );
  return seen;
}

beforeEach(() => resetAppValues("https://site.test/"));

describe("NotificationInboxStore", () => {
  it("asks for the pages in turn and appends each to the first answer", async () => {
    const answers = [page(["a", "b"]), page(["c"], 0)];
    fakePlatform().http.on("fAnnounce", () => ({ body: answers.shift()! }));
    // The id 1001 in the addresses expected below is read from this stored session text.
    fakePlatform().preferences.setString("authString", "status=OK&qxUserId=1001");
    const store = new NotificationInboxStore();
    const seen = states(store);
    await store.fetchAnnouncements();
    await store.fetchAnnouncements();
    // Each load emits twice: at its start with the old list still in place, and at its end. The
    // third entry keeps hasMore true because a load carries over the value the previous page left.
    expect(seen).toEqual([
      { bodies: [], hasMore: false, loading: true },
      { bodies: ["a", "b"], hasMore: true, loading: false },
      { bodies: ["a", "b"], hasMore: true, loading: true },
      { bodies: ["a", "b", "c"], hasMore: false, loading: false },
    ]);
    // The second page is merged into the "data" of the first map, so two pages still make one map.
    expect(store.state.answers).toHaveLength(1);
    expect(
      fakePlatform()
        .http.requestsTo("fAnnounce")
        .map((r) => r.url),
    ).toEqual([
      "https://site.test/srvNew?srv=fAnnounce&qxUserId=1001&page=1&qxLanguage=ru-RU",
      "https://site.test/srvNew?srv=fAnnounce&qxUserId=1001&page=2&qxLanguage=ru-RU",
    ]);
  });

  it('sends the id "null" without a session, and an empty list gives no more pages', async () => {
    fakePlatform().http.on("fAnnounce", { body: page([]) });
    const store = new NotificationInboxStore();
    await store.fetchAnnouncements();
    expect(store.state).toMatchObject({ hasMore: false, loading: false });
    expect(inboxAnnouncements(store.state)).toEqual([]);
    // A parameter left out would read as the value null, so the text "null" proves that the id was
    // sent.
    expect(new URL(fakePlatform().http.requests[0].url).searchParams.get("qxUserId")).toBe("null");
  });

  it.each<[string, FakeAnswer]>([
    ["an error status", { body: '{"status":"ERROR","msg":"нет"}' }],
    ["a body with no status", { body: '{"data":[]}' }],
    ["a 500", { status: 500, body: "" }],
    ["a failed connection", "network-error"],
  ])(
    "after %s of a further page, keeps its page, gives the button back and asks that page again",
    async (_name, failure) => {
      // "a" carries no last mark, so hasMore is true before the failure. By the third call the
      // array is empty, and the fallback serves "b".
      const answers: FakeAnswer[] = [{ body: page(["a"]) }, failure];
      fakePlatform().http.on("fAnnounce", () => answers.shift() ?? { body: page(["b"], 0) });
      const store = new NotificationInboxStore();
      await store.fetchAnnouncements();
      await store.fetchAnnouncements();
      expect(store.state).toMatchObject({ hasMore: true, loading: false });
      expect(inboxAnnouncements(store.state).map((a) => a.body)).toEqual(["a"]);
      await store.fetchAnnouncements();
      expect(inboxAnnouncements(store.state).map((a) => a.body)).toEqual(["a", "b"]);
      // Page 2 is asked twice because the page number grows only after a page has been merged.
      expect(
        fakePlatform()
          .http.requestsTo("fAnnounce")
          .map((r) => new URL(r.url).searchParams.get("page")),
      ).toEqual(["1", "2", "2"]);
    },
  );

  it("tells a first page that did not come as failed, and asks page 1 again", async () => {
    fakePlatform().http.on("fAnnounce", { status: 500, body: "" });
    const store = new NotificationInboxStore();
    await store.fetchAnnouncements();
    // With no page merged yet, the failure sets failed; after a further page it would stay false
    // and hasMore would keep its value.
    expect(store.state).toMatchObject({ loading: false, failed: true, answers: [] });
    fakePlatform().http.on("fAnnounce", { body: page(["a"], 0) });
    await store.fetchAnnouncements();
    expect(store.state).toMatchObject({ loading: false, failed: false, hasMore: false });
    expect(inboxAnnouncements(store.state).map((a) => a.body)).toEqual(["a"]);
    expect(
      fakePlatform()
        .http.requestsTo("fAnnounce")
        .map((r) => new URL(r.url).searchParams.get("page")),
    ).toEqual(["1", "1"]);
  });

  it("ends the list at a page that brings nothing", async () => {
    // After the empty second page the last merged item is still the unmarked "a", so only the
    // check for a page that brought nothing can end the list.
    const answers: FakeAnswer[] = [{ body: page(["a"]) }, { body: page([]) }];
    fakePlatform().http.on("fAnnounce", () => answers.shift()!);
    const store = new NotificationInboxStore();
    await store.fetchAnnouncements();
    expect(store.state.hasMore).toBe(true);
    await store.fetchAnnouncements();
    expect(store.state).toMatchObject({ hasMore: false, loading: false });
  });

  it("emits nothing once closed", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    fakePlatform().http.on("fAnnounce", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new NotificationInboxStore();
    const pending = store.fetchAnnouncements();
    // The loading emit happens synchronously inside the call above, before this subscription, so
    // anything recorded here could only come from the answer.
    const seen = states(store);
    // The handler sets the resolver only when the request arrives; answering earlier would call
    // the empty placeholder and leave the load pending.
    await vi.waitFor(() => expect(fakePlatform().http.requests).toHaveLength(1));
    store.close();
    answer({ body: page(["a"]) });
    await pending;
    expect(seen).toEqual([]);
  });
});
