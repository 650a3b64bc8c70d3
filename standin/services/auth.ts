/*
 * Signs players in, sends and checks SMS codes, renews passwords, registers accounts and checks
 * promo codes. State lives in the world: the players in its shared list, the codes and counters in
 * a part made on first use. Renewal and registration take two steps: a code is sent to a phone,
 * then the request that sets the password must bring that same code, which is deleted once it
 * succeeds. A failed attempt leaves the code in place, so the player can correct the input and try
 * again. Successful sign-in, renewal and registration all end in the same session answer.
 */
import { type Answer, json, kv, raw } from "../answers";
import type { ServiceContext, ServiceTable } from "../registry";
import { type Player, playerByPhone, type World } from "../world";

/** The stand-in's sign-in part: its own players, the SMS codes sent, promo codes, new accounts. */
export interface AuthWorld {
  /** The code of the last SMS sent to each phone, by its digits. */
  codes: Record<string, string>;
  /** The last SMS sent, readable through the control surface ("world"). */
  lastSms: { phone: string; code: string; checkExists: string } | null;
  /** Codes confirmed with "LGN_check_code", by phone digits. */
  confirmed: Record<string, string>;
  /**
   * Only ever grows, because each new code is computed from it.
   */
  smsCount: number;
  /**
   * The id the next registration takes; it starts at 2001, above the seeded ids.
   */
  nextUserId: number;
}

/** Registration promo codes and the bonus each brings. */
export const PROMO_CODES: Readonly<Record<string, number>> = { MORVENA500: 500, SALEM2024: 300 };

/** The credential of "pcCheck" the app's default settings carry ("standin:dev"). */
export const PROMO_CHECK_AUTHORIZATION = `Basic ${Buffer.from("standin:dev").toString("base64")}`;

/** Players whose accounts the sign-in answers tell apart. */
export function authSeedPlayers(): Player[] {
  // Spread first into each player below, so fields named after it, such as balance, replace these
  // defaults.
  const base = {
    email: "",
    balance: 0,
    bonus: 0,
    canWithdraw: 0,
    vip: 0,
    isDoc: 0,
    newTickets: 0,
    passwordExpired: false,
    mustConfirmOffer: false,
  };
  return [
    {
      ...base,
      userId: "1003",
      phone: "+7 705 111 22 33",
      password: "stariy12",
      firstName: "Ерлан",
      lastName: "Жақсылықов",
      balance: 320,
      lng: "kz-KZ",
      gibId: "gib-1003",
      passwordExpired: true,
    },
    {
      ...base,
      userId: "1004",
      phone: "+7 707 444 55 66",
      password: "oferta12",
      firstName: "Ольга",
      lastName: "Ким",
      balance: 7800,
      bonus: 40,
      canWithdraw: 1,
      isDoc: 1,
      lng: "ru-RU",
      gibId: "gib-1004",
      mustConfirmOffer: true,
    },
  ];
}

/** The sign-in part of a world, made (with its players) at its first use. */
export function authWorld(world: World): AuthWorld {
  // The same object is returned on every later call, so changes a service makes to it last for the
  // life of the world.
  const existing = world.extra.auth as AuthWorld | undefined;
  if (existing) return existing;
  for (const player of authSeedPlayers()) {
    // A player whose id is already in the world is kept as it is, not duplicated or reset.
    if (!world.players.some((p) => p.userId === player.userId)) world.players.push(player);
  }
  const created: AuthWorld = { codes: {}, lastSms: null, confirmed: {}, smsCount: 0, nextUserId: 2001 };
  world.extra.auth = created;
  return created;
}

/**
 * Reduces a phone to the key used for codes, so formatting does not matter: "+7 701 234 56 78"
 * becomes "77012345678".
 */
const digitsOf = (phone: string | null) => (phone ?? "").replace(/\D/g, "");

function kazakh(ctx: ServiceContext): boolean {
  return ctx.param("qxLanguage") === "kz-KZ";
}

function refusal(ctx: ServiceContext, ru: string, kz: string, code?: number): Answer {
  // The order of the pairs is the order in the answer: status, then the error code if there is
  // one, then the message. Without a code the key is left out entirely.
  const pairs: Array<readonly [string, string | number]> = [["status", "ERROR"]];
  if (code !== undefined) pairs.push(["qxErrorCode", code]);
  pairs.push(["msg", kazakh(ctx) ? kz : ru]);
  return kv(...pairs);
}

