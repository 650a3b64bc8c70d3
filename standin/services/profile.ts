import { randomBytes } from "node:crypto";
import { type Answer, error, kv, ok, raw } from "../answers";
import type { PathHandler, ServiceContext, ServiceTable } from "../registry";
import { type Player, playerById, type World } from "../world";
import { refusal, takeAccountCode } from "./accountCodes";
import { handshakeParts } from "./core";
import { type SitePage, trOf } from "./pages";

/** A picture the player uploaded as the avatar. */
export interface StoredAvatar {
  /** Names this upload in the picture's address (a new one per upload). */
  readonly token: string;
  readonly bytes: Uint8Array;
  readonly mediaType: string;
}

/** What the player changed in the profile: the saved names and the avatar. */
export interface ProfileEdits {
  nick?: string;
  nickname?: string;
  avatar?: StoredAvatar;
}

/** The profile part of a world, by player id, made at its first use. */
export function profileEdits(world: World, userId: string): ProfileEdits {
  world.extra.profileEdits ??= {};
  const all = world.extra.profileEdits as Record<string, ProfileEdits>;
  all[userId] ??= {};
  return all[userId];
}

/** A picture of an identity document the player sent (or the seed's own). */
export interface StoredScan {
  /** Names this picture in its address (a new one per upload). */
  readonly token: string;
  readonly bytes: Uint8Array;
  readonly mediaType: string;
}

export type DocumentCode = "a1" | "a3" | "a2";
export type ScanField = "docScan" | "docScanBack" | "docScanPDF";

/** The identity document on file: its kind, its number (the IIN or the passport's) and its pictures. */
export interface StoredDocument {
  resident: DocumentCode;
  number: string;
  scans: Partial<Record<ScanField, StoredScan>>;
}

export const NOTIFICATION_KEYS = [
  "qxNotifEmailNews",
  "qxNotifEmailWin",
  "qxNotifSMSNews",
  "qxNotifSMSWin",
] as const;
export type NotificationKey = (typeof NOTIFICATION_KEYS)[number];

/** What the player gave of the identity documents and the notifications chosen. */
export interface PlayerDocuments {
  document: StoredDocument | null;
  notifications: Record<NotificationKey, boolean>;
}

