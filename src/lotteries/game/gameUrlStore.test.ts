import { describe, expect, it } from "vitest";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer } from "../../platform/http";
import { appendExtraQuery, GameUrlStore, gameBackgroundCss, parseGameArgument } from "./gameUrlStore";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function load(argument: string, answer: FakeAnswer) {
  fakePlatform().http.on("rGameURL", answer);
  const store = new GameUrlStore();
  const states: unknown[] = [];
  store.subscribe(() => states.push(store.state));
  await store.loadGameUrl(argument);
  const [request] = fakePlatform().http.requestsTo("rGameURL");
  return { store, states, query: request.url.slice(request.url.indexOf("?")) };
}

const game = (url: string, gameBackground: unknown = "#000000"): FakeAnswer => ({
  body: JSON.stringify({ status: "OK", url, gameBackground }),
});

describe("loadGameUrl", () => {
  it.each([
    ["123", "https://g.example/play?t=1", "123", "https://g.example/play?t=1"],
    [
      "https://morvena.kz/?gameid=7&promo=x&lang=kk",
      "https://g.example/play?t=1",
      "7",
      "https://g.example/play?t=1&promo=x&lang=kk",
    ],
    [
      "https://morvena.kz/?gameid=null&gameId=9",
      "https://g.example/play?t=1",
      "9",
      "https://g.example/play?t=1",
    ],
    ["https://morvena.kz/promo?x=1", "https://g.example/play", "null", "https://g.example/play?x=1"],
    ["error", "https://g.example/play", "error", "https://g.example/play"],
    [
      "morvena://open?gameid=4&t=1&promo=a%20b%26c",
      "https://g.example/play?t=9#top",
      "4",
      "https://g.example/play?t=9&promo=a%20b%26c#top",
    ],
  ])(
    "%s asks for game %s's address and shows it with the link's other parameters",
    async (argument, url, id, shown) => {
      const { query, store } = await load(argument, game(url));
      expect(query).toBe(`?srv=rGameURL&gameId=${id}&qxUserId=null&qxLanguage=ru-RU&appType=1`);
      expect(store.state.urlOrMessage).toBe(shown);
    },
  );

  it.each([
    ["#12AB34", "12AB34"],
    ["FF12AB34", "FF12AB34"],
    ["blue", "000000"],
    ["", "000000"],
  ])("a background of %j is kept as %j", async (background, expected) => {
    const { store } = await load("1", game("https://g.example/", background));
    expect(store.state.background).toBe(expected);
  });

  it.each<[string, string]>([
    ["the spaced form", '{"status": "ERROR", "msg": "Нет игры"}'],
    ["the Error form", '{"status":"Error","msg":"Нет игры"}'],
    ["compact JSON", '{"status":"ERROR","msg":"Нет игры"}'],
  ])("an error in %s gives its message", async (_name, body) => {
    const { store } = await load("1", { body });
    expect(store.state).toEqual({ urlOrMessage: "Нет игры", background: "" });
  });

  it.each<[string, FakeAnswer]>([
    ["a failed request", "network-error"],
    ["status 500", { status: 500, body: '{"status":"OK","url":"https://g.example/","gameBackground":"0"}' }],
    ["a success that is no JSON", { body: "status=OK&url=https://g.example/" }],
    ["an error that is no JSON", { body: "status=ERROR&msg=Нет игры" }],
    ["a JSON list", { body: '[{"status":"OK"}]' }],
    ["no status", { body: '{"url":"https://g.example/","gameBackground":"0"}' }],
    ["a success without a background", { body: '{"status":"OK","url":"https://g.example/"}' }],
    ["a success whose address is no text", { body: '{"status":"OK","url":5,"gameBackground":"0"}' }],
    ["an error without a message", { body: '{"status":"ERROR"}' }],
    ["an error with an empty message", { body: '{"status":"ERROR","msg":""}' }],
    ["an error whose message is the text null", { body: '{"status":"ERROR","msg":"null"}' }],
  ])("%s changes nothing", async (_name, answer) => {
    const { states } = await load("1", answer);
    expect(states).toHaveLength(0);
  });

  it("drops an answer that comes after the page has gone", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    fakePlatform().http.on("rGameURL", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new GameUrlStore();
    const loading = store.loadGameUrl("1");
    await settle();
    store.close();
    answer(game("https://g.example/"));
    await loading;
    expect(store.state.urlOrMessage).toBe("");
  });
});

describe("game argument and address", () => {
  it("reads each key once, in its first place, with its last value", () => {
    expect(parseGameArgument("https://m.example/?a=1&gameid=3&b=2&a=5")).toEqual({
      gameId: "3",
      extraQuery: [
        ["a", "5"],
        ["b", "2"],
      ],
    });
  });

  it.each([
    ["https://g.example/play", "https://g.example/play?promo=x"],
    ["https://g.example/play?", "https://g.example/play?promo=x"],
    ["https://g.example/play?promo=keep", "https://g.example/play?promo=keep"],
  ])("%s takes the link's parameters as %s", (address, expected) => {
    expect(appendExtraQuery(address, [["promo", "x"]])).toBe(expected);
  });

  it.each([
    ["", "transparent"],
    ["000000", "transparent"],
    ["12AB34", "transparent"],
    ["FF12AB34", "rgba(18, 171, 52, 1)"],
    ["8012AB34", "rgba(18, 171, 52, 0.502)"],
  ])("the background %j is drawn as %s", (background, css) => {
    expect(gameBackgroundCss(background)).toBe(css);
  });
});