/** The answer that signs a player in; the app keeps it whole as its session. */
function session(player: Player): Answer {
  return kv(["status", "OK"], ["qxUserId", player.userId], ["gibID", player.gibId], ["lng", player.lng]);
}

/** A deterministic run of four-digit codes, one per SMS. */
function nextCode(auth: AuthWorld): string {
  auth.smsCount += 1;
  // The first SMS gives 7919 + 4321 = 12240, modulo 9000 is 3240, so the code is 4240; the second
  // gives 3159. The result stays within 1000 to 9999 and needs no padding. Since 7919 and 9000
  // share no factor, a code repeats only after 9000 messages.
  return String(1000 + ((auth.smsCount * 7919 + 4321) % 9000));
}

const hasToken = (ctx: ServiceContext) => (ctx.param("googleToken") ?? "").length === 1048;

function login(ctx: ServiceContext): Answer {
  // Called for its side effect: it adds the seeded players before the lookup. Without it, players
  // 1003 and 1004 would be unknown if a sign-in were the first request.
  authWorld(ctx.world);
  if (!hasToken(ctx)) return refusal(ctx, "Запрос отклонён", "Сұрау қабылданбады");
  const player = playerByPhone(ctx.world, ctx.param("phone"));
  // An unknown phone and a wrong password get the same answer. This comes before the checks on the
  // account's state, so codes 4 and 3 are told only to someone who gave the right password.
  if (!player || player.password !== ctx.param("password"))
    return refusal(ctx, "Неверный номер телефона или пароль", "Телефон нөмірі немесе құпия сөз қате", 2);
  if (player.passwordExpired)
    return refusal(ctx, "Срок действия пароля истек", "Құпия сөздің мерзімі аяқталды", 4);
  if (player.mustConfirmOffer) {
    if (ctx.param("confirm") !== "1")
      return refusal(ctx, "Примите обновлённый договор", "Жаңартылған шартты қабылдаңыз", 3);
    // Accepting once is enough: later sign-ins skip this block and need no confirm parameter.
    player.mustConfirmOffer = false;
  }
  return session(player);
}

function sendSms(ctx: ServiceContext): Answer {
  const auth = authWorld(ctx.world);
  const phone = ctx.param("phone") ?? "";
  const digits = digitsOf(phone);
  // Counts digits only, so spaces and the plus sign are ignored; a Kazakh number with its country
  // code has eleven.
  if (digits.length !== 11)
    return refusal(ctx, "Введите телефон полностью", "Телефон нөмірін толықтай енгізіңіз");
  const known = playerByPhone(ctx.world, phone) !== undefined;
  const checkExists = ctx.param("checkExists") ?? "0";
  // The value "1" means registration, which needs a free phone. Anything else, including a missing
  // parameter, means renewal, which needs a known one.
  if (checkExists === "1" && known)
    return refusal(ctx, "Этот номер уже зарегистрирован", "Бұл нөмір тіркелген");
  if (checkExists !== "1" && !known)
    return refusal(ctx, "Пользователь с таким номером не найден", "Мұндай нөмірі бар пайдаланушы табылмады");
  // Made only after all refusals, so a refused request neither advances the counter nor replaces a
  // code already sent.
  const code = nextCode(auth);
  auth.codes[digits] = code;
  // An earlier confirmation belonged to the code just replaced, so it must not outlive it.
  delete auth.confirmed[digits];
  auth.lastSms = { phone, code, checkExists };
  // Vitest sets this variable, so the code is printed for someone trying the app by hand but not
  // during test runs.
  if (!process.env.VITEST) console.log(`[standin] SMS to ${phone}: code ${code}`);
  return kv(["status", "OK"]);
}

function checkCode(ctx: ServiceContext): Answer {
  const auth = authWorld(ctx.world);
  const digits = digitsOf(ctx.param("phone"));
  const code = ctx.param("code") ?? "";
  if (auth.codes[digits] === undefined || auth.codes[digits] !== code)
    return refusal(ctx, "Неверный код подтверждения", "Растау коды қате");
  // The code is not deleted here, because the password or registration request that follows has to
  // present it again.
  auth.confirmed[digits] = code;
  return kv(["status", "OK"]);
}

