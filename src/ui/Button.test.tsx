import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OutlinedButton, PrimaryButton } from "./Button";

describe("a busy button", () => {
  it.each([
    ["the filled one, white", PrimaryButton, "onBrand"],
    ["the outlined one, brand", OutlinedButton, null],
  ] as const)(
    "shows the shared spinner: %s, keeps its caption and name, and takes no tap",
    (_name, Look, tone) => {
      const onClick = vi.fn();
      const { rerender } = render(<Look onClick={onClick}>Пополнить</Look>);
      expect(screen.queryByRole("progressbar")).toBeNull();
      rerender(
        <Look busy onClick={onClick}>
          Пополнить
        </Look>,
      );
      const button = screen.getByRole("button", { name: "Пополнить" });
      expect(button).toHaveAttribute("aria-busy", "true");
      expect(button).toBeEnabled();
      const spinner = within(button).getByRole("progressbar", { name: "Загрузка" });
      expect(spinner.getAttribute("data-tone")).toBe(tone);
      expect(spinner.style.width).toBe("24px");
      fireEvent.click(button);
      expect(onClick).not.toHaveBeenCalled();
      rerender(<Look onClick={onClick}>Пополнить</Look>);
      fireEvent.click(button);
      expect(onClick).toHaveBeenCalledOnce();
    },
  );
});
