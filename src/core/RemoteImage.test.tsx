import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fakes";
import { RemoteImage } from "./RemoteImage";
import { RemoteImageStore } from "./RemoteImageStore";

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';
const PNG_WITH_SVG_TEXT = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...new TextEncoder().encode("<svg"),
]);

function serve(path: string, answer: { status?: number; body: string | Uint8Array; contentType?: string }) {
  fakePlatform().http.handler = (request) => (new URL(request.url).pathname === path ? answer : undefined);
}

describe("RemoteImage", () => {
  it.each([
    ["an SVG served as a PNG", { body: SVG, contentType: "image/png" }, "svg"],
    ["a PNG whose bytes hold <svg", { body: PNG_WITH_SVG_TEXT, contentType: "image/png" }, "raster"],
  ])("draws %s by its content", async (_name, answer, kind) => {
    serve("/static/image/logo", answer);
    const { container } = render(<RemoteImage url="http://localhost/static/image/logo" fit="cover" />);
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    const img = container.querySelector("img")!;
    expect(img.dataset.kind).toBe(kind);
    expect(img.src.startsWith(kind === "svg" ? "data:image/svg+xml;base64," : "data:image/png;base64,")).toBe(
      true,
    );
    expect(img.style.objectFit).toBe("cover");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["a 404", "http://localhost/static/image/missing.png"],
    ["an empty address", ""],
  ])("keeps the spinner after %s", async (_name, url) => {
    serve("/static/image/other.png", { body: SVG });
    const store = new RemoteImageStore();
    await store.loadRemoteImage(url);
    expect(store.state.kind).toBe(-1);
    render(<RemoteImage url={url} />);
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("loads once per life, sends the request headers, and a late answer after closing changes nothing", async () => {
    serve("/static/image/a.svg", { body: SVG });
    const { container, rerender } = render(<RemoteImage url="http://localhost/static/image/a.svg" />);
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    rerender(<RemoteImage url="http://localhost/static/image/b.svg" />);
    const gets = fakePlatform().http.requests;
    expect(gets.map((r) => [r.method, new URL(r.url).pathname])).toEqual([["GET", "/static/image/a.svg"]]);
    expect(gets[0].headers["Content-Type"]).toBe("application/json; charset=UTF-8");

    const store = new RemoteImageStore();
    const pending = store.loadRemoteImage("http://localhost/static/image/a.svg");
    store.close();
    await pending;
    expect(store.state.kind).toBe(-1);
  });
});
