/**
 * The gap above "Загрузить еще" on the cabinet's two history pages: while the list is short the
 * button stands near the bottom of the page's height; once the rows fill it, 16 under the last
 * card. The closing spacer is 62 high and the button 56; 108 is a fixed allowance; month
 * headers are not counted.
 */
export function historyLoadMoreGap(pageHeight: number, rows: number, cardHeight: number): number {
  const gap = pageHeight - (rows * cardHeight + 62 + 56) - 108;
  return gap >= 0 ? gap : 16;
}

/**
 * The height the shell gives a page: that of the area around it that scrolls it. The page's own
 * height follows its content, so it cannot be the measure of a gap that adds to that content.
 */
export function scrollAreaHeight(element: HTMLElement): number {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node.clientHeight;
  }
  return element.clientHeight;
}
