/**
 * One edit of a field that holds at most `limit` characters: `before` the text the field held,
 * `after` the text the edit left, `caret` where it left the caret. What both texts begin with
 * before the caret, and end with behind it, is the field's own and stays; what came in between is
 * cleaned by `clean` and kept as far as there is room, so a paste too long keeps its first
 * characters, as typing stops at the last one. The caret stands after the last character taken.
 */
export function fitEdit(
  before: string,
  after: string,
  caret: number,
  limit: number,
  clean: (incoming: string) => string = (incoming) => incoming,
): { text: string; caret: number } {
  let tail = Math.max(0, Math.min(after.length - caret, before.length));
  for (let i = 0; i < tail; i++) {
    if (before[before.length - 1 - i] !== after[after.length - 1 - i]) {
      tail = i;
      break;
    }
  }
  const headLimit = Math.min(caret, before.length - tail, after.length - tail);
  let head = 0;
  while (head < headLimit && before[head] === after[head]) head++;
  const kept = after.slice(0, head);
  const rest = after.slice(after.length - tail);
  const room = Math.max(0, limit - kept.length - rest.length);
  const inserted = clean(after.slice(head, after.length - tail)).slice(0, room);
  return { text: kept + inserted + rest, caret: kept.length + inserted.length };
}
