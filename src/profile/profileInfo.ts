import type { AnswerMap } from "../core/config";
import { formatPhoneDisplay } from "../core/format";
import type { AppLocalizations } from "../core/language";
import { textForm, textOrAbsent } from "../core/textForm";

/** What the profile tab reads from the cabinet's maps, as the player sees it. */

export const NOT_GIVEN: readonly [string, string] = ["Не указано", "Көрсетілмеген"];

export interface ProfileCardRow {
  readonly label: string;
  /** The value to show; null when the profile has none ("Не указано"). */
  readonly value: string | null;
}

/**
 * A profile value as the card reads it: its text, or "null" when it is missing or of a kind no
 * text field has (a map, a list), which every row then treats as missing.
 */
export function profileText(value: unknown): string {
  return textOrAbsent(value) ?? "null";
}

/** The avatar's address for the card, or null for the default drawing. */
export function profileCardAvatar(profile: AnswerMap): string | null {
  const text = profileText(profile.avatar);
  return text.replaceAll("null", "") === "" ? null : text;
}

const givenText = (value: unknown): string | null => {
  const text = profileText(value);
  return text === "" || text === "null" ? null : text;
};

/**
 * The profile's phone in the form "+7 (777) 123 45 67". The backend sends the digits; a phone
 * sent in its typed form "+7 701 ..." reads the same. None gives the empty text.
 */
export function profilePhoneText(profile: AnswerMap): string {
  return formatPhoneDisplay(profileText(profile.phone).replace(/\D/g, ""));
}

/**
 * The phone row's value: an absent phone (or null) shows an empty value, as the backend sends
 * none for a player without one; a phone sent as the empty text reads "Не указано".
 */
function phoneRowValue(profile: AnswerMap): string | null {
  if (profileText(profile.phone) === "null") return "";
  const phone = profilePhoneText(profile);
  return phone === "" ? null : phone;
}

/** The card's four label and value pairs, in their order. */
export function profileCardRows(profile: AnswerMap, t: AppLocalizations): ProfileCardRow[] {
  return [
    { label: `${t.tr("Имя", "Аты")}:`, value: givenText(profile.nickname) },
    { label: "Nickname:", value: givenText(profile.nick) },
    { label: `${t.tr("Номер телефона", "Телефон нөмірі")}:`, value: phoneRowValue(profile) },
    // A missing e-mail reads "Не указано", never the word "null".
    { label: `${t.tr("Электронная почта", "Электронды пошта")}:`, value: givenText(profile.email) },
  ];
}

export type DocumentCardKind = "fill" | "citizen" | "residencePermit" | "nonResident";

const present = (profile: AnswerMap, key: string) => profile[key] !== null && profile[key] !== undefined;

/**
 * Which document card the tab shows: the fill-in card when no document is on file, or when the
 * number is empty and the kind's photos are missing; otherwise the card of the document's kind.
 */
export function documentCardKind(profile: AnswerMap): DocumentCardKind {
  const resident = profileText(profile.resident);
  const numberEmpty = profileText(profile.INN) === "";
  const missing = (...keys: string[]) => keys.every((key) => !present(profile, key));
  if (resident === "a0") return "fill";
  if (numberEmpty) {
    if (resident === "a1" && missing("docScan", "docScanBack")) return "fill";
    if (resident === "a3" && missing("docScan", "docScanBack", "docScanPDF")) return "fill";
    if (resident === "a2" && missing("docScan")) return "fill";
  }
  if (resident === "a1") return "citizen";
  if (resident === "a3") return "residencePermit";
  return "nonResident";
}

/** The number as the eye shows it: the value unchanged, nothing for an absent key. */
export function documentNumberShown(profile: AnswerMap): string {
  return textOrAbsent(profile.INN) ?? "";
}

/** The masked number: 12 dots for an IIN, 10 for a passport number. */
export function documentNumberMask(kind: DocumentCardKind): string {
  return "•".repeat(kind === "nonResident" ? 10 : 12);
}

/** The tooltip's three rows; a missing amount is left out of the first instead of reading "null". */
export function taxTipRows(taxAmount: string, t: AppLocalizations): [string, string, string] {
  const ruFirst =
    taxAmount === "" || taxAmount === "null"
      ? "Согласно Налоговому кодексу РК, выигрыши свыше 6 МРП облагаются индивидуальным подоходным налогом:"
      : "Согласно Налоговому кодексу РК, выигрыши свыше 6 МРП (tax ₸) облагаются индивидуальным подоходным налогом:".replaceAll(
          "tax",
          taxAmount,
        );
  return [
    t.tr(ruFirst, "ҚР Салық кодексіне сәйкес, 6 АЕК-тен асатын ұтыстар жеке табыс салығына жатады:"),
    t.tr("для резидентов РК - 10%;", "ҚР резиденттері үшін - 10%;"),
    t.tr("для нерезедента РК - 20%.", "ҚР резиденті еместер үшін - 20%."),
  ];
}

/**
 * The VIP level as it goes into the page's script: a whole number, or -1 when the handshake has
 * none. Anything else the backend might send is never written into the script.
 */
export function vipLevelLiteral(vip: unknown): string {
  if (typeof vip === "number") return Number.isSafeInteger(vip) ? String(vip) : "-1";
  if (typeof vip === "string" && /^-?\d{1,15}$/.test(vip)) return String(Number(vip));
  return "-1";
}

/** The VIP block's HTML: the page's body with the player's level over every "#status". */
export function vipBlockHtml(vipPage: AnswerMap, handShake: AnswerMap): string {
  return textForm(vipPage.body).replaceAll("#status", vipLevelLiteral(handShake.vip));
}
