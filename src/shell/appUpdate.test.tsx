import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppValues } from "../core/config";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import type { StreamedResponse } from "../platform/downloads";
import { fakePlatform } from "../platform/fakes";
import { showAppUpdateDialog } from "./appUpdate";
import { AppUpdateStore, isAllowedPackageUrl, openDownloadedUpdate } from "./appUpdateStore";

const PACKAGE = "https://site.test/static/app/morvena.apk";
const PACKAGE_PATH = "/storage/app/app_update.apk";

/** A stream a test feeds by hand. */
interface ControlledStream {
  readonly response: StreamedResponse;
  push(chunk: Uint8Array | number): void;
  end(): void;
  fail(error?: Error): void;
}

function controlledStream(status = 200, contentLength: number | null = null): ControlledStream {
  const queue: Array<Uint8Array | "end" | Error> = [];
  let wake: (() => void) | null = null;
  const enqueue = (item: Uint8Array | "end" | Error) => {
    queue.push(item);
    wake?.();
    wake = null;
  };
  async function* body(): AsyncGenerator<Uint8Array> {
    for (;;) {
      if (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const item = queue.shift()!;
      if (item === "end") return;
      if (item instanceof Error) throw item;
      yield item;
    }
  }
  return {
    response: { status, contentLength, body: body() },
    push: (chunk) => enqueue(typeof chunk === "number" ? new Uint8Array(chunk) : chunk),
    end: () => enqueue("end"),
    fail: (error = new Error("connection lost")) => enqueue(error),
  };
}

function programStream(stream: ControlledStream) {
  fakePlatform().downloader.onStream = () => stream.response;
}

function showHome() {
  act(() => appNavigator.replaceAll(plainRoute(<p>home</p>, "/")));
  render(<NavigatorView />);
}

beforeEach(() => resetAppValues("https://site.test/"));
afterEach(() => act(() => appNavigator.replaceAll(plainRoute(null))));

describe("the update offer", () => {
  it.each([
    ["0 offers nothing", { vActual: 0 }, false],
    ['"0" offers nothing either', { vActual: "0" }, false],
    ["a missing value offers the update", {}, true],
    ["1 offers the update", { vActual: 1 }, true],
  ])('"vActual" %s', (_name, handShake, offered) => {
    showHome();
    act(() => showAppUpdateDialog(handShake));
    expect(screen.queryByText("Предупреждение") !== null).toBe(offered);
  });

  it("closes with Отмена, and stays when tapped outside", async () => {
    showHome();
    act(() => showAppUpdateDialog({ vActual: 1, lURL: PACKAGE }));
    expect(
      screen.getByText(/Версия приложения устарела\.\s+Установить обновленную версию\?/),
    ).toBeInTheDocument();
    const barrier = document.querySelector("[class*=barrier]");
    expect(barrier).not.toBeNull();
    await userEvent.click(barrier!);
    expect(appNavigator.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(appNavigator.routes).toHaveLength(1);
    expect(fakePlatform().downloader.asked).toEqual([]);
  });

  it.each([
    ["storage granted", { storage: "granted" }, ["storage"], true],
    [
      "storage refused, the four others granted",
      { storage: "denied" },
      ["storage", "photos", "videos", "audio", "installPackages"],
      true,
    ],
    [
      "storage and videos refused",
      { storage: "denied", videos: "denied" },
      ["storage", "photos", "videos"],
      false,
    ],
  ] as const)("with %s", async (_name, answers, asked, proceeds) => {
    const stream = controlledStream(200, 10);
    programStream(stream);
    Object.assign(fakePlatform().downloader.permissions, answers);
    showHome();
    act(() => showAppUpdateDialog({ vActual: 1, lURL: PACKAGE }));
    await userEvent.click(screen.getByRole("button", { name: "Обновить приложение" }));
    expect(fakePlatform().downloader.asked).toEqual(asked);
    if (proceeds) {
      expect(await screen.findByText("Процесс загрузки: 0 %")).toBeInTheDocument();
      await vi.waitFor(() => expect(screen.queryByText("Предупреждение")).toBeNull());
    } else {
      expect(screen.getByText("Предупреждение")).toBeInTheDocument();
      expect(fakePlatform().downloader.streamRequests).toEqual([]);
    }
  });

  it("shows the percent, offers Обновить only once the package is whole, and opens it", async () => {
    const stream = controlledStream(200, 1000);
    programStream(stream);
    showHome();
    act(() => showAppUpdateDialog({ vActual: 1, lURL: PACKAGE }));
    await userEvent.click(screen.getByRole("button", { name: "Обновить приложение" }));
    await vi.waitFor(() => expect(fakePlatform().downloader.streamRequests).toHaveLength(1));
    act(() => stream.push(400));
    expect(await screen.findByText("Процесс загрузки: 40 %")).toBeInTheDocument();
    act(() => stream.push(595));
    expect(await screen.findByText("Процесс загрузки: 100 %")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Обновить" })).toBeNull();
    act(() => stream.push(5));
    act(() => stream.end());
    await userEvent.click(await screen.findByRole("button", { name: "Обновить" }));
    expect(fakePlatform().launcher.files).toEqual(["app_update.apk"]);
    expect(screen.getByText("Процесс загрузки: 100 %")).toBeInTheDocument();
  });
});

describe("AppUpdateStore", () => {
  async function download(stream: ControlledStream, feed: (s: ControlledStream) => void, url = PACKAGE) {
    programStream(stream);
    const store = new AppUpdateStore();
    const done = store.downloadUpdateApk(url);
    feed(stream);
    await done;
    return store;
  }

  it("without a length counts the bytes and completes when the stream ends", async () => {
    const store = await download(controlledStream(200, null), (s) => {
      s.push(3000);
      s.end();
    });
    expect(store.state).toEqual({ progress: "100", complete: true, receivedBytes: 3000, totalBytes: null });
    expect(store.packagePath).toBe(PACKAGE_PATH);
    expect((await fakePlatform().downloader.readFile(PACKAGE_PATH))?.size).toBe(3000);
  });

  it.each([
    ["another status", controlledStream(404, 10), () => {}, "0"],
    [
      "a broken connection",
      controlledStream(200, 100),
      (s: ControlledStream) => {
        s.push(30);
        s.fail();
      },
      "30",
    ],
    [
      "a body short of its length",
      controlledStream(200, 1000),
      (s: ControlledStream) => {
        s.push(996);
        s.end();
      },
      "100",
    ],
  ])(
    "stops silently after %s, keeping the last percent and offering nothing",
    async (_n, stream, feed, progress) => {
      const store = await download(stream, feed);
      expect(store.state).toMatchObject({ progress, complete: false });
      await openDownloadedUpdate(store);
      expect(fakePlatform().launcher.files).toEqual([]);
    },
  );

  it("deletes the first accepted offer's package before the second downloads", async () => {
    const first = await download(controlledStream(200, 4), (s) => {
      s.push(new Uint8Array([1, 2, 3, 4]));
      s.end();
    });
    expect(first.state.complete).toBe(true);
    let existedWhenAsked = true;
    const second = controlledStream(200, 2);
    fakePlatform().downloader.onStream = async () => {
      existedWhenAsked = await fakePlatform().downloader.fileExists(PACKAGE_PATH);
      return second.response;
    };
    const store = new AppUpdateStore();
    const done = store.downloadUpdateApk(PACKAGE);
    await vi.waitFor(() => expect(fakePlatform().downloader.streamRequests).toHaveLength(2));
    second.push(new Uint8Array([9, 9]));
    second.end();
    await done;
    expect(existedWhenAsked).toBe(false);
    expect((await fakePlatform().downloader.readFile(PACKAGE_PATH))?.size).toBe(2);
  });

  it("gives the fraud-protection cookie to the backend's origin only", async () => {
    fakePlatform().fraudSdk.cookies = { fp: "c1" };
    const own = controlledStream(200, 0);
    await download(own, (s) => s.end(), "https://site.test/static/app/m.apk");
    await download(controlledStream(200, 0), (s) => s.end(), "https://cdn.example/m.apk");
    const [toBackend, toCdn] = fakePlatform().downloader.streamRequests;
    expect(toBackend.headers.cookie).toBe("fp=c1;");
    expect(toCdn.headers).toEqual({ "Content-Type": "application/json; charset=UTF-8" });
  });
});

describe("isAllowedPackageUrl", () => {
  it.each([
    ["https://cdn.example/m.apk", true],
    ["https://site.test/static/app/m.apk", true],
    ["http://site.test/static/app/m.apk", false],
    ["http://cdn.example/m.apk", false],
    ["null", false],
    ["file:///sdcard/m.apk", false],
  ])("%s → %s", (url, allowed) => {
    expect(isAllowedPackageUrl(url)).toBe(allowed);
  });

  it("allows plain http from the backend's own origin (the stand-in in development)", () => {
    resetAppValues("http://127.0.0.1:8787/");
    expect(isAllowedPackageUrl("http://127.0.0.1:8787/static/app/m.apk")).toBe(true);
    expect(isAllowedPackageUrl("http://127.0.0.1:9999/static/app/m.apk")).toBe(false);
  });
});
