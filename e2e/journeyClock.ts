import type { BrowserContext } from "playwright-core";
import { inject } from "vitest";
import { type Clock, pinnedClock } from "../standin/clock";

/** The players' time zone: Kazakhstan, UTC+5 all year, as the backend's times read. */
export const PLAYER_TIME_ZONE = "Asia/Almaty";

/**
 * A fresh clock for one journey: it reads the run's pinned moment (`E2E_NOW`, see the e2e setup)
 * now and runs on with real time, so every journey starts at the same moment however long the run
 * has taken.
 */
export function journeyClock(): Clock {
  return pinnedClock(inject("clockStart"));
}

/**
 * Makes every page of `context` read `clock`: `Date` (and the date formats' "now") is moved by the
 * clock's distance from the real time, and the cookies the pages write expire by that clock too,
 * as on a phone whose clock reads that moment. Timers, animation frames and `performance` are
 * left as they are: they count elapsed time, which the pinned clock shares with the real one.
 *
 * (Playwright's own clock, `context.clock`, replaces all of those by timers of its own, run from
 * a 100-ms tick, with empty performance entries, which would change what the journeys measure.)
 */
export async function pinBrowserClock(context: BrowserContext, clock: Clock): Promise<void> {
  await context.addInitScript({ content: `(${PIN_DATE})(${clock() - Date.now()});` });
}

/**
 * Runs in every page and frame before its scripts, with the offset in ms from the real time.
 * Plain script text: it runs in the browser as it stands, untouched by the test's compiler.
 */
const PIN_DATE = `function (offset) {
  var RealDate = Date;
  var now = function () { return RealDate.now() + offset; };
  function PinnedDate() {
    if (!new.target) return new RealDate(now()).toString();
    var args = arguments.length === 0 ? [now()] : Array.prototype.slice.call(arguments);
    return Reflect.construct(RealDate, args, new.target);
  }
  PinnedDate.prototype = RealDate.prototype;
  PinnedDate.now = now;
  PinnedDate.parse = RealDate.parse;
  PinnedDate.UTC = RealDate.UTC;
  globalThis.Date = PinnedDate;

  var formats = Intl.DateTimeFormat.prototype;
  var format = Object.getOwnPropertyDescriptor(formats, "format");
  var formatToParts = formats.formatToParts;
  Object.defineProperty(formats, "format", Object.assign({}, format, {
    get: function () {
      var bound = format.get.call(this);
      return function (date) { return bound(date === undefined ? now() : date); };
    },
  }));
  formats.formatToParts = function (date) {
    return formatToParts.call(this, date === undefined ? now() : date);
  };

  // A cookie's "Expires" is read by the browser's store on the real clock.
  if (typeof Document === "undefined") return;
  var cookie = Object.getOwnPropertyDescriptor(Document.prototype, "cookie");
  Object.defineProperty(Document.prototype, "cookie", Object.assign({}, cookie, {
    set: function (line) {
      var moved = String(line).replace(/(;\\s*expires=)([^;]*)/i, function (whole, name, value) {
        var at = RealDate.parse(value);
        return isNaN(at) ? whole : name + new RealDate(at - offset).toUTCString();
      });
      cookie.set.call(this, moved);
    },
  }));
}`;
