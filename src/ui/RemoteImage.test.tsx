/*
 * Tests the remote picture box together with the picture memory behind it, partly through rendered
 * components and partly by driving `RemoteImageStore` directly. Each test sets
 * `fakePlatform().http.handler` to decide the answers, starts a load, then reads the drawn
 * elements, the store's state or the list of recorded requests. The request list is the main
 * evidence: one entry for two views means the picture was shared or kept, two entries mean it was
 * asked for again. Exact comparisons of that list need it, and the picture memory, to start each
 * test empty. Where time, session or connection matters, the test moves that condition itself
 * between loads.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storeAuthString } from "../core/backend";
import { siteBaseUrl } from "../core/config";
import {
  AHEAD_PATIENCE_MS,
  fetchRemoteImageAhead,
  installPictureMemory,
  KEPT_BYTES_LIMIT,
  KEPT_PICTURE_AGE_MS,
  KEPT_PICTURES_LIMIT,
  keptRemoteImageState,
  PICTURE_TIME_LIMIT_MS,
  pictureMemory,
  RemoteImageStore,
  RemotePictureMemory,
} from "../core/RemoteImageStore";
import type { ConnectionInfo } from "../core/workAhead";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { RemoteImage } from "./RemoteImage";

/** The backend's own pictures are fetched and told apart by their content. */
const ROOT = siteBaseUrl();

/**
 * `NEW_SVG` below is made by replacing `<rect` in this text. If the drawing no longer held it,
 * both versions would be equal and the tests of a replaced picture could not tell old from new.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';
/**
 * The text `<svg` stands after the leading bytes, so a check that merely searched the body for it
 * would wrongly take this picture for a drawing.
 */
const PNG_WITH_SVG_TEXT = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...new TextEncoder().encode("<svg"),
]);

/**
 * Compares the path alone, so a query string on the request does not matter. Each call replaces
 * the whole handler: only the last path served has an answer, and other requests get `undefined`.
 */
function serve(path: string, answer: { status?: number; body: string | Uint8Array; contentType?: string }) {
  fakePlatform().http.handler = (request) => (new URL(request.url).pathname === path ? answer : undefined);
}

