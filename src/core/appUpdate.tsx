import type { AnswerMap } from "./config";

/** Offers the newer version the handshake names. Filled in by the app-update work. */
export function showAppUpdateDialog(_handShake: AnswerMap): void {}
