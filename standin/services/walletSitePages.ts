/*
 * Serves HTML pages by splitting the path after the site prefix into a page kind and a name, then
 * handing both to one of four builders. A builder looks its record up by that name and answers
 * with a whole page made by page(), or with an empty 404 when there is none. Payments and payouts
 * live in the world's state kept by the wallet module, so a change made here is seen by later
 * requests. Those two pages work in two steps: a plain request only shows the record, and the same
 * address with step=confirm alters it and shows the outcome.
 */
import { type Answer, raw } from "../answers";
import type { PathHandler } from "../registry";
import { playerById } from "../world";
import { IN_APP_PAGE_SCRIPT } from "./lotteries";
import { type Lang, type Text, t } from "./pages";
import { groupSum, payoutsOf, SITE_PAGES_PATH, walletPayLink, walletWorld } from "./wallet";
import { findCase, findWithdrawalCase } from "./walletSeed";

/**
 * The site's own pages of the wallet: the payment page of a top-up, the phone wallet's pay page,
 * the terminals' instructions and the payout page of a withdrawal.
 */

export function escapeHtml(text: string): string {
  // Replaces in a single pass over the original text, so the ampersands it produces are not
  // escaped again: "&" becomes "&#38;" and a double quote "&#34;". Quotes are covered because
  // results also go inside quoted attributes, and numeric references work in SVG as well as in
  // HTML.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inlined by page() into each document, so no separate stylesheet request is needed.
 */
const PAGE_STYLE =
  "body{margin:0;padding:20px 16px;font-family:Nunito,Arial,sans-serif;color:#1b1d1f;background:#fff}" +
  "h1{font-size:22px;margin:0 0 8px;color:#1249b5}p{font-size:15px;line-height:1.5;margin:8px 0}" +
  ".sum{font-size:28px;font-weight:800;margin:12px 0}" +
  ".button{display:flex;align-items:center;justify-content:center;height:48px;margin:10px 0;border-radius:12px;" +
  "background:#1249b5;color:#fff;text-decoration:none;font-weight:700}" +
  ".button.outline{background:#fff;color:#1249b5;border:1px solid #1249b5}" +
  "ol{padding-left:20px}li{margin:6px 0;line-height:1.45}";

/**
 * Escapes the title only. The body is inserted as markup, so callers must escape the titles and
 * addresses they put into it.
 */
function page(lang: Lang, title: string, body: string): Answer {
  // The app's code for Kazakh is "kz", while the HTML lang attribute takes the standard language
  // code "kk".
  const html =
    `<!doctype html><html lang="${lang === "kz" ? "kk" : "ru"}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${PAGE_STYLE}</style></head><body>${body}${IN_APP_PAGE_SCRIPT}</body></html>`;
  return raw(200, html, "text/html; charset=utf-8");
}

/**
 * The payment page: the card step, then the confirmation, which credits the wallet once. Its
 * buttons lead to the app's site root, its "cash" page, a phone number, and the phone wallet's
 * pay host.
 */
function paymentPage(ctx: Parameters<PathHandler>[0], rest: string): Answer {
  // The rest of the path is the payment's key; an unknown one ends here, before any balance is
  // touched.
  const payment = walletWorld(ctx.world).payments[rest];
  if (!payment) return raw(404, "", "text/html");
  // Only lang=kz overrides the stored language; a missing or different value keeps the payment's
  // own.
  const lang: Lang = ctx.param("lang") === "kz" ? "kz" : payment.lang;
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  const merch = findCase(payment.merchId);
  const home = payment.appRoot;
  const sum = `${groupSum(payment.amount)} ₸`;
  // Shared by both steps. "cash" is appended directly to the root, so appRoot has to end with a
  // slash.
  const links =
    `<a class="button outline" id="cash" href="${escapeHtml(`${home}cash`)}">${tr("Вернуться в кошелёк", "Әмиянға оралу")}</a>` +
    `<a class="button outline" id="home" href="${escapeHtml(home)}">${tr("На главную", "Басты бетке")}</a>` +
    `<a class="button outline" id="call" href="tel:+78000800808">${tr("Позвонить в банк", "Банкке қоңырау шалу")}</a>` +
    `<a class="button outline" id="wallet-pay" href="${escapeHtml(walletPayLink(ctx, payment.id))}">GooglePay</a>`;
  if (ctx.param("step") === "confirm") {
    // The paid flag makes confirmation repeatable: a payment of 2000 adds 2000 to the balance the
    // first time, and reloading the page shows the same success text without adding it again.
    // There is no await between the check and the flag, so two requests cannot both pass.
    if (!payment.paid) {
      const player = playerById(ctx.world, payment.userId);
      if (player) player.balance += payment.amount;
      payment.paid = true;
    }
    return page(
      lang,
      tr("Оплата прошла", "Төлем өтті"),
      `<h1>${tr("Оплата прошла успешно", "Төлем сәтті өтті")}</h1><p class="sum">${sum}</p>` +
        `<p>${tr("Деньги зачислены на ваш кошелёк.", "Ақша әмияныңызға түсті.")}</p>${links}`,
    );
  }
  // A merchId that matches no top-up case leaves the title empty instead of failing the page.
  const title = merch ? merch.title[lang] : "";
  // The pay button returns to this same page with step=confirm, and carries lang so that the
  // confirmation stays in the language shown now.
  return page(
    lang,
    tr("Оплата", "Төлем"),
    `<h1>${tr("Оплата пополнения", "Толтыру төлемі")}</h1><p>${escapeHtml(title)}</p><p class="sum">${sum}</p>` +
      `<p>${tr("Демонстрационная оплата: карта не нужна.", "Демонстрациялық төлем: карта қажет емес.")}</p>` +
      `<a class="button" id="pay" href="${escapeHtml(`/standin/site/pay/${payment.id}?lang=${lang}&step=confirm`)}">${tr("Оплатить", "Төлеу")} ${sum}</a>` +
      links,
  );
}

/**
 * Keys are the instruction values of the terminal cases in walletSeed, such as "kassa-plus". A new
 * terminal case needs an entry here under the same key, or its page answers 404.
 */
const INSTRUCTIONS: Record<string, { name: string; steps: Text[] }> = {
  "kassa-plus": {
    name: "Касса Плюс",
    steps: [
      t(
        "На главном экране терминала выберите «Лотереи».",
        "Терминалдың басты экранында «Лотереялар» тармағын таңдаңыз.",
      ),
      t("Выберите «Морвена — пополнение кошелька».", "«Морвена — әмиянды толтыру» тармағын таңдаңыз."),
      t(
        "Введите ваш индивидуальный номер и нажмите «Далее».",
        "Жеке нөміріңізді енгізіп, «Әрі қарай» түймесін басыңыз.",
      ),
      t(
        "Внесите наличные и нажмите «Оплатить». Сохраните чек.",
        "Қолма-қол ақшаны салып, «Төлеу» түймесін басыңыз. Түбіртекті сақтаңыз.",
      ),
    ],
  },
  shanyrak: {
    name: "Шаңырақ",
    steps: [
      t("Откройте раздел «Платежи» → «Развлечения».", "«Төлемдер» → «Ойын-сауық» бөлімін ашыңыз."),
      t("Найдите «Морвена» и введите индивидуальный номер.", "«Морвена» табып, жеке нөмірді енгізіңіз."),
      t("Внесите сумму и подтвердите платёж.", "Соманы салып, төлемді растаңыз."),
    ],
  },
};

/**
 * No stored record supplies a language here, so anything but lang=kz gives Russian. The steps are
 * numbered by the ordered list, so their array order is the order shown.
 */
function instructionPage(ctx: Parameters<PathHandler>[0], rest: string): Answer {
  const found = INSTRUCTIONS[rest];
  if (!found) return raw(404, "", "text/html");
  const lang: Lang = ctx.param("lang") === "kz" ? "kz" : "ru";
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  const steps = found.steps.map((s) => `<li>${escapeHtml(s[lang])}</li>`).join("");
  return page(
    lang,
    tr("Инструкция", "Нұсқаулық"),
    `<h1>${tr(`Пополнение через терминалы ${found.name}`, `${found.name} терминалдары арқылы толтыру`)}</h1>` +
      `<ol>${steps}</ol>` +
      `<p><a id="terminals" href="/standin/site/terminals?lang=${lang}">${tr("Адреса терминалов", "Терминалдардың мекенжайлары")}</a></p>`,
  );
}

/** The phone wallet's own pay page, as the wallet's application would show it: nothing to do here. */
function walletPayPage(ctx: Parameters<PathHandler>[0], rest: string): Answer {
  // Reads the same record as paymentPage but changes neither the paid flag nor the balance. The
  // language comes from the record alone; a lang parameter has no effect.
  const payment = walletWorld(ctx.world).payments[rest];
  if (!payment) return raw(404, "", "text/html");
  const lang: Lang = payment.lang;
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  return page(
    lang,
    "GooglePay",
    `<h1>${tr("Оплата кошельком телефона", "Телефон әмиянымен төлеу")}</h1>` +
      `<p class="sum">${groupSum(payment.amount)} ₸</p>` +
      `<p>${tr("Демонстрация: здесь платёж подтверждают в кошельке телефона.", "Демонстрация: мұнда төлем телефон әмиянында расталады.")}</p>`,
  );
}

/**
 * The payout page of a withdrawal: the sum after commission and a confirmation, then the way
 * back to the app's wallet ("cash") or its home (the site root).
 */
function payoutPage(ctx: Parameters<PathHandler>[0], rest: string): Answer {
  const payout = payoutsOf(ctx.world)[rest];
  if (!payout) return raw(404, "", "text/html");
  const lang: Lang = ctx.param("lang") === "kz" ? "kz" : payout.lang;
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  const merch = findWithdrawalCase(payout.merchId);
  const home = payout.appRoot;
  const links =
    `<a class="button outline" id="cash" href="${escapeHtml(`${home}cash`)}">${tr("Вернуться в кошелёк", "Әмиянға оралу")}</a>` +
    `<a class="button outline" id="home" href="${escapeHtml(home)}">${tr("На главную", "Басты бетке")}</a>`;
  // Confirming only marks the payout done and leaves the balance alone, so repeating it gives the
  // same page and needs no guard.
  if (ctx.param("step") === "confirm") {
    payout.done = true;
    return page(
      lang,
      tr("Вывод оформлен", "Шығару рәсімделді"),
      `<h1>${tr("Вывод оформлен", "Шығару рәсімделді")}</h1><p class="sum">${groupSum(payout.net)} ₸</p>` +
        `<p>${tr("Деньги поступят в течение 2 часов.", "Ақша 2 сағат ішінде түседі.")}</p>${links}`,
    );
  }
  // Shows both the requested amount and the net sum as stored in the payout; the commission is not
  // worked out here.
  return page(
    lang,
    tr("Вывод средств", "Қаражат шығару"),
    `<h1>${tr("Вывод средств", "Қаражат шығару")}</h1><p>${escapeHtml(merch ? merch.title[lang] : "")}</p>` +
      `<p>${tr("Сумма", "Сома")}: ${groupSum(payout.amount)} ₸</p>` +
      `<p class="sum">${tr("К получению", "Алуға")}: ${groupSum(payout.net)} ₸</p>` +
      `<a class="button" id="confirm" href="${escapeHtml(`/standin/site/payout/${payout.id}?lang=${lang}&step=confirm`)}">${tr("Получить", "Алу")}</a>` +
      links,
  );
}

/** The site's payment, payout and instruction pages under "standin/site/". */
export const walletSitePages: PathHandler = (ctx) => {
  const path = ctx.url.pathname.slice(SITE_PAGES_PATH.length);
  // "instructions/kassa-plus" gives the kind "instructions" and the name "kassa-plus". Further
  // segments are joined back, and decoding comes after the split so that an encoded slash stays
  // inside the name.
  const [kind, ...rest] = path.split("/");
  const name = decodeURIComponent(rest.join("/"));
  if (kind === "pay") return paymentPage(ctx, name);
  if (kind === "payout") return payoutPage(ctx, name);
  if (kind === "instructions") return instructionPage(ctx, name);
  if (kind === "wallet-pay") return walletPayPage(ctx, name);
  return raw(404, "", "text/html");
};
