import { bodyIsOk, callService, LANGUAGE, readJsonAnswer, USER_ID } from "../../core/backend";
import { type AnswerMap, imageBaseUrl, siteBaseUrl, srvNewUrl } from "../../core/config";
import { textForm } from "../../core/textForm";
import type { HomeTickerStore } from "./homeTickerStore";

/** What a card reads of a game record and asks of the backend, apart from its look. */

/** The label a card carries: the text and colour of the first ".gameLabel" element, or {}. */
export function parseGameLabel(html: string): { text?: string; color?: string } {
  // Most games carry no label, so most records are not parsed at all.
  if (!/gamelabel/i.test(html)) return {};
  // A template's content is inert (no script runs, nothing loads) and, unlike a parser's new
  // document per card, costs no document of its own.
  const template = document.createElement("template");
  template.innerHTML = html;
  const element = template.content.querySelector(".gameLabel");
  if (element === null) return {};
  const text = element.textContent ?? "";
  const style = element.getAttribute("style");
  const match = style === null ? null : /background:\s*(#[0-9a-fA-F]+)/.exec(style);
  let color = "FFFFFFFF";
  if (match) color = match[1].length === 7 ? `FF${match[1].slice(1)}` : match[1];
  return { text, color };
}

/**
 * A label colour (hexadecimal AARRGGBB) as CSS. A colour the label element wrote in another
 * length keeps its "#": eight digits still read as AARRGGBB, three as an opaque short colour,
 * anything else leaves the box clear.
 */
export function labelColourCss(color: string | undefined): string {
  if (color === undefined) return "transparent";
  const hex = color.startsWith("#") ? color.slice(1) : color;
  if (/^[0-9a-fA-F]{3}$/.test(hex)) return `#${hex}`;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return "transparent";
  const alpha = Number.parseInt(hex.slice(0, 2), 16) / 255;
  const [r, g, b] = [2, 4, 6].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** Seconds to the next draw from a record's "time": an integer, or null when it holds none. */
export function readDrawTime(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** Seconds left at a beat of the clock: never below 0, and 0 when the draw time is unknown. */
export function remainingSeconds(
  count: { readonly start: number; readonly seconds: number | null },
  now: number,
): number {
  if (count.seconds === null) return 0;
  const elapsed = Math.floor((now - count.start) / 1000);
  return Math.max(0, count.seconds - elapsed);
}

/**
 * What the countdown text depends on: from an hour up it shows no seconds, so it changes once
 * a minute; below, every second; 0 is the running draw.
 */
export function displayKey(left: number): number {
  return left >= 3600 ? -Math.floor(left / 60) : left;
}

export function gamePictureUrl(game: AnswerMap, vipLevel: number): string {
  return `${siteBaseUrl()}picture?typeGame=${encodeURIComponent(textForm(game.gameID))}&qxType=${vipLevel !== 0 ? 4 : 3}`;
}

export function heartPictureUrl(lovely: boolean): string {
  return `${imageBaseUrl()}${lovely ? "like_heartf" : "heartf"}.png`;
}

/**
 * Asks for the time to a game's next draw, giving up after 5 seconds. The answer map, an empty
 * map when the answer does not count or the home has gone, or null after a failure.
 */
export async function fetchNextDrawTicks(
  tickerStore: HomeTickerStore,
  gameId: string,
): Promise<AnswerMap | null> {
  try {
    const answer = await callService(
      srvNewUrl(),
      "rGameDraw",
      [
        ["gameID", gameId],
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ],
      { timeoutMs: 5000 },
    );
    if (answer.status !== 200 || !bodyIsOk(answer.body)) return {};
    const read = readJsonAnswer(answer.body);
    if (read.kind !== "map") return tickerStore.isClosed ? {} : null;
    return tickerStore.isClosed ? {} : read.map;
  } catch {
    return tickerStore.isClosed ? {} : null;
  }
}
