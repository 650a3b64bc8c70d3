import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { archiveFilterTipSlot } from "../../core/appOps";
import { Overlay, OverlayView } from "../../core/overlay";
import { SlidingOverlay } from "../../core/slidingOverlay";
import "../ResultsArchivePage";

/** The shell's way of showing a tip: its overlay slot with the slide-out. */
function shellTip() {
  const overlay = new Overlay();
  const slide = new SlidingOverlay(overlay);
  const show = (kind: number) => slide.show(() => archiveFilterTipSlot.render!(kind, () => slide.dismiss()));
  render(<OverlayView overlay={overlay} />);
  return { slide, show: (kind: number) => act(() => show(kind)) };
}

describe("archive filter tips", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows each kind's icon, title and text", () => {
    const { show } = shellTip();
    show(1);
    expect(screen.getByRole("status")).toHaveTextContent(
      "Разыгран джекпотПоказаны только тиражи с разыгранным джекпотом.",
    );
    expect(screen.getByRole("status").querySelector("[data-picture]")?.getAttribute("data-picture")).toBe(
      "starf.svg",
    );
    show(0);
    expect(screen.getByRole("status")).toHaveTextContent(
      "Номера по возрастаниюНомера в комбинациях отсортированы по возрастанию.",
    );
  });

  it("slides the second of two tips 2 s apart out 3 s after it appeared", async () => {
    const { slide, show } = shellTip();
    show(0);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    show(1);
    expect(screen.getAllByRole("status")).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(slide.phase).toBe("rest");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(slide.phase).toBe("sliding");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("closes at once from its close icon", () => {
    const { slide, show } = shellTip();
    show(1);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(slide.phase).toBe("sliding");
  });
});