/** The code of a request is good when it is the last one sent to that phone. */
function codeIsCurrent(auth: AuthWorld, phone: string | null, code: string | null): boolean {
  const digits = digitsOf(phone);
  return code !== null && auth.codes[digits] !== undefined && auth.codes[digits] === code;
}

function setPassword(ctx: ServiceContext): Answer {
  const auth = authWorld(ctx.world);
  const phone = ctx.param("phone");
  // The code is checked first and deleted only at the end, so a password that is too short or
  // unchanged can be corrected without another SMS.
  if (!codeIsCurrent(auth, phone, ctx.param("code")))
    return refusal(ctx, "Неверный код подтверждения", "Растау коды қате");
  const player = playerByPhone(ctx.world, phone);
  if (!player) return refusal(ctx, "Пользователь не найден", "Пайдаланушы табылмады");
  const password = ctx.param("password") ?? "";
  if (password.length < 6) return refusal(ctx, "Пароль слишком короткий", "Құпия сөз тым қысқа");
  if (password === player.password)
    return refusal(ctx, "Новый пароль совпадает со старым", "Жаңа құпия сөз ескісімен бірдей");
  player.password = password;
  // Without this the next sign-in would still be refused with code 4, despite the new password.
  player.passwordExpired = false;
  delete auth.codes[digitsOf(phone)];
  return session(player);
}

function newLogin(ctx: ServiceContext): Answer {
  const auth = authWorld(ctx.world);
  const phone = ctx.param("phone") ?? "";
  if (!codeIsCurrent(auth, phone, ctx.param("code")))
    return refusal(ctx, "Неверный код подтверждения", "Растау коды қате");
  // Reachable even with a good code: renewal codes for registered phones are kept in the same map
  // as registration codes.
  if (playerByPhone(ctx.world, phone))
    return refusal(ctx, "Этот номер уже зарегистрирован", "Бұл нөмір тіркелген");
  const password = ctx.param("password") ?? "";
  // A password under six characters and a mismatch share one refusal.
  if (password.length < 6 || password !== ctx.param("rePassword"))
    return refusal(ctx, "Пароли должны совпадать", "Құпия сөздер сәйкес келуі керек");
  const promo = (ctx.param("promocode") ?? "").trim().toUpperCase();
  // Taken after every check has passed, so refused registrations use up no ids.
  const userId = String(auth.nextUserId++);
  // An unknown or missing promo code does not stop the registration; the bonus is simply 0. The
  // language of the request becomes the account's language.
  const player: Player = {
    userId,
    phone,
    password,
    firstName: "",
    lastName: "",
    email: "",
    balance: 0,
    bonus: PROMO_CODES[promo] ?? 0,
    canWithdraw: 0,
    vip: 0,
    isDoc: 0,
    lng: kazakh(ctx) ? "kz-KZ" : "ru-RU",
    gibId: `gib-${userId}`,
    newTickets: 0,
    passwordExpired: false,
    mustConfirmOffer: false,
  };
  ctx.world.players.push(player);
  // The code is used up, so it cannot serve a second request.
  delete auth.codes[digitsOf(phone)];
  return session(player);
}

/** The registration promo check: a map without "msg" for a good code, with the refusal otherwise. */
function promoCheck(ctx: ServiceContext): Answer {
  // The header is compared whole, scheme included, before the promo code is read.
  if (ctx.headers.get("authorization") !== PROMO_CHECK_AUTHORIZATION) return raw(401, "", "text/plain");
  const code = (ctx.param("pcText") ?? "").trim().toUpperCase();
  const bonus = PROMO_CODES[code];
  // Compared with undefined and not by truthiness, so a code worth 0 would still count as good.
  if (bonus !== undefined) return json({ status: "OK", bonus });
  return json({
    status: "ERROR",
    msg: kazakh(ctx) ? "Жарнама коды табылмады немесе мерзімі өтті" : "Промокод не найден или истёк",
  });
}

/** The account services ("srv") of the sign-in screens. */
export const authServices: ServiceTable = {
  LGN_login: login,
  LGN_send_sms: sendSms,
  LGN_check_code: checkCode,
  LGN_set_password: setPassword,
  LGN_new_login: newLogin,
};

/** The registration promo check ("srvNew"). */
export const authNewServices: ServiceTable = { pcCheck: promoCheck };