describe("RemoteImage", () => {
  it.each([
    ["an SVG served as a PNG", { body: SVG, contentType: "image/png" }, "svg"],
    ["a PNG whose bytes hold <svg", { body: PNG_WITH_SVG_TEXT, contentType: "image/png" }, "raster"],
  ])("draws %s by its content", async (_name, answer, kind) => {
    // Both rows are declared `image/png`, so the expected kind can come only from the bytes. The
    // handler has to be set before the render, which starts the load.
    serve("/static/image/logo", answer);
    const { container } = render(<RemoteImage url={`${ROOT}static/image/logo`} fit="cover" />);
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    const img = container.querySelector("img")!;
    expect(img.dataset.kind).toBe(kind);
    expect(img.src.startsWith(kind === "svg" ? "data:image/svg+xml;base64," : "data:image/png;base64,")).toBe(
      true,
    );
    expect(img.style.objectFit).toBe("cover");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each<[string, string, FakeAnswer | undefined]>([
    ["a 404", `${ROOT}static/image/missing.png`, { status: 404, body: "" }],
    ["a 500", `${ROOT}static/image/logo.png`, { status: 500, body: "" }],
    ["a dropped connection", `${ROOT}static/image/logo.png`, "network-error"],
    ["an empty address", "", undefined],
  ])("shows the empty box, not a spinner, after %s", async (_name, url, answer) => {
    // The empty address has no host, yet `RemoteImage` treats it like a backend picture, so it
    // goes through the store and ends as a failure. In all four rows the spinner leaves only when
    // the state says `failed`; kind -1 without it would keep the spinner turning.
    fakePlatform().http.handler = () => answer;
    const { container } = render(<RemoteImage url={url} />);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(container.querySelector("img")).toBeNull();
  });

  it("draws a picture of another host with the image element, reading no bytes of it", async () => {
    const { container } = render(
      <>
        <RemoteImage url="https://cdn.example/news/a.jpg" fit="cover" alt="Акция" />
        <RemoteImage url="https://cdn.example/news/gone.jpg" />
      </>,
    );
    const [shown, gone] = [...container.querySelectorAll("img")];
    expect([shown.getAttribute("src"), gone.getAttribute("src")]).toEqual([
      "https://cdn.example/news/a.jpg",
      "https://cdn.example/news/gone.jpg",
    ]);
    expect(screen.getAllByRole("progressbar")).toHaveLength(2);
    // The two boxes keep separate phases: the load event removes the first one's spinner and
    // leaves its image, while the error event removes the second one's image and spinner together.
    // That is why one `img` remains of the two.
    fireEvent.load(shown);
    fireEvent.error(gone);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("img", { name: "Акция" })).toHaveStyle({ objectFit: "cover" });
    expect(container.querySelectorAll("img")).toHaveLength(1);
    // The address was handed straight to the image element, so the app's own transport saw no
    // request at all.
    expect(fakePlatform().http.requests).toEqual([]);
  });

  it("loads once per life, sends the request headers, and a late answer after closing changes nothing", async () => {
    serve("/static/image/a.svg", { body: SVG });
    const { container, rerender } = render(<RemoteImage url={`${ROOT}static/image/a.svg`} />);
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    // The store belongs to the mounted component and was started with the first address. A new
    // `url` in a later render neither rebuilds it nor starts another load, so `b.svg` must not
    // show up among the requests.
    rerender(<RemoteImage url={`${ROOT}static/image/b.svg`} />);
    const gets = fakePlatform().http.requests;
    expect(gets.map((r) => [r.method, new URL(r.url).pathname])).toEqual([["GET", "/static/image/a.svg"]]);
    expect(gets[0].headers["Content-Type"]).toBe("application/json; charset=UTF-8");

    // This store is built without a kept state, so it begins with nothing to draw. It is closed
    // after the load has begun but before its promise is awaited; the promise must still settle,
    // and the state must stay at -1.
    const store = new RemoteImageStore();
    const pending = store.loadRemoteImage(`${ROOT}static/image/a.svg`);
    store.close();
    await pending;
    expect(store.state.kind).toBe(-1);
  });

  it("fetches a plain picture by a plain GET, without the backend's headers", async () => {
    serve("/picture", { body: SVG });
    const { container } = render(<RemoteImage url={`${ROOT}picture?pmBlock1=3`} plain />);
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    expect(fakePlatform().http.requests.map((r) => [r.method, r.headers])).toEqual([["GET", {}]]);
  });
});

describe("the memory of pictures", () => {
  // Names are encoded as they are in a real query, so "one more" becomes `?gAlias=one%20more`.
  // Expectations against `asked()` must use the encoded form.
  const address = (name: string) => `${ROOT}picture?gAlias=${encodeURIComponent(name)}`;
  // Lists the query of each request in the order sent, repeats included. Addresses without a query
  // all give an empty string here, so tests of those compare `memory().addresses()` or count
  // requests instead.
  const asked = () => fakePlatform().http.requests.map((r) => new URL(r.url).search);
  // Looked up at each call rather than once, because some groups below install a memory of their
  // own before each test.
  const memory = () => pictureMemory()!;
  /** One view's load, drawn in its frame. */
  const load = (url: string) => new RemoteImageStore().loadRemoteImage(url);

  it("asks once for boxes of one address, and a later screen draws it at once without asking", async () => {
    fakePlatform().http.handler = () => ({ body: SVG });
    const first = render(
      <>
        <RemoteImage url={address("a")} />
        <RemoteImage url={address("a")} />
      </>,
    );
    await waitFor(() => expect(first.container.querySelectorAll("img")).toHaveLength(2));
    first.unmount();
    const later = render(<RemoteImage url={address("a")} />);
    // There is no waiting between this render and the check: the picture has to come from the kept
    // state the store is built with, not from a load that finishes quickly.
    expect(later.container.querySelector("img")?.dataset.kind).toBe("svg");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(asked()).toEqual(["?gAlias=a"]);
  });

  it.each([
    ["a game's", `${ROOT}picture?game=1001`],
    ["a lottery card's", `${ROOT}picture?typeGame=1001&qxType=3`],
    ["a ticket's game", `${ROOT}picture?gAlias=keno`],
    ["a news item's", `${ROOT}picture?news=7`],
    ["a banner's", `${ROOT}picture?news=7&qxLanguage=ru-RU&qxStrict=1`],
    ["a top-up method's", `${ROOT}picture?pmBlock1=3`],
    ["a withdrawal method's", `${ROOT}picture?payMerch=7`],
    ["a prize's", `${ROOT}picture?lotoBox=2`],
    ["an image root's", `${ROOT}static/image/bonuses.png`],
  ])("keeps %s picture", async (_name, url) => {
    fakePlatform().http.handler = () => ({ body: SVG });
    await load(url);
    expect(memory().addresses()).toEqual([url]);
  });

  it.each([
    ["the player's avatar", `${ROOT}picture?qxUserId=7&avatar=t1`],
    ["an avatar at a fixed address", `${ROOT}picture?avatar=7`],
    ["a stored report", `${ROOT}picture?qxUserId=7&storedReport=12`],
    ["a game picture that names the player", `${ROOT}picture?game=1001&qxUserId=7`],
    ["an uploaded scan", `${ROOT}loaddocmp?qxUserId=7&scan=front`],
    ["an image root's file with a query", `${ROOT}static/image/avatar.svg?user=7`],
    ["another host's", "https://cdn.example/static/image/logo.svg"],
  ])("never keeps %s, and asks again for each view", async (_name, url) => {
    // The loads go through the store directly, so even another host's address reaches the
    // transport here, although `RemoteImage` would give it to an image element. Two loads making
    // two requests shows that nothing was reused.
    fakePlatform().http.handler = () => ({ body: SVG });
    await load(url);
    await load(url);
    expect(memory().addresses()).toEqual([]);
    expect(fakePlatform().http.requests).toHaveLength(2);
  });

  it("asks again after a failed load", async () => {
    fakePlatform().http.handler = () => ({ status: 404, body: "" });
    for (let view = 0; view < 2; view++) {
      const shown = render(<RemoteImage url={address("gone")} />);
      await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
      shown.unmount();
    }
    expect(asked()).toEqual(["?gAlias=gone", "?gAlias=gone"]);
  });

  it("gives up a request that never answers at its time limit, and the next view asks again", async () => {
    // Only the two timeout functions are faked, so promises and animation frames still run by
    // themselves. The `finally` brings the real timers back even when an expectation fails, or
    // later tests would wait on a stopped clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The request is already recorded when the handler runs, so the count is 1 for the first
      // request, which hangs, and 2 for the next, which is answered.
      fakePlatform().http.handler = () =>
        asked().length === 1 ? new Promise<FakeAnswer>(() => {}) : { body: SVG };
      const first = new RemoteImageStore();
      const firstLoad = first.loadRemoteImage(address("hung"));
      await vi.advanceTimersByTimeAsync(PICTURE_TIME_LIMIT_MS - 1);
      // Until then the request is shared, not asked again.
      void load(address("hung"));
      expect(asked()).toEqual(["?gAlias=hung"]);
      await vi.advanceTimersByTimeAsync(1);
      await firstLoad;
      expect(first.state).toMatchObject({ kind: -1, failed: true });
      // The entry of a request that timed out has to go; if it stayed, the next view would join
      // the dead request instead of asking again.
      expect(memory().addresses()).toEqual([]);
      // The transport is told the same limit, so it frees its connection too.
      expect(fakePlatform().http.requests[0].timeoutMs).toBe(PICTURE_TIME_LIMIT_MS);

      const next = new RemoteImageStore();
      await next.loadRemoteImage(address("hung"));
      expect(next.state.kind).toBe(0);
      expect(asked()).toEqual(["?gAlias=hung", "?gAlias=hung"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps a bounded number, dropping the least recently used first", async () => {
    fakePlatform().http.handler = () => ({ body: SVG });
    const keep = (name: string) => memory().load(address(name));
    await keep("first");
    await keep("second");
    // With "first" and "second" this fills the memory exactly to its limit. Loading "first" again
    // moves it to the recent end without a request, so "one more" goes one over the limit and
    // pushes out "second", by then the oldest.
    for (let i = 0; i < KEPT_PICTURES_LIMIT - 2; i++) await keep(`n${i}`);
    // Shown again: now the most recent.
    await keep("first");
    await keep("one more");
    expect(memory().addresses()).toHaveLength(KEPT_PICTURES_LIMIT);
    expect(memory().addresses()).toContain(address("first"));
    expect(memory().addresses()).not.toContain(address("second"));
    expect(asked().filter((search) => search === "?gAlias=first")).toHaveLength(1);
  });

  it("counts the data addresses drawn from the bodies within its bound", async () => {
    // 200 KB each: twenty bodies fit the bound, but with their data addresses only eight.
    const body = new Uint8Array(200 * 1024).fill(0x41);
    fakePlatform().http.handler = () => ({ body });
    // Loaded one after another, so the order of use, and with it the order of dropping, is
    // certain.
    for (let i = 0; i < 12; i++) await memory().load(address(`big${i}`));
    expect(memory().addresses()).toHaveLength(8);
    expect(memory().keptBytes).toBeLessThanOrEqual(KEPT_BYTES_LIMIT);
    // Base64 writes 3 bytes as 4 characters, so a body of 204,800 bytes gives 273,068 characters
    // before the prefix. Body and address together thus exceed twice the body: eight pictures must
    // count for more than 3,276,800 bytes, where the bodies alone would make 1,638,400.
    expect(memory().keptBytes).toBeGreaterThan(8 * body.length * 2);
  });

  describe("a picture the backend replaces under its address", () => {
    const now = { ms: 0 };
    const version = { body: SVG };
    // Follows the same two steps as `FetchedImage`: the store starts from the kept state, then
    // loads. The text returned is what the view would show once the load is done.
    const shownBody = async () => {
      const store = new RemoteImageStore(keptRemoteImageState(address("logo")));
      await store.loadRemoteImage(address("logo"));
      return new TextDecoder().decode(store.state.bytes!);
    };
    const NEW_SVG = SVG.replace("<rect", "<circle");

    let restore = () => {};
    beforeEach(() => {
      now.ms = 0;
      version.body = SVG;
      // The memory reads its clock through this function, so a test ages pictures by setting
      // `now.ms` and needs no timers. The handler likewise reads `version.body` at each request,
      // so changing it replaces the picture on the backend.
      restore = installPictureMemory(new RemotePictureMemory({ now: () => now.ms }));
      fakePlatform().http.handler = () => ({ body: version.body });
    });
    afterEach(() => restore());

    it("is seen again once the kept one is older than its age, the kept one drawn until then", async () => {
      expect(await shownBody()).toBe(SVG);
      version.body = NEW_SVG;
      // One millisecond short of the age the kept picture still counts as fresh and nothing is
      // asked; at exactly the age it is asked for again.
      now.ms = KEPT_PICTURE_AGE_MS - 1;
      expect(await shownBody()).toBe(SVG);
      expect(asked()).toEqual(["?gAlias=logo"]);

      now.ms = KEPT_PICTURE_AGE_MS;
      // Drawn at once from the kept picture while the new one is on its way.
      expect(keptRemoteImageState(address("logo")).kind).toBe(0);
      expect(await shownBody()).toBe(NEW_SVG);
      expect(asked()).toEqual(["?gAlias=logo", "?gAlias=logo"]);
      // The renewed picture's age counts from its own arrival, so this view is served from the
      // memory and the requests stay at two.
      expect(await shownBody()).toBe(NEW_SVG);
      expect(asked()).toHaveLength(2);
    });

    it("is seen again the next time it is shown after the memory is aged (the home shown again)", async () => {
      expect(await shownBody()).toBe(SVG);
      version.body = NEW_SVG;
      // The clock stays at 0 here, so the second request can come only from the ageing call.
      pictureMemory()!.ageAll();
      expect(await shownBody()).toBe(NEW_SVG);
      expect(asked()).toHaveLength(2);
    });
  });

  describe("across a change of session", () => {
    it.each([
      ["a sign-out", "status=OK&qxUserId=7", ""],
      ["a sign-in", "", "status=OK&qxUserId=7"],
      ["another player", "status=OK&qxUserId=7", "status=OK&qxUserId=8"],
    ])("keeps nothing after %s, not even an answer still on its way", async (_name, before, after) => {
      // The starting session is set before anything is loaded, so that the later
      // `storeAuthString(after)` is the only change the kept pictures live through.
      storeAuthString(before);
      let answerLate: (answer: FakeAnswer) => void = () => {};
      fakePlatform().http.handler = (request) =>
        request.url === address("late") ? new Promise((done) => (answerLate = done)) : { body: SVG };
      await load(address("kept"));
      const late = load(address("late"));
      await vi.waitFor(() => expect(asked()).toContain("?gAlias=late"));
      // A picture still on its way is already listed, which is how a second view can join its
      // request. The change of session therefore has to drop both the finished entry and the
      // pending one.
      expect(memory().addresses()).toEqual([address("kept"), address("late")]);

      storeAuthString(after);
      // The answer arrives after the session has changed. The waiting load still settles, but its
      // result must not be put into the memory.
      answerLate({ body: SVG });
      await late;
      expect(keptRemoteImageState(address("kept")).kind).toBe(-1);
      expect(memory().addresses()).toEqual([]);
      await load(address("kept"));
      expect(asked()).toEqual(["?gAlias=kept", "?gAlias=late", "?gAlias=kept"]);
    });
  });

  describe("pictures wanted ahead", () => {
    it("are asked once the shown ones are in, and then drawn at once", async () => {
      let answerShown: (answer: FakeAnswer) => void = () => {};
      fakePlatform().http.handler = (request) =>
        request.url === address("shown") ? new Promise((done) => (answerShown = done)) : { body: SVG };
      render(<RemoteImage url={address("shown")} />);
      fetchRemoteImageAhead(address("later"));
      const withdrawn = fetchRemoteImageAhead(address("left"));
      // Calling the returned function takes the wish back before its turn, so `?gAlias=left` must
      // never appear among the requests.
      withdrawn();
      await waitFor(() => expect(asked()).toEqual(["?gAlias=shown"]));
      // A short real wait gives a request sent too early the time to appear; checking at once
      // would pass even if the wish did not hold back for the shown picture.
      await new Promise((turn) => setTimeout(turn, 20));
      expect(asked()).toEqual(["?gAlias=shown"]);

      answerShown({ body: SVG });
      await waitFor(() => expect(keptRemoteImageState(address("later")).kind).toBe(0));
      expect(asked()).toEqual(["?gAlias=shown", "?gAlias=later"]);
      cleanup();
      const { container } = render(<RemoteImage url={address("later")} />);
      expect(container.querySelector("img")).not.toBeNull();
    });

    it("are not held back by a shown picture that never answers, nor by one of their own", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const hung = ["?gAlias=hung", "?gAlias=hung1", "?gAlias=hung2"];
        fakePlatform().http.handler = (request) =>
          hung.includes(new URL(request.url).search) ? new Promise<FakeAnswer>(() => {}) : { body: SVG };
        void load(address("hung"));
        for (const name of ["hung1", "hung2", "a", "b"]) fetchRemoteImageAhead(address(name));
        // With the patience as P: until P only the shown "hung" has been asked. At P the wishes
        // stop waiting for it, and "hung1" and "hung2" take the two turns. At 2P both turns are
        // given up and "a" and "b" go out, though none of the three hanging requests has answered.
        await vi.advanceTimersByTimeAsync(AHEAD_PATIENCE_MS - 1);
        expect(asked()).toEqual(hung.slice(0, 1));

        await vi.advanceTimersByTimeAsync(1);
        // Two at a time: the two that hang hold their turns for the same wait, then give them up.
        expect(asked()).toEqual(hung);
        await vi.advanceTimersByTimeAsync(AHEAD_PATIENCE_MS - 1);
        expect(asked()).toEqual(hung);
        await vi.advanceTimersByTimeAsync(1);
        expect(asked()).toEqual([...hung, "?gAlias=a", "?gAlias=b"]);
        expect(keptRemoteImageState(address("b")).kind).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });

    describe("by the connection", () => {
      const connection: { info: ConnectionInfo | undefined } = { info: undefined };
      let restore = () => {};
      beforeEach(() => {
        connection.info = undefined;
        // The connection is passed as a function, so a test can change `connection.info` after the
        // memory is built and the change is seen.
        restore = installPictureMemory(new RemotePictureMemory({ connection: () => connection.info }));
        fakePlatform().http.handler = () => ({ body: SVG });
      });
      afterEach(() => restore());

      it.each<[string, ConnectionInfo | undefined, string[]]>([
        ["a browser that tells nothing of its connection", undefined, ["?gAlias=ahead"]],
        ["a 4G connection", { effectiveType: "4g", saveData: false }, ["?gAlias=ahead"]],
        ["Save-Data", { effectiveType: "4g", saveData: true }, []],
        ["a 2G connection", { effectiveType: "2g" }, []],
        ["a slow 2G connection", { effectiveType: "slow-2g" }, []],
      ])("on %s, asks ahead for %j", async (_name, info, expected) => {
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
        try {
          connection.info = info;
          fetchRemoteImageAhead(address("ahead"));
          await vi.advanceTimersByTimeAsync(AHEAD_PATIENCE_MS);
          expect(asked()).toEqual(expected);
          // Shown, the picture is asked for as it would be without the wish.
          await load(address("ahead"));
          // One request is right for every row. Where asking ahead was allowed, this load finds
          // the picture kept; where it was not, the load sends the request itself.
          expect(asked()).toEqual(["?gAlias=ahead"]);
        } finally {
          vi.useRealTimers();
        }
      });

      it("drops the wishes not yet asked once the connection turns to Save-Data", async () => {
        let answerShown: (answer: FakeAnswer) => void = () => {};
        fakePlatform().http.handler = (request) =>
          request.url === address("shown") ? new Promise((done) => (answerShown = done)) : { body: SVG };
        render(<RemoteImage url={address("shown")} />);
        fetchRemoteImageAhead(address("later"));
        await waitFor(() => expect(asked()).toEqual(["?gAlias=shown"]));
        // The wish was made while the connection still allowed it. It is dropped all the same, so
        // the connection has to be judged when the wish's turn comes and not only when it is made.
        connection.info = { effectiveType: "4g", saveData: true };
        answerShown({ body: SVG });
        await waitFor(() => expect(keptRemoteImageState(address("shown")).kind).toBe(0));
        await new Promise((turn) => setTimeout(turn, 20));
        expect(asked()).toEqual(["?gAlias=shown"]);
      });
    });
  });

  it("draws the answers that come within one frame together, in that frame", async () => {
    const answers = new Map<string, () => void>();
    fakePlatform().http.handler = (request) =>
      new Promise((done) => answers.set(new URL(request.url).search, () => done({ body: SVG })));
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when one happens. `push` returns
    // the new length, which serves as a frame number that is never 0.
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((run) => frames.push(run));
    const drawn: string[] = [];
    for (const name of ["a", "b"]) {
      const store = new RemoteImageStore();
      store.subscribe(() => drawn.push(name));
      void store.loadRemoteImage(address(name));
    }
    // Both requests must have reached the handler first, since an answer function exists in the
    // map only from then on.
    await vi.waitFor(() => expect(answers.size).toBe(2));
    answers.get("?gAlias=a")?.();
    await new Promise((turn) => setTimeout(turn, 0));
    answers.get("?gAlias=b")?.();
    await new Promise((turn) => setTimeout(turn, 0));
    // Two answers have arrived in separate turns, yet no subscriber has been told and a single
    // frame was requested: the second answer joined the frame the first one asked for. Running it
    // then tells both, in the order of their answers.
    expect([drawn, frames.length]).toEqual([[], 1]);
    frames[0](0);
    await Promise.resolve();
    expect(drawn).toEqual(["a", "b"]);
  });
});
