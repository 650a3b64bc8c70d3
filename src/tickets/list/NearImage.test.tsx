/*
 * Checks that pictures load only when their boxes are near the screen, using a stubbed
 * IntersectionObserver and stubbed box geometry. `beforeEach` installs both stubs; the observer
 * stub records its targets in `watched` and its callback in `notify`, and `comeIntoView` later
 * plays that callback back to the component. The tests then read two things: what is drawn in each
 * box and which addresses the fake HTTP layer was asked for.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { siteBaseUrl } from "../../core/config";
import { fakePlatform } from "../../platform/fakes";
import { NearImage } from "./NearImage";

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
const address = (name: string) => `${siteBaseUrl()}picture?gAlias=${name}`;

/** The boxes the page's observer watches; `comeIntoView` tells it they intersect. */
const watched = new Set<Element>();
let notify: IntersectionObserverCallback = () => {};

function comeIntoView(): void {
  // The set is copied first because the component's callback unobserves each target, which deletes
  // it from `watched` while the entries are being handled.
  const entries = [...watched].map(
    (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
  );
  // The callback sets React state, so `act` flushes the new render before the test looks at the
  // page.
  act(() => notify(entries, {} as IntersectionObserver));
}

beforeEach(() => {
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(callback: IntersectionObserverCallback) {
        // NearImage keeps one observer for the whole module, so this constructor runs at the first
        // out-of-view box and not again in later tests. `notify` and `watched` therefore live
        // outside `beforeEach`, and `notify` must not be reset between tests.
        notify = callback;
      }
      observe = (target: Element) => watched.add(target);
      unobserve = (target: Element) => watched.delete(target);
      disconnect = () => watched.clear();
    },
  );
  // A box inside an element marked data-out lies beyond the screen's right edge.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // Ten pixels past the window's width fails the `box.left <= window.innerWidth` check, so such
    // a box goes to the observer.
    const left = this.closest("[data-out]") ? window.innerWidth + 10 : 0;
    return { left, right: left + 54, top: 0, bottom: 54, width: 54, height: 54 } as DOMRect;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  watched.clear();
});

describe("NearImage", () => {
  it("shows a box in view loading from the first frame, and one out of view only when it comes near", async () => {
    fakePlatform().http.handler = () => ({ body: SVG });
    const { container } = render(
      <>
        <div data-testid="shown">
          <NearImage url={address("shown")} fit="contain" />
        </div>
        <div data-out data-testid="beyond">
          <NearImage url={address("beyond")} fit="contain" />
        </div>
      </>,
    );
    // No waiting here: the box is measured in a layout effect, so the spinner is already drawn
    // when `render` returns.
    expect(screen.getByTestId("shown").querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByTestId("beyond").childNodes[0].childNodes).toHaveLength(0);
    await waitFor(() => expect(container.querySelectorAll("img")).toHaveLength(1));
    expect(fakePlatform().http.requests.map((r) => r.url)).toEqual([address("shown")]);

    comeIntoView();
    await waitFor(() => expect(container.querySelectorAll("img")).toHaveLength(2));
  });

  it("fetches a box out of view ahead once the shown pictures are in, and draws it at once when scrolled to", async () => {
    let answerShown: () => void = () => {};
    fakePlatform().http.handler = (request) =>
      request.url === address("shown")
        ? new Promise((done) => (answerShown = () => done({ body: SVG })))
        : { body: SVG };
    render(
      <>
        <div data-testid="shown">
          <NearImage url={address("shown")} fit="contain" ahead />
        </div>
        <div data-out data-testid="beyond">
          <NearImage url={address("beyond")} fit="contain" ahead />
        </div>
      </>,
    );
    const asked = () => fakePlatform().http.requests.map((r) => r.url);
    await waitFor(() => expect(asked()).toEqual([address("shown")]));
    // `waitFor` passes as soon as the first request is seen; the pause gives a too early second
    // one time to show up.
    await new Promise((turn) => setTimeout(turn, 20));
    expect(asked()).toEqual([address("shown")]);

    answerShown();
    await waitFor(() => expect(asked()).toEqual([address("shown"), address("beyond")]));
    await new Promise((turn) => setTimeout(turn, 20));
    expect(screen.getByTestId("beyond").querySelector("img")).toBeNull();
    comeIntoView();
    // Checked without `waitFor`, since a picture fetched ahead must appear in the same render,
    // with no spinner between.
    expect(screen.getByTestId("beyond").querySelector("img")).not.toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("places the boxes of a card by the card alone: its own place is known without laying out its content", () => {
    fakePlatform().http.handler = () => ({ body: SVG });
    const measured = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    render(
      <div>
        {["a", "b"].map((card) => (
          <article key={card} data-near-scope="" data-testid={card}>
            <NearImage url={address(`${card}1`)} fit="contain" />
            <NearImage url={address(`${card}2`)} fit="contain" />
          </article>
        ))}
      </div>,
    );
    // The spy's contexts hold the element of each call. Two boxes per card give a, a, b, b;
    // measuring the box itself would give undefined, as its span has no test id.
    expect(measured.mock.contexts.map((element) => (element as HTMLElement).dataset.testid)).toEqual([
      "a",
      "a",
      "b",
      "b",
    ]);
    expect(screen.getAllByRole("progressbar")).toHaveLength(4);
  });
});
