/*
 * Checks which sections of the home take a new state and which keep the one they had. The cases
 * build full states from the initial one, pass them through `nextSections` and compare object
 * identity, because a section that rebuilds holds the new state object itself. The first table
 * exercises the page rule through the slider, the second the favourites and categories rules,
 * which look at the new state but not at the old one.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_SECTIONS, nextSections } from "./homeSections";
import { INITIAL_HOME_STATE, type LotteriesHomeState } from "./lotteriesHomeStore";

/**
 * Omitted pages keep the very `EMPTY_PAGE` object. The "back to the default" row needs that: `{}`
 * and `EMPTY_PAGE` are deeply equal, and only the identity check counts them as changed.
 */
const state = (change: Partial<LotteriesHomeState>): LotteriesHomeState => ({
  ...INITIAL_HOME_STATE,
  ...change,
});

describe("section rules", () => {
  it.each<[string, Partial<LotteriesHomeState>, Partial<LotteriesHomeState>, boolean]>([
    ["both loading", {}, { sliderPage: { body: "a" } }, false],
    ["loaded with a new map", {}, { sliderLoading: false, sliderPage: { body: "a" } }, true],
    ["done with the same map", {}, { sliderLoading: false }, false],
    [
      "an equal map in a new object",
      { sliderLoading: false, sliderPage: { body: "a", list: [1, { x: 2 }] } },
      { sliderLoading: false, sliderPage: { body: "a", list: [1, { x: 2 }] } },
      false,
    ],
    [
      "a list in another order",
      { sliderLoading: false, sliderPage: { list: [1, 2] } },
      { sliderLoading: false, sliderPage: { list: [2, 1] } },
      true,
    ],
    [
      "back to the default empty map",
      { sliderLoading: false, sliderPage: {} },
      { sliderLoading: false },
      true,
    ],
  ])("slider, %s: rebuilds %s", (_name, old, next, rebuilds) => {
    const after = nextSections(INITIAL_SECTIONS, state(old), state(next), true);
    expect(after.slider !== INITIAL_SECTIONS.slider).toBe(rebuilds);
    // The rule of one section never rebuilds the others that did not change.
    expect(after.footer).toBe(INITIAL_SECTIONS.footer);
  });

  // Rows that omit `favouritesLoading` inherit true, so there the sign-in alone decides the
  // favourites. `gamesLoading` defaults to false, so the categories follow status 0 until the last
  // row raises it.
  it.each<[Partial<LotteriesHomeState>, boolean, boolean, boolean]>([
    [{ favouritesStatus: 0 }, true, true, true],
    [{ favouritesStatus: 1 }, true, true, false],
    [{ favouritesStatus: -1, favouritesLoading: true }, true, true, false],
    [{ favouritesStatus: -1, favouritesLoading: false }, true, false, false],
    [{ favouritesStatus: 0 }, false, false, true],
    [{ favouritesStatus: -1, gamesLoading: true, favouritesLoading: false }, true, false, true],
  ])("%o signed in %s: favourites %s, categories %s", (next, isLogin, favourites, categories) => {
    const after = nextSections(INITIAL_SECTIONS, INITIAL_HOME_STATE, state(next), isLogin);
    expect(after.favourites !== INITIAL_SECTIONS.favourites).toBe(favourites);
    expect(after.categories !== INITIAL_SECTIONS.categories).toBe(categories);
  });
});
