import { describe, expect, it } from "vitest";
import { closeGameAtSiteRoot, gameAddresses, routeGamePageLink } from "./gameLinks";

const addresses = gameAddresses("https://morvena.kz/");

describe("routeGamePageLink", () => {
  it.each([
    [
      "https://morvena.kz/rules?target=site&cash=1",
      { kind: "outside", url: "https://morvena.kz/rules?target=site&cash=1" },
    ],
    ["https://morvena.kz/cash", { kind: "wallet" }],
    ["https://pay.example/topup?back=cash", { kind: "wallet" }],
    ["https://morvena.kz/", { kind: "close" }],
    ["https://morvena.kz/qx/qorvex.dll/index", { kind: "close" }],
    ["https://morvena.kz/tickets", { kind: "tickets" }],
    ["https://morvena.kz/?x=1", { kind: "allow" }],
    ["https://morvena.kz/tickets/5", { kind: "allow" }],
    ["https://games.morvena.kz/play/2", { kind: "allow" }],
  ])("%s: %o", (url, action) => {
    expect(routeGamePageLink(url, addresses)).toEqual(action);
  });
});

describe("closeGameAtSiteRoot", () => {
  it.each([
    ["https://morvena.kz/", true],
    ["https://morvena.kz/qx/qorvex.dll/index", true],
    ["https://morvena.kz/?x=1", false],
    ["https://morvena.kz/tickets", false],
  ])("%s: %s", (url, closes) => {
    expect(closeGameAtSiteRoot(url, addresses)).toBe(closes);
  });
});
