import { bodyIsOk, callService, LANGUAGE, readJsonAnswer, USER_ID } from "../core/backend";
import { type AnswerMap, srvNewUrl } from "../core/config";
import { Store } from "../core/store";

export interface MenuState {
  readonly handShake: AnswerMap;
  readonly userData: AnswerMap;
  readonly loading: boolean;
}

/**
 * The menu's own copies of the handshake and the profile, reloaded when it opens so the balance
 * is fresh; the root store's maps stay as they were. Both reloads fail silently.
 */
export class MenuStore extends Store<MenuState> {
  private handShake: AnswerMap = {};
  private userData: AnswerMap = {};
  private loading = true;

  constructor() {
    super({ handShake: {}, userData: {}, loading: true });
  }

  private emitState(): void {
    this.emit({ handShake: this.handShake, userData: this.userData, loading: this.loading });
  }

  setMenuMaps(handShake: AnswerMap, userData: AnswerMap): void {
    this.handShake = handShake;
    this.userData = userData;
    this.emitState();
  }

  async loadMenuHandshake(): Promise<void> {
    this.loading = true;
    this.emitState();
    try {
      const answer = await callService(srvNewUrl(), "rHandShake", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
      if (answer.status === 200 && bodyIsOk(answer.body)) {
        const decoded = readJsonAnswer(answer.body);
        if (decoded.kind === "map") {
          this.handShake = decoded.map;
          this.emitState();
        }
      }
    } catch {
      // The menu keeps the handshake it was opened with.
    }
    this.loading = false;
    this.emitState();
  }

  async loadMenuProfile(): Promise<void> {
    try {
      const answer = await callService(srvNewUrl(), "rProfile", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
      if (answer.status !== 200 || !bodyIsOk(answer.body)) return;
      const decoded = readJsonAnswer(answer.body);
      if (decoded.kind !== "map") return;
      this.userData = decoded.map;
      this.emitState();
    } catch {
      // as above
    }
  }
}
