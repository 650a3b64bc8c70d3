import { bodyIsOk } from "../core/backend";
import type { AnswerMap } from "../core/config";
import { Store } from "../core/store";
import { textForm } from "../core/textForm";
import { type PersonalCabinetStore, SetCabinetProfileEvent } from "./personalCabinetStore";
import { sendUpload } from "./uploadRequest";

export interface NotificationSettingsState {
  readonly emailNews: boolean;
  readonly emailWin: boolean;
  readonly smsNews: boolean;
  readonly smsWin: boolean;
  /** True exactly when the four flags are. */
  readonly all: boolean;
}

type Flag = "emailNews" | "emailWin" | "smsNews" | "smsWin";

/** Rows 1 to 4: the flag of each and its key in the profile and in the request. */
export const NOTIFICATION_FLAGS: ReadonlyArray<readonly [Flag, string]> = [
  ["emailNews", "qxNotifEmailNews"],
  ["emailWin", "qxNotifEmailWin"],
  ["smsNews", "qxNotifSMSNews"],
  ["smsWin", "qxNotifSMSWin"],
];

/**
 * A flag of the profile. The backend sends booleans; a missing key (the cabinet's map is empty
 * until its first answer) reads as off, and the forms 1 and "true" read as on.
 */
export function notificationFlagOf(value: unknown): boolean {
  const text = textForm(value);
  return text === "true" || text === "1";
}

/** The four flags of a state, as a map to change. */
function flagsOf(state: NotificationSettingsState): Record<Flag, boolean> {
  const { emailNews, emailWin, smsNews, smsWin } = state;
  return { emailNews, emailWin, smsNews, smsWin };
}

function stateOf(flags: Readonly<Record<Flag, boolean>>): NotificationSettingsState {
  const { emailNews, emailWin, smsNews, smsWin } = flags;
  return { emailNews, emailWin, smsNews, smsWin, all: emailNews && emailWin && smsNews && smsWin };
}

/**
 * The notification tab's state holder. Its profile is the cabinet's own map, so a saved flag is
 * seen by the cabinet too. A tap works out its new value from what the screen shows, and the
 * value is kept (in the store, the map and the screen) only once the backend has taken it: a
 * refused save leaves all three as they were, so the next tap sends what the player then sees.
 */
export class NotificationSettingsStore extends Store<NotificationSettingsState> {
  profile: AnswerMap = {};

  constructor(private readonly cabinet?: PersonalCabinetStore) {
    super(stateOf({ emailNews: false, emailWin: false, smsNews: false, smsWin: false }));
  }

  loadNotificationSettings(profile: AnswerMap): void {
    this.profile = profile;
    const flags = {} as Record<Flag, boolean>;
    for (const [flag, key] of NOTIFICATION_FLAGS) flags[flag] = notificationFlagOf(profile[key]);
    this.emit(stateOf(flags));
  }

  /**
   * Saves one tap: index 0 the "enable all" switch (all four fields), 1 to 4 one row (its field
   * alone). True when the backend answered at all (whether or not it took the change).
   */
  async saveNotificationSetting(index: number): Promise<boolean> {
    const shown = this.state;
    const next = flagsOf(shown);
    let fields: Array<[string, string]>;
    if (index === 0) {
      const all = !shown.all;
      for (const [flag] of NOTIFICATION_FLAGS) next[flag] = all;
      fields = NOTIFICATION_FLAGS.map(([, key]) => [key, String(all)]);
    } else {
      const row = NOTIFICATION_FLAGS[index - 1];
      if (!row) return false;
      const [flag, key] = row;
      next[flag] = !shown[flag];
      fields = [[key, String(next[flag])]];
    }
    let accepted: boolean;
    try {
      const answer = await sendUpload({ path: "loaddocmp", textFields: fields });
      accepted = answer.status === 200 && bodyIsOk(answer.body);
    } catch {
      return false;
    }
    if (accepted) {
      // Only the fields sent are taken from this tap; the others keep what later answers wrote.
      const merged = flagsOf(this.state);
      for (const [flag, key] of NOTIFICATION_FLAGS) {
        if (fields.some(([name]) => name === key)) merged[flag] = next[flag];
        this.profile[key] = merged[flag];
      }
      this.emit(stateOf(merged));
    }
    return true;
  }

  /** The switch and the rows: save, then hand the profile to the cabinet (unless no answer came). */
  async toggleNotificationSetting(index: number): Promise<void> {
    const answered = await this.saveNotificationSetting(index);
    if (answered) this.pushSettingsToCabinet();
  }

  pushSettingsToCabinet(): void {
    this.cabinet?.add(new SetCabinetProfileEvent(this.profile));
  }
}
