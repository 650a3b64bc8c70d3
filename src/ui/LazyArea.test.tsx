/*
 * Checks how screens whose code arrives separately are drawn, fail and are retried inside
 * `LazyArea`. Two loaders feed the tests: one fails a set number of times and counts its calls,
 * the other always rejects its own address and can only be served through the mocked
 * `chunkImport.fresh`. In the second group the fake platform's HTTP handler plays the backend, and
 * whether it answers decides if the retry offer stays or the app is reloaded.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadAppLanguage } from "../core/language";
import { chunkImport, failedChunkAddress, lazyScreen, screenArea } from "../core/lazyScreen";
import { fakePlatform } from "../platform/fakes";
import { LazyArea } from "./LazyArea";

function Wallet() {
  return <h1>Кошелёк</h1>;
}

/** A screen area whose code fails to arrive the first `failures` times it is asked for. */
function area(failures: number) {
  // Counted before the outcome is chosen: with `failures` 1, call 1 rejects and call 2 resolves.
  // It is handed out as a function, since a plain number would stay at 0.
  let asked = 0;
  const load = screenArea(() => {
    asked++;
    return asked <= failures ? Promise.reject(new Error("offline")) : Promise.resolve({ Wallet });
  });
  return { load, Screen: lazyScreen(load, "Wallet"), asked: () => asked };
}

beforeEach(async () => {
  await loadAppLanguage();
});

describe("lazyScreen", () => {
  it("draws a screen whose area's code was fetched ahead at once, with no waiting frame", async () => {
    const { load, Screen } = area(0);
    await load();
    render(
      <LazyArea>
        <Screen />
      </LazyArea>,
    );
    // A synchronous query, so it fails if the waiting frame is drawn first; `findByRole` would
    // wait and hide that.
    expect(screen.getByRole("heading", { name: "Кошелёк" })).toBeInTheDocument();
  });

  it("keeps no failure of code fetched ahead: the first draw asks afresh", async () => {
    const { Screen, asked } = area(1);
    // Uses up the one failure outside any draw, so the render below makes the second call.
    await expect(Screen.load()).rejects.toThrow("offline");
    render(
      <LazyArea>
        <Screen />
      </LazyArea>,
    );
    expect(await screen.findByRole("heading", { name: "Кошелёк" })).toBeInTheDocument();
    expect(asked()).toBe(2);
    // No retry button means the boundary did not catch the earlier rejection.
    expect(screen.queryByRole("button", { name: "Повторить попытку" })).toBeNull();
  });

  it("offers the retry when a draw's code fails to come, and the retry asks afresh", async () => {
    const { Screen, asked } = area(1);
    render(
      <LazyArea>
        <Screen />
      </LazyArea>,
    );
    // Here the draw itself meets the failure. The click resets the failed screens and clears the
    // boundary's flag, and the new draw makes call 2, which resolves.
    await userEvent.click(await screen.findByRole("button", { name: "Повторить попытку" }));
    expect(await screen.findByRole("heading", { name: "Кошелёк" })).toBeInTheDocument();
    expect(asked()).toBe(2);
  });
});

/**
 * A chunk as a browser that keeps a failed module fetch serves it: its own address fails for
 * good; a fresh address fails while `offline` and then loads.
 */
