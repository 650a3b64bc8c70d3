import { describe, expect, it } from "vitest";
import { openApp } from "./harness";

describe("a start whose backend never answers", () => {
  it.concurrent.each(["ping", "rHandShake"])(
    "gives the %s up after 15 seconds and offers the network-error retry",
    async (target) => {
      const app = await openApp({
        prepare: (standin) => standin.faults.push({ target, delayMs: 120_000, times: 1 }),
      });
      try {
        const started = Date.now();
        const retry = app.page.getByRole("button", { name: "Повторить попытку" });
        await retry.waitFor({ timeout: 25_000 });
        const waited = Date.now() - started;
        expect(waited).toBeGreaterThan(13_000);
        expect(waited).toBeLessThan(20_000);
        expect(await app.page.getByText("При загрузке данных произошла ошибка.").isVisible()).toBe(true);
        // The answer now comes at once: one retry starts the shell.
        await retry.click();
        await app.page.getByRole("button", { name: "Войти" }).waitFor();
      } finally {
        await app.close();
      }
    },
  );
});
