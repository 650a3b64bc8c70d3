import { describe, expect, it } from "vitest";
import { formatDrawCountdown } from "../../src/lotteries/formatDrawCountdown";
import { copyPictureAddress, countdownSeconds, MINUTE_CHANGE_AFTER_S, rewriteGamesAnswer } from "./seed";

const HOME = "http://127.0.0.1:1/srvNew?srv=rGames&room=4&category=0&qxUserId=null&qxLanguage=ru-RU";

describe("the benchmark's counting cards", () => {
  const answer = JSON.stringify({
    status: "OK",
    data: [
      { gameID: "7", category: "2", time: 300, prize: "1 000 000 ₸" },
      { gameID: "8", category: "3", time: 60, prize: "50 000 ₸" },
      { gameID: "9", category: "4", time: -1, prize: "10 000 ₸" },
      { gameID: "10", category: "5", time: 90 },
    ],
  });

  it("gives the home page exactly 30 counting games under distinct ids, keeping the others", () => {
    const games = JSON.parse(rewriteGamesAnswer(HOME, answer, 30, "seconds")!).data as Array<
      Record<string, unknown>
    >;
    const counting = games.filter((g) => (g.time as number) >= 0 && g.category !== "5");
    expect(counting).toHaveLength(30);
    expect(new Set(counting.map((g) => g.gameID)).size).toBe(30);
    expect(counting.slice(0, 3).map((g) => [g.gameID, g.category])).toEqual([
      ["7", "2"],
      ["8", "3"],
      ["7-bench2", "2"],
    ]);
    expect(games.map((g) => g.gameID)).toEqual(expect.arrayContaining(["9", "10"]));
  });

  it("shows a copy with its source's picture", () => {
    const picture = "http://127.0.0.1:1/picture?typeGame=";
    expect(copyPictureAddress(`${picture}7-bench12&qxType=3`)).toBe(`${picture}7&qxType=3`);
    expect(copyPictureAddress(`${picture}7&qxType=3`)).toBeNull();
    expect(copyPictureAddress("http://127.0.0.1:1/picture?news=4&qxStrict=1")).toBeNull();
  });

  it.each([
    ["the results archive's room", HOME.replace("room=4", "room=6"), answer],
    ["an answer that is no games list", HOME, "status=ERROR&msg=x"],
  ])("leaves %s alone", (_name, url, body) => {
    expect(rewriteGamesAnswer(url, body, 30, "minutes")).toBeNull();
  });

  it("counts seconds on every card, or minutes that first change inside no busy window", () => {
    for (let i = 0; i < 30; i++) {
      const minutes = countdownSeconds("minutes", i);
      const shown = (elapsed: number) => formatDrawCountdown(minutes - elapsed);
      expect(shown(0)).toMatch(/ м$/);
      expect(shown(MINUTE_CHANGE_AFTER_S - 1)).toBe(shown(0));
      expect(shown(MINUTE_CHANGE_AFTER_S)).not.toBe(shown(0));
      const seconds = countdownSeconds("seconds", i);
      expect(formatDrawCountdown(seconds)).toMatch(/ с$/);
      expect(formatDrawCountdown(seconds - 25 * 60)).toMatch(/ с$/);
    }
  });
});
