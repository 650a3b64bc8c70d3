import { acceptedMap, callService, LANGUAGE, USER_ID } from "../core/backend";
import { type AnswerMap, pendingMaps, srvNewUrl } from "../core/config";
import { EventStore } from "../core/store";
import { textForm } from "../core/textForm";

export interface PersonalCabinetState {
  readonly profile: AnswerMap;
  readonly handShake: AnswerMap;
  readonly vipPage: AnswerMap;
  readonly lotoboxes: AnswerMap;
  readonly tab: number;
  readonly loading: boolean;
  readonly taxTipVisible: boolean;
  /**
   * The profile's load ended without a profile. Whatever the other answers, the tabs that show or
   * edit the profile offer a retry instead of an empty profile that a save would write back.
   */
  readonly profileFailed: boolean;
}

/** The record's constructor: a field not given takes its default, never a previous value. */
export function makePersonalCabinetState(values: Partial<PersonalCabinetState> = {}): PersonalCabinetState {
  return {
    profile: values.profile ?? {},
    handShake: values.handShake ?? {},
    vipPage: values.vipPage ?? {},
    lotoboxes: values.lotoboxes ?? {},
    tab: values.tab ?? 0,
    loading: values.loading ?? true,
    taxTipVisible: values.taxTipVisible ?? true,
    profileFailed: values.profileFailed ?? false,
  };
}

export abstract class CabinetEvent {}
export class LoadCabinetProfileEvent extends CabinetEvent {}
export class LoadVipPageEvent extends CabinetEvent {}
export class LoadLotoboxesEvent extends CabinetEvent {}
export class SelectCabinetTabEvent extends CabinetEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class SetCabinetProfileEvent extends CabinetEvent {
  constructor(readonly profile: AnswerMap) {
    super();
  }
}
export class ShowTaxTipEvent extends CabinetEvent {
  constructor(readonly visible: boolean) {
    super();
  }
}
export class LotoboxOpenedEvent extends CabinetEvent {}

const pad = (n: number) => " ".repeat(n);

/**
 * Put before the VIP page's body: once the page has loaded it shows only the cards whose
 * "data-status" is the player's level. The profile tab writes the level over "#status".
 */
export const VIP_PAGE_PREFIX =
  [
    "<script>",
    `${pad(12)}document.addEventListener("DOMContentLoaded", function() {`,
    `${pad(12)}const statusToShow = #status;`,
    `${pad(12)}document.querySelectorAll(".card").forEach(card => {`,
    `${pad(16)}card.style.display = (card.getAttribute("data-status") == statusToShow) ? "block" : "none";`,
    `${pad(12)}});`,
    `${pad(10)}});`,
    `${pad(10)}</script>`,
  ]
    .map((line) => `${line}\n`)
    .join("") + pad(10);

/** The dot on tab 1: "lbNotCount" as text, "null" read as 0, is a whole number of 1 or more. */
export function lotoboxBadgeShown(lotoboxes: AnswerMap): boolean {
  const text = textForm(lotoboxes.lbNotCount).replaceAll("null", "0");
  // The backend sends an integer; anything else shows no dot.
  return /^[+-]?\d+$/.test(text) && Number.parseInt(text, 10) >= 1;
}

const isEmpty = (map: AnswerMap) => Object.keys(map).length === 0;

/**
 * The personal cabinet's state holder: the profile, the handshake, the VIP status page and the
 * lotobox summary, the selected tab and the tax tooltip. It lives exactly as long as page 4's
 * view. Its maps go out in every state as they are: tabs 0 and 3 and the edit page write into
 * them, and the store and every later state see what they wrote.
 */
export class PersonalCabinetStore extends EventStore<CabinetEvent, PersonalCabinetState> {
  profile: AnswerMap = {};
  handShake: AnswerMap = {};
  vipPage: AnswerMap = {};
  lotoboxes: AnswerMap = {};
  tab = 0;
  taxTipVisible = false;
  private profileLoadEnded = false;

  constructor() {
    super(makePersonalCabinetState({ taxTipVisible: false }));
  }

