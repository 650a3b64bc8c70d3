/*
 * Breaks one start-up request in each case and checks that the app stops waiting after about 15
 * seconds, offers a retry, and starts once the backend answers again. The cases run at the same
 * time, so each keeps its session in a local variable and closes it in its own finish hook, after
 * a screenshot if it failed.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../standin/server";
import { keepScreenshot, openApp } from "./harness";

/**
 * Far longer than the 25 seconds the test waits for the retry button, so a request delayed by this
 * counts as unanswered.
 */
const FOREVER_MS = 120_000;

describe("a start whose backend gives no usable answer", () => {
  it.concurrent.for<[string, Fault]>([
    ["a ping that never answers", { target: "ping", delayMs: FOREVER_MS, times: 1 }],
    ["a handshake that never answers", { target: "rHandShake", delayMs: FOREVER_MS, times: 1 }],
    ["a handshake answering HTTP 500 for good", { target: "rHandShake", status: 500 }],
    ["a handshake answering garbage for good", { target: "rHandShake", body: "<html>Bad gateway</html>" }],
  ])(
    "%s: gives up after 15 seconds and offers the network-error retry",
    async ([, fault], { onTestFinished }) => {
      // The spread gives each session its own copy of the fault, apart from the table of cases.
      const app = await openApp({ prepare: (standin) => void standin.faults.push({ ...fault }) });
      onTestFinished(async ({ task }) => {
        if (task.result?.state === "fail") await keepScreenshot(app.page, task.name);
        await app.close();
      });
      const started = Date.now();
      const retry = app.page.getByRole("button", { name: "Повторить попытку" });
      await retry.waitFor({ timeout: 25_000 });
      const waited = Date.now() - started;
      // The clock starts only when `openApp` has returned, so the measured time may fall somewhat
      // short of 15 seconds.
      expect(waited).toBeGreaterThan(13_000);
      expect(waited).toBeLessThan(20_000);
      expect(await app.page.getByText("При загрузке данных произошла ошибка.").isVisible()).toBe(true);
      // The backend answers again: one retry starts the shell.
      app.standin.faults.length = 0;
      await retry.click();
      await app.page.getByRole("button", { name: "Войти" }).waitFor();
    },
  );
});
