import { appOps } from "../core/appOps";
import { callService, LANGUAGE, type QueryParams, readAnswerField, USER_ID } from "../core/backend";
import { type AnswerMap, builtInSiteBaseUrl, srvUrl } from "../core/config";
import { openExternalUrl } from "../core/externalLinks";
import { AppLocalizations, currentLocale } from "../core/language";
import { Pages } from "../core/pages";
import { settings } from "../core/settings";
import { messageText, textForm } from "../core/textForm";
import type { NavigationDecision } from "../platform/embeddedWebView";
import { isLaunchableUrl } from "../platform/launcher";
import { schemeOf } from "../ui/HtmlBlock";

/**
 * The payment link of one top-up, as the answer carries it. A refusal shows the backend's message
 * as an error and gives "". An answer that cannot be read (another status, no status, OK without
 * its link, none at all) gives null, for the page to say the payment did not open. `account`
 * (the phone of the cases that ask one) goes last, and only when given.
 */
export async function requestTopUpPayment(
  merchId: string,
  amount: string,
  account?: string,
): Promise<string | null> {
  const params: Array<QueryParams[number]> = [
    ["merchId", merchId],
    ["amount", amount],
    ["qxUserId", USER_ID],
    ["qxLanguage", LANGUAGE],
  ];
  if (account !== undefined) params.push(["account", account]);
  let status: number;
  let body: string;
  try {
    ({ status, body } = await callService(srvUrl(), "incomPayment", params));
  } catch {
    return null;
  }
  if (status !== 200) return null;
  if (body.includes("status=OK") || body.includes('"status": "OK"')) {
    const url = readAnswerField(body, "url");
    return url === "" ? null : url;
  }
  if (!body.includes("ERROR")) return null;
  // A refusal without a message of its own still says that the payment did not open.
  const message = messageText(readAnswerField(body, "msg"));
  appOps.showToast(message === "" ? currentTexts().tr(...TOP_UP_PAYMENT_FAILED) : message, 0);
  return "";
}

function currentTexts(): AppLocalizations {
  return AppLocalizations.forLanguageCode(currentLocale());
}

/** Said when the payment's answer cannot be read; what the player typed stays for another try. */
export const TOP_UP_PAYMENT_FAILED: readonly [string, string] = [
  "Не удалось открыть оплату. Попробуйте еще раз.",
  "Төлемді ашу мүмкін болмады. Қайталап көріңіз.",
];

/** The payment link as the answer carries it, percent-decoded; null when it is no web address. */
export function paymentLinkOf(url: string): URL | null {
  if (url === "") return null;
  try {
    const link = new URL(decodeURIComponent(url));
    return link.protocol === "http:" || link.protocol === "https:" ? link : null;
  } catch {
    return null;
  }
}

const WALLET_NAMES = ["googlepay", "samsungpay", "applepay"];

/** Case 131 named after a phone wallet is paid in the wallet's own application. */
export function isWalletPayCase(caseMap: AnswerMap): boolean {
  if (caseMap.id !== 131) return false;
  const title = textForm(caseMap.title).toLowerCase();
  return WALLET_NAMES.some((name) => title.includes(name));
}

/** Opens a link in an outside application; a failure is ignored and the steps after it still run. */
async function openOutside(link: string): Promise<void> {
  try {
    await openExternalUrl(link);
  } catch {
    // the wallet's application may be missing
  }
}

/** Leaves the case page and the merchants page, back to where top-up began. */
function backPastTopUp(): void {
  appOps.goBack();
  appOps.goBack();
}

/**
 * After a payment link arrives: nothing for no web link; the wallet-pay case goes to the outside
 * application; any other opens the payment sheet with the link.
 */
export async function openTopUpPaymentUrl(
  caseMap: AnswerMap,
  url: string,
  showPaymentWebSheet: (link: string) => void,
): Promise<void> {
  const link = paymentLinkOf(url);
  if (link === null) return;
  if (isWalletPayCase(caseMap)) {
    await openOutside(link.href);
    backPastTopUp();
    return;
  }
  showPaymentWebSheet(link.href);
}

/** The built-in site root, compared with the payment page's navigations as they are written. */
function siteRoot(): string {
  return builtInSiteBaseUrl();
}

/**
 * A page of the phone wallet's pay host: its host is that host (compared whole, so an address of
 * another host that only names it in its path or query is no wallet page).
 */
function isWalletPayPage(url: string): boolean {
  if (settings.walletPayHost === "") return false;
  try {
    return new URL(url).hostname === settings.walletPayHost.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Every navigation of the payment page, in this order: a link that is no web page goes to the
 * system (only schemes the phone can launch; script and data links never run) and closes the
 * sheet; the wallet's pay host goes outside and back past top-up; the site root shows home; the
 * site's "cash" page goes back past top-up; anything else is followed in the sheet.
 */
export function onPaymentPageNavigation(url: string, closeSheet: () => void): NavigationDecision {
  const scheme = schemeOf(url);
  if (scheme !== "http:" && scheme !== "https:") {
    if (isLaunchableUrl(url)) void openOutside(url);
    closeSheet();
    return "prevent";
  }
  if (isWalletPayPage(url)) {
    void openOutside(url).then(() => {
      backPastTopUp();
      closeSheet();
    });
    return "prevent";
  }
  const root = siteRoot();
  if (url === root || url === root.slice(0, -1)) {
    closeSheet();
    appOps.openPage(Pages.lotteriesHome);
    return "prevent";
  }
  if (url === `${root}cash`) {
    closeSheet();
    backPastTopUp();
    return "prevent";
  }
  return "navigate";
}