  protected async handle(event: CabinetEvent): Promise<void> {
    if (event instanceof LoadCabinetProfileEvent) return this.loadCabinetProfile();
    if (event instanceof LoadVipPageEvent) return this.loadVipStatusPage();
    if (event instanceof LoadLotoboxesEvent) return this.loadCabinetLotoboxes();
    if (event instanceof SelectCabinetTabEvent) return this.selectCabinetTab(event.index);
    if (event instanceof SetCabinetProfileEvent) return this.setCabinetProfile(event.profile);
    if (event instanceof ShowTaxTipEvent) return this.setTaxTipVisible(event.visible);
    if (event instanceof LotoboxOpenedEvent) return this.decrementLotoboxBadge();
  }

  /** The opening sequence: the handshake first, then the three loads side by side. */
  async runOpeningLoads(): Promise<void> {
    await this.fetchCabinetHandshake();
    if (this.isClosed) return;
    this.add(new LoadVipPageEvent());
    this.add(new LoadLotoboxesEvent());
    this.add(new LoadCabinetProfileEvent());
  }

  /** The retry of a cabinet whose profile failed: the spinner, then it all again. */
  retryCabinetLoads(): Promise<void> {
    this.profileLoadEnded = false;
    this.emitBusy();
    return this.runOpeningLoads();
  }

  /** The handshake preload: emits nothing; false leaves the kept handshake as it was. */
  async fetchCabinetHandshake(): Promise<boolean> {
    const map = await this.requestMap("rHandShake", []);
    if (map === null) return false;
    this.handShake = map;
    return true;
  }

  private async requestMap(
    service: string,
    leading: ReadonlyArray<readonly [string, unknown]>,
  ): Promise<AnswerMap | null> {
    try {
      return acceptedMap(
        await callService(srvNewUrl(), service, [
          ...leading,
          ["qxUserId", USER_ID],
          ["qxLanguage", LANGUAGE],
        ]),
      );
    } catch {
      // No answer at all: the map stays as it was, like after any other refusal.
      return null;
    }
  }

  private emitBusy(): void {
    this.emit(makePersonalCabinetState({ loading: true }));
  }

  /** A full state from the working values; `loading` undefined means computed. */
  private emitFull(loading?: boolean): void {
    const computed = isEmpty(this.profile) && isEmpty(this.handShake);
    this.emit(
      makePersonalCabinetState({
        profile: this.profile,
        handShake: this.handShake,
        vipPage: this.vipPage,
        lotoboxes: this.lotoboxes,
        tab: this.tab,
        loading: loading ?? computed,
        taxTipVisible: this.taxTipVisible,
        profileFailed: this.profileLoadEnded && isEmpty(this.profile),
      }),
    );
  }

  /** A pending promo code shows the promo codes tab; the map stays for that tab to read. */
  private applyPendingPromoRule(): void {
    if (!isEmpty(pendingMaps.pendingPromoMap)) this.tab = 2;
  }

  private async loadCabinetProfile(): Promise<void> {
    this.profileLoadEnded = false;
    this.emitBusy();
    const map = await this.requestMap("rProfile", []);
    if (map !== null) this.profile = map;
    this.applyPendingPromoRule();
    this.profileLoadEnded = true;
    this.emitFull();
  }

  private async loadVipStatusPage(): Promise<void> {
    this.emitBusy();
    const map = await this.requestMap("rPage", [["num", "isVipTypeReact"]]);
    if (map !== null && typeof map.body === "string") {
      map.body = VIP_PAGE_PREFIX + map.body;
      this.vipPage = map;
    }
    this.applyPendingPromoRule();
    this.emitFull();
  }

  private async loadCabinetLotoboxes(): Promise<void> {
    const map = await this.requestMap("rLotoBoxes", []);
    if (map !== null) this.lotoboxes = map;
    this.emitFull(false);
  }

  private selectCabinetTab(index: number): void {
    this.tab = index;
    this.emitFull(false);
  }

  private setCabinetProfile(profile: AnswerMap): void {
    this.profile = profile;
    this.emitFull(false);
  }

  private setTaxTipVisible(visible: boolean): void {
    this.taxTipVisible = visible;
    this.emitFull();
  }

  /** One box opened: the count goes down in the same map; the next summary replaces the map. */
  private decrementLotoboxBadge(): void {
    const count = this.lotoboxes.lbNotCount;
    if (typeof count !== "number") return;
    this.lotoboxes.lbNotCount = count - 1;
    this.emitFull();
  }
}
