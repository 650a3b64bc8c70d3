import { platform } from "../platform";
import { base64Encode } from "../platform/crypto";
import type { HttpResponse } from "../platform/http";
import { buildRequestHeaders, decodeBody } from "./backend";
import { builtInSiteBaseUrl, imageBaseUrl, siteBaseUrl } from "./config";
import { onSessionChange } from "./sessionScope";
import { Store } from "./store";
import { type ConnectionSource, workAheadAllowed } from "./workAhead";

/** -1 nothing to draw (loading or failed), 0 an SVG drawing, 1 a raster picture. */
export type RemoteImageKind = -1 | 0 | 1;

export interface RemoteImageState {
  readonly kind: RemoteImageKind;
  readonly bytes: Uint8Array | null;
  /** The load is over without a picture (an error status, no connection, an unusable address). */
  readonly failed: boolean;
}

export const INITIAL_REMOTE_IMAGE_STATE: RemoteImageState = { kind: -1, bytes: null, failed: false };

const RASTER_SIGNATURES: ReadonlyArray<{ readonly mime: string; readonly test: (b: Uint8Array) => boolean }> =
  [
    { mime: "image/png", test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    { mime: "image/jpeg", test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
    { mime: "image/gif", test: (b) => startsWith(b, [0x47, 0x49, 0x46, 0x38]) },
    {
      mime: "image/webp",
      test: (b) =>
        startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
    },
  ];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** The MIME type of a known raster format, or null. */
export function rasterMimeOf(bytes: Uint8Array): string | null {
  return RASTER_SIGNATURES.find((s) => s.test(bytes))?.mime ?? null;
}

/**
 * How to draw a body: the backend serves drawings and pictures under the same kind of address,
 * so the content decides. Raster signatures come first, so a picture whose bytes happen to hold
 * "<svg" still draws as a picture.
 */
export function remoteImageKindOf(response: HttpResponse): 0 | 1 {
  if (rasterMimeOf(response.bytes) !== null) return 1;
  return decodeBody(response).includes("<svg") ? 0 : 1;
}

/**
 * The data address an image element draws a body from, made once per body: every view of a kept
 * picture passes the browser one and the same address, which it has already decoded. It lives as
 * long as the body does.
 */
const dataAddresses = new WeakMap<Uint8Array, string>();

export function dataAddressOf(kind: 0 | 1, bytes: Uint8Array): string {
  let address = dataAddresses.get(bytes);
  if (address === undefined) {
    const mime = kind === 0 ? "image/svg+xml" : (rasterMimeOf(bytes) ?? "image/png");
    address = `data:${mime};base64,${base64Encode(bytes)}`;
    dataAddresses.set(bytes, address);
  }
  return address;
}

function isBackendOrigin(url: URL): boolean {
  try {
    return url.origin === new URL(siteBaseUrl()).origin;
  } catch {
    return false;
  }
}

/** A picture the backend served, as a view draws it. */
export interface RemoteImagePicture {
  readonly kind: 0 | 1;
  readonly bytes: Uint8Array;
}

export interface PictureLoadOptions {
  /**
   * A plain GET, without the backend's JSON content type and fraud-protection cookies: for the
   * pictures the backend serves as plain files to any client.
   */
  readonly plain?: boolean;
}

/**
 * How long a picture's request may take, its headers included: past it the picture counts as
 * failed, its box is left empty, and the next view asks again. A request that never answers would
 * otherwise be shared by every later view of the address for the whole session.
 */
export const PICTURE_TIME_LIMIT_MS = 30_000;

/** One GET of a backend picture; null when it gives nothing to draw. */
async function fetchPicture(
  address: string,
  options: PictureLoadOptions = {},
): Promise<RemoteImagePicture | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<null>((done) => (timer = setTimeout(() => done(null), PICTURE_TIME_LIMIT_MS)));
  try {
    return await Promise.race([requestPicture(address, options), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

async function requestPicture(
  address: string,
  { plain = false }: PictureLoadOptions,
): Promise<RemoteImagePicture | null> {
  try {
    const url = new URL(address);
    const headers: Record<string, string> = plain ? {} : await buildRequestHeaders();
    // The fraud-protection cookies belong to the operator's backend only.
    if (!isBackendOrigin(url)) delete headers.cookie;
    // The transport gives up at the limit too, freeing its connection for the next picture.
    const response = await platform.http({
      method: "GET",
      url: url.href,
      headers,
      timeoutMs: PICTURE_TIME_LIMIT_MS,
    });
    if (response.status !== 200) return null;
    return { kind: remoteImageKindOf(response), bytes: response.bytes };
  } catch {
    // A picture that cannot be fetched leaves the box empty, as an undecodable one does.
    return null;
  }
}

/**
 * The query keys of the site's picture service whose pictures are the same for every player and
 * fixed under their address (a game's, a news item's, a payment method's, a prize's), each with
 * the further keys the app adds to it. Any other key (a player's id, a report, an avatar) makes
 * the address one the memory never keeps.
 */
const PUBLIC_PICTURE_KEYS: Readonly<Record<string, readonly string[]>> = {
  game: [],
  typeGame: ["qxType"],
  gAlias: [],
  news: ["qxLanguage", "qxStrict"],
  pmBlock1: [],
  payMerch: [],
  lotoBox: [],
};

/**
 * Whether the memory may keep an address's picture: only the address forms the app itself builds
 * for the backend's public, fixed pictures, that is the site's picture service with one of the
 * keys above, and the files of the image root. Everything else (the player's own pictures,
 * another host's, an address the backend sent) is fetched for each view, as without a memory.
 */
export function isPublicPicture(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.hash !== "") return false;
  const image = new URL(imageBaseUrl());
  if (url.origin === image.origin && url.pathname.startsWith(image.pathname)) return url.search === "";
  const service = [siteBaseUrl(), builtInSiteBaseUrl()].some((root) => {
    try {
      return url.href.startsWith(`${new URL("picture", root).href}?`);
    } catch {
      return false;
    }
  });
  if (!service) return false;
  const keys = [...url.searchParams.keys()];
  const further = PUBLIC_PICTURE_KEYS[keys[0]];
  return further !== undefined && keys.slice(1).every((key) => further.includes(key));
}

/** Enough for every screen's pictures together; a long list's further pictures push out the oldest. */
export const KEPT_PICTURES_LIMIT = 150;
/** What the kept pictures may hold together: their bodies and the data addresses drawn from them. */
export const KEPT_BYTES_LIMIT = 4 * 1024 * 1024;
/** A picture bigger than this is drawn but not kept: it would push out a screenful of small ones. */
const KEPT_PICTURE_BYTES_LIMIT = KEPT_BYTES_LIMIT / 8;
/**
 * A kept picture is asked for again after this long (the backend may replace a picture under the
 * same address); until its answer is in, the kept one is drawn.
 */
export const KEPT_PICTURE_AGE_MS = 10 * 60 * 1000;
/**
 * Pictures wanted ahead wait for the views shown when they were wished for, and each for the one
 * asked before it, at most this long: a picture that never answers must not hold back the others.
 */
export const AHEAD_PATIENCE_MS = 2_000;
/**
 * Pictures wanted ahead asked at once: few enough that a screen opened meanwhile still finds most
 * of the browser's connections to the backend free.
 */
const AHEAD_AT_ONCE = 2;

interface KeptPicture {
  /** The last picture in, or null before the first answer. */
  picture: RemoteImagePicture | null;
  /** The body's bytes and its data address's characters. */
  size: number;
  /** When the picture came; it is asked for again once too old. */
  keptAt: number;
  /** Asked for again (by its age, or the home shown again) before its time. */
  aged: boolean;
  /** The request in flight, shared by every view that asks meanwhile. */
  loading: Promise<RemoteImagePicture | null> | null;
}

/** A view still waiting for its picture; pictures wanted ahead let those shown first go first. */
export interface WaitingView {
  readonly address: string;
}

export interface RemotePictureMemoryOptions {
  /** The clock of the pictures' ages. */
  readonly now?: () => number;
  /** The connection, which decides whether pictures are asked for ahead at all. */
  readonly connection?: ConnectionSource;
}

/**
 * The backend's public pictures fetched in this session, by address, shared by every screen: a
 * picture shown again (by the next screen, or twice on one) is neither asked for nor decoded
 * again while it is fresh, and boxes of one address waiting together share one request. Kept in
 * the order of last use; past the limits the least recently used go first. A failed load is not
 * kept, so the next view asks again. Emptied whenever the stored session changes (a sign-in, a
 * sign-out, another player), at the session's own signal: nothing fetched for one player is drawn
 * for the next.
 */
export class RemotePictureMemory {
  readonly #kept = new Map<string, KeptPicture>();
  #keptBytes = 0;
  readonly #now: () => number;
  readonly #stopFollowingSession: () => void;
  readonly #connection: ConnectionSource | undefined;
  /** Views on the screen still waiting for their picture. */
  readonly #waiting = new Set<WaitingView>();
  /** Pictures a screen will soon show, asked once the views shown before them are in. */
  readonly #ahead = new Set<string>();
  /** The shown views the wished pictures wait for, and the limit of that wait. */
  #aheadWait: { readonly views: Set<WaitingView>; readonly timer: ReturnType<typeof setTimeout> } | null =
    null;
  #aheadTurn: ReturnType<typeof setTimeout> | null = null;
  /** Pictures wanted ahead being asked for now. */
  #aheadRunning = 0;

  constructor({ now = () => Date.now(), connection }: RemotePictureMemoryOptions = {}) {
    this.#now = now;
    this.#connection = connection;
    this.#stopFollowingSession = onSessionChange(() => this.clear());
  }

  /** Pictures are asked for ahead by the rule of all work ahead: not on a tight connection. */
  #roomAhead(): boolean {
    return workAheadAllowed(this.#connection);
  }

  #fresh(entry: KeptPicture): boolean {
    return !entry.aged && this.#now() - entry.keptAt < KEPT_PICTURE_AGE_MS;
  }

  #drop(address: string): void {
    const entry = this.#kept.get(address);
    if (entry === undefined) return;
    this.#kept.delete(address);
    this.#keptBytes -= entry.size;
  }

  #trim(): void {
    for (const address of this.#kept.keys()) {
      if (this.#kept.size <= KEPT_PICTURES_LIMIT && this.#keptBytes <= KEPT_BYTES_LIMIT) return;
      this.#drop(address);
    }
  }

  /** The kept entry of an address, now the most recently used. */
  #recall(address: string): KeptPicture | undefined {
    const entry = this.#kept.get(address);
    if (entry === undefined) return undefined;
    this.#kept.delete(address);
    this.#kept.set(address, entry);
    return entry;
  }

  /** The picture of an address: the kept one while fresh, else the answer of one shared request. */
  load(address: string, options: PictureLoadOptions = {}): Promise<RemoteImagePicture | null> {
    if (!isPublicPicture(address)) return fetchPicture(address, options);
    const known = this.#recall(address);
    if (known?.loading) return known.loading;
    if (known?.picture && this.#fresh(known)) return Promise.resolve(known.picture);
    const entry: KeptPicture = known ?? { picture: null, size: 0, keptAt: 0, aged: false, loading: null };
    const loading = fetchPicture(address, options).then((picture) => {
      // Emptied (another session) or dropped meanwhile: nothing to account for, nothing kept.
      if (this.#kept.get(address) !== entry) return picture;
      entry.loading = null;
      if (picture === null) {
        this.#drop(address);
        return null;
      }
      // The same body again: the views keep the picture (and the data address) they have.
      const kept =
        entry.picture !== null && sameBytes(entry.picture.bytes, picture.bytes) ? entry.picture : picture;
      const size = kept.bytes.length + dataAddressOf(kept.kind, kept.bytes).length;
      if (size > KEPT_PICTURE_BYTES_LIMIT) {
        this.#drop(address);
        return picture;
      }
      this.#keptBytes += size - entry.size;
      Object.assign(entry, { picture: kept, size, keptAt: this.#now(), aged: false });
      this.#trim();
      return kept;
    });
    entry.loading = loading;
    if (known === undefined) {
      this.#kept.set(address, entry);
      this.#trim();
    }
    return loading;
  }

  /** The state a view of the address starts from: drawn at once when its picture is kept. */
  keptState(address: string): RemoteImageState {
    const picture = this.#kept.get(address)?.picture;
    return picture ? { kind: picture.kind, bytes: picture.bytes, failed: false } : INITIAL_REMOTE_IMAGE_STATE;
  }

  /** Addresses whose pictures are kept or on their way, least recently used first. */
  addresses(): string[] {
    return [...this.#kept.keys()];
  }

  /** What the kept pictures hold: their bodies' bytes and their data addresses' characters. */
  get keptBytes(): number {
    return this.#keptBytes;
  }

  /**
   * Every kept picture is asked for again the next time it is shown (the home is shown again:
   * a picture the backend has replaced is seen then); meanwhile the kept one is drawn.
   */
  ageAll(): void {
    for (const entry of this.#kept.values()) entry.aged = true;
  }

  /** Forgets every kept picture; answers still on their way are not kept. */
  clear(): void {
    this.#kept.clear();
    this.#keptBytes = 0;
  }

  /** A view shown on the screen waits for its picture. */
  viewWaits(view: WaitingView): void {
    this.#waiting.add(view);
  }

  /** The view has its picture, or has gone. */
  viewDone(view: WaitingView): void {
    if (!this.#waiting.delete(view)) return;
    const wait = this.#aheadWait;
    if (wait?.views.delete(view) && wait.views.size === 0) this.#askAhead();
  }

  /**
   * Asks for a picture not shown yet (out of view) once the pictures shown now are in, or after a
   * short wait when one of them is slow to come, so it is drawn at once when it comes into view;
   * the returned call withdraws the wish. Nothing under Save-Data or on 2G: the picture is then
   * asked for when it is shown, as without the wish.
   */
  fetchAhead(address: string): () => void {
    if (!isPublicPicture(address) || !this.#roomAhead()) return () => {};
    const known = this.#kept.get(address);
    if (known !== undefined && (known.loading !== null || this.#fresh(known))) return () => {};
    this.#ahead.add(address);
    // Already asking ahead: this one follows the others.
    if (this.#aheadRunning > 0) return () => this.#ahead.delete(address);
    // A turn later: the views mounted together with the asking one have started their loads.
    this.#aheadTurn ??= setTimeout(() => {
      this.#aheadTurn = null;
      if (this.#aheadWait !== null) return;
      const views = new Set([...this.#waiting].filter((view) => !this.#ahead.has(view.address)));
      if (views.size === 0) {
        this.#askAhead();
        return;
      }
      this.#aheadWait = { views, timer: setTimeout(() => this.#askAhead(), AHEAD_PATIENCE_MS) };
    }, 0);
    return () => this.#ahead.delete(address);
  }

  #askAhead(): void {
    if (this.#aheadWait !== null) clearTimeout(this.#aheadWait.timer);
    this.#aheadWait = null;
    // The connection turned tight meanwhile: the wishes not yet asked are dropped.
    if (!this.#roomAhead()) this.#ahead.clear();
    while (this.#aheadRunning < AHEAD_AT_ONCE && this.#ahead.size > 0) {
      const [address] = this.#ahead;
      this.#ahead.delete(address);
      this.#aheadRunning++;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const patience = new Promise((done) => (timer = setTimeout(done, AHEAD_PATIENCE_MS)));
      void Promise.race([this.load(address), patience]).then(() => {
        clearTimeout(timer);
        this.#aheadRunning--;
        this.#askAhead();
      });
    }
  }

  /** Ends the memory: what waits ahead is not asked for. */
  dispose(): void {
    this.#stopFollowingSession();
    if (this.#aheadTurn !== null) clearTimeout(this.#aheadTurn);
    if (this.#aheadWait !== null) clearTimeout(this.#aheadWait.timer);
    this.#aheadTurn = null;
    this.#aheadWait = null;
    this.#ahead.clear();
    this.#waiting.clear();
    this.clear();
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The memory of the app's shell, which owns it (the root view, for the app's whole life). Outside
 * a shell (a screen drawn on its own) there is none: each view fetches its picture, as without it.
 */
let shellMemory: RemotePictureMemory | null = null;

/** Makes the shell's memory the one every picture view uses; the returned call takes it back. */
export function installPictureMemory(memory: RemotePictureMemory): () => void {
  const before = shellMemory;
  shellMemory = memory;
  return () => {
    if (shellMemory === memory) shellMemory = before;
  };
}

/** The shell's memory, if there is one. */
export function pictureMemory(): RemotePictureMemory | null {
  return shellMemory;
}

/** The state a view of the address starts from: drawn at once when the shell keeps its picture. */
export function keptRemoteImageState(address: string): RemoteImageState {
  return shellMemory?.keptState(address) ?? INITIAL_REMOTE_IMAGE_STATE;
}

/** See `RemotePictureMemory.fetchAhead`; nothing outside a shell. */
export function fetchRemoteImageAhead(address: string): () => void {
  return shellMemory?.fetchAhead(address) ?? (() => {});
}

/**
 * Resolves at the next animation frame, together with every other picture that came before it:
 * pictures that arrive within one frame are drawn in one render, and none waits longer.
 */
let frameWaiters: Array<() => void> | null = null;

function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((done) => {
    if (frameWaiters === null) {
      const waiters: Array<() => void> = [];
      frameWaiters = waiters;
      requestAnimationFrame(() => {
        frameWaiters = null;
        for (const waiter of waiters) waiter();
      });
    }
    frameWaiters.push(done);
  });
}

/** The state of one picture: loaded once per view, no retry; the shell's memory shares what it keeps. */
export class RemoteImageStore extends Store<RemoteImageState> implements WaitingView {
  address = "";
  readonly #memory: RemotePictureMemory | null;

  constructor(initial: RemoteImageState = INITIAL_REMOTE_IMAGE_STATE, memory = shellMemory) {
    super(initial);
    this.#memory = memory;
  }

  async loadRemoteImage(address: string, options: PictureLoadOptions = {}): Promise<void> {
    this.address = address;
    const waits = this.state.bytes === null;
    if (waits) this.#memory?.viewWaits(this);
    const picture = await (this.#memory?.load(address, options) ?? fetchPicture(address, options));
    if (waits) this.#memory?.viewDone(this);
    // Started from this very picture: already drawn.
    if (picture !== null && picture.bytes === this.state.bytes) return;
    await nextFrame();
    if (this.isClosed) return;
    this.emit({
      kind: picture?.kind ?? -1,
      bytes: picture?.bytes ?? this.state.bytes,
      failed: picture === null,
    });
  }

  protected override onClose(): void {
    this.#memory?.viewDone(this);
  }
}