function keptChunk(file: string) {
  // The address travels inside the error's message, the form from which `failedChunkAddress` reads
  // it.
  const address = `https://app.test/assets/${file}`;
  // An object rather than a plain flag, so a test can flip `offline` later and the mock sees it at
  // its next call.
  const network = { offline: true };
  const fresh: string[] = [];
  // The fraud-protection stand-in answers at once, so a reachability check goes out at once.
  fakePlatform().fraudSdk.eventText = "";
  const load = screenArea(
    (): Promise<{ Wallet: typeof Wallet }> =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`)),
  );
  vi.spyOn(chunkImport, "fresh").mockImplementation((url) => {
    fresh.push(url);
    return network.offline
      ? Promise.reject(new TypeError(`Failed to fetch: ${url}`))
      : Promise.resolve({ Wallet });
  });
  return { load, network, fresh };
}

async function drawAndWaitForOffer(Screen: ComponentType) {
  render(
    <LazyArea>
      <Screen />
    </LazyArea>,
  );
  return screen.findByRole("button", { name: "Повторить попытку" });
}

describe("a chunk whose failed fetch the browser keeps", () => {
  // Puts the real `chunkImport.fresh` back, so a mock bound to one test's chunk does not serve the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it("is asked for under a fresh address at each retry, which the other screens of the chunk share", async () => {
    const chunk = keptChunk("wallet-Ab12.js");
    // No network: the reachability check fails too, and the offer stays.
    fakePlatform().http.handler = () => "network-error";
    const Wallet1 = lazyScreen(chunk.load, "Wallet");
    await userEvent.click(await drawAndWaitForOffer(Wallet1));
    // The first retry must have failed and brought the offer back before the network returns; only
    // then does the second click count as a second retry.
    await screen.findByRole("button", { name: "Повторить попытку" });
    chunk.network.offline = false;
    await userEvent.click(screen.getByRole("button", { name: "Повторить попытку" }));
    expect(await screen.findByRole("heading", { name: "Кошелёк" })).toBeInTheDocument();
    expect(chunk.fresh.map((url) => new URL(url).pathname)).toEqual([
      "/assets/wallet-Ab12.js",
      "/assets/wallet-Ab12.js",
    ]);
    // Both requests have the same path, so the `retry` parameter is what tells them apart: two
    // distinct values, no address used twice.
    expect(new Set(chunk.fresh.map((url) => new URL(url).searchParams.get("retry"))).size).toBe(2);
    expect(fakePlatform().backKey.reloads).toBe(0);

    // Another screen of the same chunk: its own address still fails, the fresh copy serves it.
    const Wallet2 = lazyScreen(chunk.load, "Wallet");
    await Wallet2.load();
    // Still the two requests from before: the second screen loaded without a third.
    expect(chunk.fresh).toHaveLength(2);
  });

  it("starts the app again when a retry finds it still missing while the backend answers", async () => {
    const chunk = keptChunk("profile-Cd34.js");
    // Only the ping gets a reply of its own here. `offline` stays true, so the chunk keeps failing
    // although the backend can be reached.
    fakePlatform().http.handler = (request) => (request.url.endsWith("/ping") ? { body: "pong" } : undefined);
    const Profile = lazyScreen(chunk.load, "Wallet");
    await userEvent.click(await drawAndWaitForOffer(Profile));
    // The reload comes after the failed import and the ping have both settled, so it is waited for
    // rather than read right after the click.
    await vi.waitFor(() => expect(fakePlatform().backKey.reloads).toBe(1));
    // Fresh imports go through the spy and leave no trace in the HTTP fake, so the ping is the one
    // request recorded.
    expect(fakePlatform().http.requests.map((r) => new URL(r.url).pathname)).toEqual(["/ping"]);
  });

  // Columns: name, failure message, expected address. A `retry` query is dropped, so
  // "auth-x1.js?retry=3" gives "auth-x1.js" and a later retry starts from the plain address. A
  // message without an address gives null, and so does one that names a stylesheet.
  it.each([
    [
      "Chromium",
      "Failed to fetch dynamically imported module: https://app.test/assets/auth-x1.js?retry=3",
      "https://app.test/assets/auth-x1.js",
    ],
    [
      "Firefox",
      "error loading dynamically imported module: https://app.test/assets/auth-x1.js",
      "https://app.test/assets/auth-x1.js",
    ],
    ["a browser that names no address", "Importing a module script failed.", null],
    ["a stylesheet's preload", "Unable to preload CSS for https://app.test/assets/Ab12.css", null],
  ])("reads the chunk's address from the failure of %s", (_, message, address) => {
    expect(failedChunkAddress(new TypeError(message))).toBe(address);
  });
});
