import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createBrowserEmbeddedWebViews, EMBEDDED_CHANNEL, embeddedDocument } from "./embeddedWebView";

describe("embedded web view", () => {
  it("shows the HTML in a frame of its own origin that can run scripts and nothing more", () => {
    const View = createBrowserEmbeddedWebViews().View;
    const onCreated = vi.fn();
    const { container } = render(
      <View
        html="<p>Привет</p>"
        title="Слайдер"
        onNavigationRequest={() => "prevent"}
        onCreated={onCreated}
      />,
    );
    const frame = container.querySelector("iframe")!;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toContain("<body><p>Привет</p></body>");
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ scrollX: true, scrollY: false }, "overflow-x:auto;overflow-y:hidden"],
    [{ scrollX: false, scrollY: false }, "overflow-x:hidden;overflow-y:hidden"],
  ])("scrolls inside only along the axes asked for: %o", (options, style) => {
    expect(embeddedDocument("", options)).toContain(style);
  });

  it("hands each navigation of its own frame to the rule and follows only a 'navigate'", () => {
    const View = createBrowserEmbeddedWebViews().View;
    const rule = vi.fn((url: string) => (url.includes("target=site") ? "prevent" : "navigate"));
    const { container } = render(<View html="" title="Блок" onNavigationRequest={rule} />);
    const source = container.querySelector("iframe")!.contentWindow!;
    const reply = vi.spyOn(source, "postMessage").mockImplementation(() => {});
    const ask = (url: string, from: Window = source) =>
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { channel: EMBEDDED_CHANNEL, kind: "navigation-request", url },
          source: from,
        }),
      );
    ask("https://site.example/?target=site");
    ask("https://site.example/news/1");
    ask("https://elsewhere.example/", window);
    expect(rule.mock.calls.map(([url]) => url)).toEqual([
      "https://site.example/?target=site",
      "https://site.example/news/1",
    ]);
    expect(reply).toHaveBeenCalledTimes(1);
    expect(reply).toHaveBeenCalledWith(
      { channel: EMBEDDED_CHANNEL, kind: "navigate", url: "https://site.example/news/1" },
      "*",
    );
  });

  it("reports its own page's height once loaded, and nothing another window or a bad value says", () => {
    const View = createBrowserEmbeddedWebViews().View;
    const heights: number[] = [];
    const { container } = render(
      <View
        html=""
        title="VIP"
        onNavigationRequest={() => "prevent"}
        onContentHeight={(h) => heights.push(h)}
      />,
    );
    const frame = container.querySelector("iframe")!;
    expect(frame.getAttribute("srcdoc")).toContain("document.documentElement.scrollHeight");
    const say = (height: unknown, from: Window = frame.contentWindow!) =>
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { channel: EMBEDDED_CHANNEL, kind: "content-height", height },
          source: from,
        }),
      );
    say(412);
    say(900, window);
    say("412");
    say(Number.NaN);
    expect(heights).toEqual([412]);
  });
});