/** A drawn scan of a seed document, so a seeded profile shows real pictures. */
function seedScan(title: string, side: string): StoredScan {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="296" height="183" viewBox="0 0 296 183">` +
    `<rect width="296" height="183" rx="14" fill="#dfe9f7"/><rect x="14" y="14" width="268" height="26" rx="6" fill="#1249b5"/>` +
    `<text x="24" y="32" font-family="sans-serif" font-size="13" fill="#fff">${title}</text>` +
    `<rect x="18" y="54" width="76" height="96" rx="8" fill="#b9c8e0"/><circle cx="56" cy="88" r="18" fill="#8ea3c7"/>` +
    `<rect x="108" y="60" width="150" height="10" rx="5" fill="#9fb1cf"/><rect x="108" y="82" width="120" height="10" rx="5" fill="#9fb1cf"/>` +
    `<rect x="108" y="104" width="160" height="10" rx="5" fill="#9fb1cf"/>` +
    `<text x="108" y="142" font-family="sans-serif" font-size="12" fill="#4a5157">${side}</text></svg>`;
  return {
    token: randomBytes(12).toString("hex"),
    bytes: new TextEncoder().encode(svg),
    mediaType: "image/svg+xml",
  };
}

/** The seeded players' documents: a citizen, a non-resident, a residence permit and none. */
export function seedDocuments(userId: string): PlayerDocuments {
  const notifications = {
    qxNotifEmailNews: true,
    qxNotifEmailWin: true,
    qxNotifSMSNews: false,
    qxNotifSMSWin: true,
  };
  const seeds: Record<string, StoredDocument> = {
    "1001": {
      resident: "a1",
      number: "900101300112",
      scans: {
        docScan: seedScan("Удостоверение личности", "Лицевая сторона"),
        docScanBack: seedScan("Удостоверение личности", "Оборотная сторона"),
      },
    },
    "1003": {
      resident: "a3",
      number: "870505400331",
      scans: {
        docScan: seedScan("Вид на жительство", "Лицевая сторона"),
        docScanBack: seedScan("Вид на жительство", "Оборотная сторона"),
        docScanPDF: seedScan("Заявление", "Подписано"),
      },
    },
    "1004": {
      resident: "a2",
      number: "N12345678",
      scans: { docScan: seedScan("Паспорт", "Первая страница") },
    },
  };
  return { document: seeds[userId] ?? null, notifications };
}

/** The documents part of a world, by player id, made at its first use. */
export function playerDocuments(world: World, userId: string): PlayerDocuments {
  world.extra.documents ??= {};
  const all = world.extra.documents as Record<string, PlayerDocuments>;
  all[userId] ??= seedDocuments(userId);
  return all[userId];
}

/** A scan's address: like the avatar's, it is served back only with its owner's id. */
export function scanUrl(root: string, userId: string, scan: StoredScan): string {
  return `${root}picture?qxUserId=${encodeURIComponent(userId)}&docScan=${scan.token}`;
}

/** The avatar's address: served back only with its owner's id. */
export function avatarUrl(root: string, userId: string, avatar: StoredAvatar): string {
  return `${root}picture?qxUserId=${encodeURIComponent(userId)}&avatar=${avatar.token}`;
}

/** The player's profile as "rProfile" answers it: names, contacts, documents, notification flags. */
export function profileOf(player: Player, world?: World, root = ""): Record<string, unknown> {
  const edits = world ? profileEdits(world, player.userId) : {};
  const papers = world ? playerDocuments(world, player.userId) : seedDocuments(player.userId);
  const scan = (which: ScanField) => {
    const stored = papers.document?.scans[which];
    return stored ? scanUrl(root, player.userId, stored) : "";
  };
  return {
    userId: player.userId,
    phone: player.phone,
    nickname: edits.nickname ?? `${player.firstName} ${player.lastName}`,
    nick: edits.nick ?? player.firstName,
    firstName: player.firstName,
    lastName: player.lastName,
    email: player.email,
    avatar: edits.avatar ? avatarUrl(root, player.userId, edits.avatar) : "",
    resident: papers.document?.resident ?? "a0",
    INN: papers.document?.number ?? "",
    docScan: scan("docScan"),
    docScanBack: scan("docScanBack"),
    docScanPDF: scan("docScanPDF"),
    balance: player.balance,
    bonus: player.bonus,
    canWithdraw: player.canWithdraw,
    ...papers.notifications,
  };
}

const VIP_LEVELS: ReadonlyArray<readonly [string, string, string, string]> = [
  [
    "Базовый статус",
    "Базалық мәртебе",
    "Покупайте билеты и копите бонусы.",
    "Билет сатып алып, бонус жинаңыз.",
  ],
  [
    "Серебряный статус",
    "Күміс мәртебе",
    "Кешбэк 2 % бонусами за каждый билет.",
    "Әр билет үшін 2 % бонуспен кешбэк.",
  ],
  [
    "Золотой статус",
    "Алтын мәртебе",
    "Кешбэк 5 % и лотобокс каждый месяц.",
    "5 % кешбэк және ай сайын лотобокс.",
  ],
  [
    "Платиновый статус",
    "Платина мәртебе",
    "Кешбэк 10 %, личный менеджер и приглашения на розыгрыши.",
    "10 % кешбэк, жеке менеджер және ұтыс ойындарына шақырулар.",
  ],
];

/** The VIP status page: one card per level; the app shows only the player's own. */
const vipStatusPage: SitePage = (ctx) => {
  const tr = trOf(ctx);
  const cards = VIP_LEVELS.map(
    ([ruTitle, kzTitle, ruText, kzText], level) =>
      `<div class="card" data-status="${level}"><h3>${tr(ruTitle, kzTitle)}</h3><p>${tr(ruText, kzText)}</p></div>`,
  ).join("");
  const intro = tr(
    "Статус растёт с каждой покупкой билетов. Чем выше статус, тем больше бонусов.",
    "Мәртебе әр билет сатып алған сайын өседі. Мәртебе неғұрлым жоғары болса, бонус соғұрлым көп.",
  );
  return ok({
    body:
      `<style>body{font-family:Nunito,sans-serif;margin:0;padding:16px}.card{padding:16px;border-radius:16px;` +
      `background:linear-gradient(135deg,#1249b5,#4e74c2);color:#fff}h2{margin:0 0 8px;font-size:18px}` +
      `h3{margin:0 0 8px}p{margin:0}.intro{margin:0 0 16px;color:#4a5157}</style>` +
      `<h2>${tr("Ваш VIP-статус", "Сіздің VIP мәртебеңіз")}</h2><p class="intro">${intro}</p>${cards}`,
  });
};

