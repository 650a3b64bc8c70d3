import { bodyIsOk, callService, LANGUAGE, readJsonAnswer, USER_ID } from "../core/backend";
import { type AnswerMap, srvNewUrl } from "../core/config";
import { onSessionChange } from "../core/sessionScope";
import { Store } from "../core/store";

export interface MenuState {
  readonly handShake: AnswerMap;
  readonly userData: AnswerMap;
  readonly loading: boolean;
}

/**
 * The menu's own copies of the handshake and the profile, reloaded when it opens so the balance
 * is fresh; the root store's maps stay as they were. Both reloads fail silently. The copies are
 * the session's: when it changes, they go, and the menu loads both maps for the new session.
 */
export class MenuStore extends Store<MenuState> {
  private handShake: AnswerMap = {};
  private userData: AnswerMap = {};
  private loading = true;
  /** Grows at each change of the stored session: what a load begun before it brings is not kept. */
  private sessionTurn = 0;
  private readonly stopFollowingSession: () => void;

  constructor() {
    super({ handShake: {}, userData: {}, loading: true });
    this.stopFollowingSession = onSessionChange(() => this.followSession());
  }

  /**
   * Another session: nothing of the last player stays (their balance, their profile, which the
   * documents item hands on), and the menu asks afresh as it does when it opens.
   */
  private followSession(): void {
    this.sessionTurn++;
    this.handShake = {};
    this.userData = {};
    void this.loadMenuHandshake();
    void this.loadMenuProfile();
  }

  protected override onClose(): void {
    this.stopFollowingSession();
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
    const turn = this.sessionTurn;
    this.loading = true;
    this.emitState();
    try {
      const answer = await callService(srvNewUrl(), "rHandShake", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
      // Asked for the session before: the new session's own reload answers for it.
      if (turn !== this.sessionTurn) return;
      if (answer.status === 200 && bodyIsOk(answer.body)) {
        const decoded = readJsonAnswer(answer.body);
        if (decoded.kind === "map") {
          this.handShake = decoded.map;
          this.emitState();
        }
      }
    } catch {
      // The menu keeps the handshake it was opened with.
      if (turn !== this.sessionTurn) return;
    }
    this.loading = false;
    this.emitState();
  }

  async loadMenuProfile(): Promise<void> {
    const turn = this.sessionTurn;
    try {
      const answer = await callService(srvNewUrl(), "rProfile", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
      if (turn !== this.sessionTurn) return;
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
