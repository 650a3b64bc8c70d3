import type { AnswerMap } from "./config";
import { textForm } from "./textForm";

/**
 * Anything but 0 (a missing "vActual" too) means the installed version is outdated. The 0 may come
 * as a number or as its text: "0" is a current version as much as 0 is.
 */
export function isUpdateOffered(handShake: AnswerMap): boolean {
  const value = handShake.vActual;
  if (typeof value === "number") return value !== 0;
  const text = textForm(value).trim();
  return text === "" || Number(text) !== 0;
}