export const profilePages: Record<string, SitePage> = { isVipTypeReact: vipStatusPage };

/** The profile services of the cabinet. */
export const profileServices: ServiceTable = {
  /** A visitor without a session has no profile: the backend answers the empty list. */
  rProfile: (ctx: ServiceContext) => {
    const player = playerById(ctx.world, ctx.param("qxUserId"));
    return player
      ? ok(profileOf(player, ctx.world, ctx.root))
      : raw(200, "[]", "application/json; charset=utf-8");
  },
};

/** The largest avatar the document service takes. */
export const AVATAR_MAX_BYTES = 5_242_880;
/** The longest name or nickname the profile takes. */
const NAME_MAX_LENGTH = 33;

/**
 * The profile save: the app sends back every key of the profile it loaded (some of them twice,
 * as its own parameters), with the typed name and nickname. Only those two are taken; the rest
 * (balance, documents, the avatar) change by their own services, never here.
 */
function saveProfile(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return kv(["status", "ERROR"], ["msg", "Пользователь не найден"]);
  const nick = ctx.param("nick");
  const nickname = ctx.param("nickname");
  for (const value of [nick, nickname]) {
    if (value === null || value.replaceAll(" ", "").length < 2)
      return kv(["status", "ERROR"], ["msg", "Имя и никнейм должны содержать минимум 2 символа"]);
    if (value.length > NAME_MAX_LENGTH)
      return kv(["status", "ERROR"], ["msg", "Имя и никнейм должны быть не длиннее 33 символов"]);
  }
  const edits = profileEdits(ctx.world, player.userId);
  edits.nick = nick ?? undefined;
  edits.nickname = nickname ?? undefined;
  return kv(["status", "OK"]);
}

/** The shortest password the backend takes. */
const PASSWORD_MIN_LENGTH = 6;

/** The password change: the current password must be the account's. */
function changePassword(ctx: ServiceContext, player: Player): Answer {
  if (player.password !== ctx.param("oldPassword"))
    return refusal(ctx, "Текущий пароль указан неверно", "Қазіргі құпия сөз қате көрсетілген");
  const next = ctx.param("newPassword") ?? "";
  if (next.length < PASSWORD_MIN_LENGTH)
    return refusal(ctx, "Пароль слишком короткий", "Құпия сөз тым қысқа");
  player.password = next;
  return kv(["status", "OK"]);
}

/** "profile" changes the password when it carries one, and saves the names otherwise. */
function profileService(ctx: ServiceContext): Answer {
  if (ctx.param("oldPassword") === null) return saveProfile(ctx);
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return refusal(ctx, "Пользователь не найден", "Пайдаланушы табылмады");
  return changePassword(ctx, player);
}

/** The letters sent to confirm a new e-mail address, readable through the control surface ("world"). */
export interface EmailLettersWorld {
  lastLetter: { userId: string; email: string } | null;
  sent: number;
}

export function emailLettersWorld(world: World): EmailLettersWorld {
  world.extra.emailLetters ??= { lastLetter: null, sent: 0 };
  return world.extra.emailLetters as EmailLettersWorld;
}

/** A loose address check: the app checks the form, the backend only that a letter can go. */
const ADDRESS = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * "email_code": mails a confirmation link to the new address, once the account's password is
 * given. The address itself changes only when the link is followed, never here.
 */
function emailCode(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return refusal(ctx, "Пользователь не найден", "Пайдаланушы табылмады");
  if (player.password !== ctx.param("password")) return refusal(ctx, "Неверный пароль", "Құпия сөз қате");
  const email = ctx.param("e_mail") ?? "";
  if (!ADDRESS.test(email))
    return refusal(ctx, "Неверный адрес электронной почты", "Электрондық пошта мекенжайы қате");
  const letters = emailLettersWorld(ctx.world);
  letters.sent += 1;
  letters.lastLetter = { userId: player.userId, email };
  return kv(["status", "OK"]);
}

