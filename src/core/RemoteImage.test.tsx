import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { siteBaseUrl } from "./config";
import { RemoteImage } from "./RemoteImage";
import {
  fetchRemoteImageAhead,
  KEPT_PICTURES_LIMIT,
  keptRemoteImageState,
  keptRemoteImages,
  RemoteImageStore,
} from "./RemoteImageStore";

/** The backend's own pictures are fetched and told apart by their content. */
const ROOT = siteBaseUrl();

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';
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

function serve(path: string, answer: { status?: number; body: string | Uint8Array; contentType?: string }) {
  fakePlatform().http.handler = (request) => (new URL(request.url).pathname === path ? answer : undefined);
}

describe("RemoteImage", () => {
  it.each([
    ["an SVG served as a PNG", { body: SVG, contentType: "image/png" }, "svg"],
    ["a PNG whose bytes hold <svg", { body: PNG_WITH_SVG_TEXT, contentType: "image/png" }, "raster"],
  ])("draws %s by its content", async (_name, answer, kind) => {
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
    fireEvent.load(shown);
    fireEvent.error(gone);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("img", { name: "Акция" })).toHaveStyle({ objectFit: "cover" });
    expect(container.querySelectorAll("img")).toHaveLength(1);
    expect(fakePlatform().http.requests).toEqual([]);
  });

  it("loads once per life, sends the request headers, and a late answer after closing changes nothing", async () => {
    serve("/static/image/a.svg", { body: SVG });
    const { container, rerender } = render(<RemoteImage url={`${ROOT}static/image/a.svg`} />);
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    rerender(<RemoteImage url={`${ROOT}static/image/b.svg`} />);
    const gets = fakePlatform().http.requests;
    expect(gets.map((r) => [r.method, new URL(r.url).pathname])).toEqual([["GET", "/static/image/a.svg"]]);
    expect(gets[0].headers["Content-Type"]).toBe("application/json; charset=UTF-8");

    const store = new RemoteImageStore();
    const pending = store.loadRemoteImage(`${ROOT}static/image/a.svg`);
    store.close();
    await pending;
    expect(store.state.kind).toBe(-1);
  });

  describe("pictures already fetched", () => {
    const address = (name: string) => `${ROOT}picture?gAlias=${name}`;
    const asked = () => fakePlatform().http.requests.map((r) => new URL(r.url).search);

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
      expect(later.container.querySelector("img")?.dataset.kind).toBe("svg");
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(asked()).toEqual(["?gAlias=a"]);
    });

    it.each([
      ["a failed load", address("gone"), { status: 404, body: "" }, "?gAlias=gone"],
      [
        "the player's own picture",
        `${ROOT}picture?qxUserId=7&avatar=t1`,
        { body: SVG },
        "?qxUserId=7&avatar=t1",
      ],
    ])("asks again for %s", async (_name, url, answer, search) => {
      fakePlatform().http.handler = () => answer;
      for (let view = 0; view < 2; view++) {
        const shown = render(<RemoteImage url={url} />);
        await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
        shown.unmount();
      }
      expect(asked()).toEqual([search, search]);
    });

    it("keeps a bounded number, dropping the least recently used first", async () => {
      fakePlatform().http.handler = () => ({ body: SVG });
      const load = (name: string) => new RemoteImageStore().loadRemoteImage(address(name));
      await load("first");
      await load("second");
      for (let i = 0; i < KEPT_PICTURES_LIMIT - 2; i++) await load(`n${i}`);
      // Shown again: now the most recent.
      await load("first");
      await load("one more");
      expect(keptRemoteImages()).toHaveLength(KEPT_PICTURES_LIMIT);
      expect(keptRemoteImages()).toContain(address("first"));
      expect(keptRemoteImages()).not.toContain(address("second"));
      expect(asked().filter((search) => search === "?gAlias=first")).toHaveLength(1);
    });

    it("asks for a picture wanted ahead once the shown ones are in, and then draws it at once", async () => {
      let answerShown: (answer: FakeAnswer) => void = () => {};
      fakePlatform().http.handler = (request) =>
        request.url === address("shown") ? new Promise((done) => (answerShown = done)) : { body: SVG };
      render(<RemoteImage url={address("shown")} />);
      fetchRemoteImageAhead(address("later"));
      const withdrawn = fetchRemoteImageAhead(address("left"));
      withdrawn();
      await waitFor(() => expect(asked()).toEqual(["?gAlias=shown"]));
      await new Promise((turn) => setTimeout(turn, 20));
      expect(asked()).toEqual(["?gAlias=shown"]);

      answerShown({ body: SVG });
      await waitFor(() => expect(keptRemoteImageState(address("later")).kind).toBe(0));
      expect(asked()).toEqual(["?gAlias=shown", "?gAlias=later"]);
      cleanup();
      const { container } = render(<RemoteImage url={address("later")} />);
      expect(container.querySelector("img")).not.toBeNull();
    });

    it("draws the answers of one burst in one turn, and a later answer in a turn of its own", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
      try {
        const answers = new Map<string, () => void>();
        fakePlatform().http.handler = (request) =>
          new Promise((done) => answers.set(new URL(request.url).search, () => done({ body: SVG })));
        const drawnAt = new Map<string, number>();
        for (const name of ["a", "b", "late"]) {
          const store = new RemoteImageStore();
          store.subscribe(() => drawnAt.set(name, performance.now()));
          void store.loadRemoteImage(address(name));
        }
        await vi.waitFor(() => expect(answers.size).toBe(3));
        // Two answers a moment apart, each in its own task; the third well after them.
        answers.get("?gAlias=a")?.();
        await vi.advanceTimersByTimeAsync(2);
        answers.get("?gAlias=b")?.();
        await vi.advanceTimersByTimeAsync(50);
        answers.get("?gAlias=late")?.();
        await vi.advanceTimersByTimeAsync(50);
        expect(drawnAt.get("a")).toBe(drawnAt.get("b"));
        expect(drawnAt.get("late")).toBeGreaterThan(drawnAt.get("b") ?? Number.POSITIVE_INFINITY);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
