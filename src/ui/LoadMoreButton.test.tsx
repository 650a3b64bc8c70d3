/*
 * Takes one mounted button from rest to loading and back by rerendering it, so the spinner element
 * can be compared by identity across states.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LoadMoreButton } from "./LoadMoreButton";

describe("LoadMoreButton", () => {
  it("shows its caption at rest and its spinner while loading, ignoring taps, with one spinner kept throughout", () => {
    const onLoadMore = vi.fn();
    const { rerender, container } = render(<LoadMoreButton onLoadMore={onLoadMore} />);
    // The spinner at rest: kept in the button, unseen.
    const kept = container.querySelector("button span[aria-hidden]");
    // At rest the spinner's span carries aria-hidden instead of a role, so a role query misses it
    // although it is in the DOM.
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Загрузить еще" }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    rerender(<LoadMoreButton onLoadMore={onLoadMore} loading />);
    const spinner = screen.getByRole("progressbar", { name: "Загрузка" });
    // The same element, kept in place while unseen.
    expect(spinner).toBe(kept);
    // Loading hides the caption from the accessible name, hence the next lookup by role alone.
    expect(screen.queryByRole("button", { name: "Загрузить еще" })).toBeNull();
    const busy = screen.getByRole("button");
    expect(busy).toHaveAttribute("aria-busy", "true");
    fireEvent.click(busy);
    // The count carries over from the first tap, so 2 here would mean the busy button let a tap
    // through.
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    rerender(<LoadMoreButton onLoadMore={onLoadMore} />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("button", { name: "Загрузить еще" })).toBeInTheDocument();
  });
});