/**
 * "LGN_delete": with the code just confirmed, the account goes; its phone and password sign in
 * no more. The code is used up by the deletion.
 */
function deleteAccount(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return refusal(ctx, "Пользователь не найден", "Пайдаланушы табылмады");
  if (!takeAccountCode(ctx.world, player, ctx.param("code")))
    return refusal(ctx, "Неверный код подтверждения", "Растау коды қате");
  ctx.world.players = ctx.world.players.filter((p) => p !== player);
  return kv(["status", "OK"]);
}

export const profileSrvServices: ServiceTable = {
  profile: profileService,
  email_code: emailCode,
  LGN_delete: deleteAccount,
};

/** The amount above which wins are taxed, for the profile tab's tooltip. */
export const TAX_FREE_AMOUNT = 23_592;
handshakeParts.push(() => ({ moneyPrizeAmountForTax: TAX_FREE_AMOUNT }));

/**
 * The kind of picture the bytes hold, by their first bytes, whatever type the upload declared:
 * JPEG or PNG, the pictures the app sends (null for anything else). A picture is kept and served
 * back only as the kind it is, so no file comes back as a page or a drawing that runs script.
 */
export function pictureTypeOf(bytes: Uint8Array): "image/jpeg" | "image/png" | null {
  const starts = (signature: readonly number[]) =>
    bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return "image/jpeg";
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  return null;
}

/** Reads a multipart body; null when it is not one. */
async function formOf(ctx: Parameters<PathHandler>[0]): Promise<FormData | null> {
  const type = ctx.headers.get("content-type") ?? "";
  if (!type.toLowerCase().startsWith("multipart/form-data")) return null;
  const chunks: Uint8Array[] = [];
  for await (const chunk of ctx.body) chunks.push(chunk);
  try {
    return await new Response(Buffer.concat(chunks), { headers: { "content-type": type } }).formData();
  } catch {
    return null;
  }
}

/**
 * An upload of another kind than the avatar (document scans, notification flags): a handler
 * gives its answer, or null to leave the form to the next.
 */
export type DocumentUploadHandler = (
  ctx: Parameters<PathHandler>[0],
  player: Player,
  form: FormData,
) => Answer | null | Promise<Answer | null>;

/** Further uploads of the document service, added by the modules that take them. */
export const documentUploadHandlers: DocumentUploadHandler[] = [];

/** The avatar of a multipart form: checked and kept for this player alone. */
async function storeAvatar(ctx: Parameters<PathHandler>[0], player: Player, file: File): Promise<Answer> {
  if (file.size > AVATAR_MAX_BYTES) return raw(413, "picture too large");
  const bytes = new Uint8Array(await file.arrayBuffer());
  const mediaType = pictureTypeOf(bytes);
  if (mediaType === null) return raw(415, "unsupported picture type");
  const avatar: StoredAvatar = { token: randomBytes(12).toString("hex"), bytes, mediaType };
  profileEdits(ctx.world, player.userId).avatar = avatar;
  // The address the picture is now served at, which the app sends back with the next save.
  return ok({ avatar: avatarUrl(ctx.root, player.userId, avatar) });
}

/**
 * The document service, "loaddocmp?qxUserId=": a GET with "qxAvatarClear=true" clears the
 * avatar; a multipart POST uploads one ("qxAvatar") or hands the form to the other uploads.
 */
export const documentService: PathHandler = async (ctx) => {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return raw(401, "unknown player");
  if (ctx.method === "GET") {
    if (ctx.param("qxAvatarClear") !== "true") return raw(400, "nothing to do");
    delete profileEdits(ctx.world, player.userId).avatar;
    return ok();
  }
  if (ctx.method !== "POST") return raw(405);
  const form = await formOf(ctx);
  if (form === null) return raw(400, "a multipart body is expected");
  const avatar = form.get("qxAvatar");
  if (avatar instanceof File) return storeAvatar(ctx, player, avatar);
  for (const handler of documentUploadHandlers) {
    const answer = await handler(ctx, player, form);
    if (answer !== null) return answer;
  }
  return error("Нет файла");
};

/** An avatar picture, to its owner only; POST too, as the app asks what kind of picture it is. */
export function withAvatarPictures(other: PathHandler): PathHandler {
  return (ctx) => {
    const token = ctx.param("avatar");
    if (token === null) return other(ctx);
    const userId = ctx.param("qxUserId") ?? "";
    const stored = playerById(ctx.world, userId) ? profileEdits(ctx.world, userId).avatar : undefined;
    return stored && stored.token === token ? raw(200, stored.bytes, stored.mediaType) : raw(404);
  };
}

/** A picture of a document, to its owner only. */
export function withDocumentScans(other: PathHandler): PathHandler {
  return (ctx) => {
    const token = ctx.param("docScan");
    if (token === null) return other(ctx);
    const userId = ctx.param("qxUserId") ?? "";
    const document = playerById(ctx.world, userId) ? playerDocuments(ctx.world, userId).document : null;
    const stored = Object.values(document?.scans ?? {}).find((scan) => scan.token === token);
    return stored ? raw(200, stored.bytes, stored.mediaType) : raw(404);
  };
}

const DOCUMENT_CODES: ReadonlySet<string> = new Set(["a1", "a3", "a2"]);

/** The pictures each kind needs, and the file field each comes in. */
const SCANS_OF: Readonly<Record<DocumentCode, ReadonlyArray<readonly [string, ScanField]>>> = {
  a1: [
    ["qxScanFile", "docScan"],
    ["qxScanFileBack", "docScanBack"],
  ],
  a3: [
    ["qxScanFile", "docScan"],
    ["qxScanFileBack", "docScanBack"],
    ["qxScanFilePDF", "docScanPDF"],
  ],
  a2: [["qxScanFile", "docScan"]],
};

/**
 * An identity document: "qxDocType", "qxINN" and the pictures that changed. A picture not sent
 * is the one already on file for the same kind; a new kind needs all of its own. The number is
 * checked as the operator checks it: an IIN is 12 digits, a passport number at least 8 characters.
 */
async function storeDocument(
  ctx: Parameters<PathHandler>[0],
  player: Player,
  form: FormData,
): Promise<Answer | null> {
  const code = form.get("qxDocType");
  if (code === null) return null;
  if (typeof code !== "string" || !DOCUMENT_CODES.has(code)) return error("Неизвестный вид документа");
  const resident = code as DocumentCode;
  const number = String(form.get("qxINN") ?? "").trim();
  if (resident === "a2" ? number.length < 8 : !/^\d{12}$/.test(number)) {
    return error(resident === "a2" ? "Проверьте номер паспорта" : "Проверьте введенный ИИН");
  }
  const papers = playerDocuments(ctx.world, player.userId);
  const kept = papers.document?.resident === resident ? papers.document.scans : {};
  const scans: Partial<Record<ScanField, StoredScan>> = {};
  for (const [field, key] of SCANS_OF[resident]) {
    const file = form.get(field);
    if (file instanceof File) {
      if (file.size > AVATAR_MAX_BYTES) return error("Файл не должен весить больше 5мб.");
      const bytes = new Uint8Array(await file.arrayBuffer());
      const mediaType = pictureTypeOf(bytes);
      if (mediaType === null) return error("Поддерживаются только фото в формате JPEG или PNG");
      scans[key] = { token: randomBytes(12).toString("hex"), bytes, mediaType };
    } else if (kept[key]) {
      scans[key] = kept[key];
    } else {
      return error("Прикрепите все фото документа");
    }
  }
  papers.document = { resident, number, scans };
  player.isDoc = 1;
  return ok();
}

/** The notification flags: any of the four fields, each "true" or "false". */
function storeNotifications(ctx: Parameters<PathHandler>[0], player: Player, form: FormData): Answer | null {
  const given = NOTIFICATION_KEYS.filter((key) => form.has(key));
  if (given.length === 0) return null;
  const values = given.map((key) => [key, form.get(key)] as const);
  if (values.some(([, value]) => value !== "true" && value !== "false")) return error("Неверное значение");
  const { notifications } = playerDocuments(ctx.world, player.userId);
  for (const [key, value] of values) notifications[key] = value === "true";
  return ok();
}

documentUploadHandlers.push(storeDocument, storeNotifications);
