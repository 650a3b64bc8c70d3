import { platform } from "../platform";
import type { HttpResponse } from "../platform/http";
import { buildRequestHeaders, decodeBody } from "./backend";
import { siteBaseUrl } from "./config";
import { Store } from "./store";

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

/** One GET of a backend picture; null when it gives nothing to draw. */
async function fetchPicture(address: string): Promise<RemoteImagePicture | null> {
  try {
    const headers = await buildRequestHeaders();
    const url = new URL(address);
    // The fraud-protection cookies belong to the operator's backend only.
    if (!isBackendOrigin(url)) delete headers.cookie;
    const response = await platform.http({ method: "GET", url: url.href, headers });
    if (response.status !== 200) return null;
    return { kind: remoteImageKindOf(response), bytes: response.bytes };
  } catch {
    // A picture that cannot be fetched leaves the box empty, as an undecodable one does.
    return null;
  }
}

/** Enough for every screen's pictures together; a long list's further pictures push out the oldest. */
export const KEPT_PICTURES_LIMIT = 150;
export const KEPT_BYTES_LIMIT = 4 * 1024 * 1024;
/** A picture bigger than this is drawn but not kept: it would push out a screenful of small ones. */
const KEPT_PICTURE_BYTES_LIMIT = KEPT_BYTES_LIMIT / 8;

interface KeptPicture {
  readonly loading: Promise<RemoteImagePicture | null>;
  /** Set once the answer is in. */
  picture: RemoteImagePicture | null;
}

/**
 * The backend's pictures fetched in this life of the app, by address, shared by every screen: a
 * picture shown again (by the next screen, or twice on one) is neither asked for nor decoded
 * again, and boxes of one address waiting together share one request. Kept in the order of last
 * use; past the limits the least recently used go first. A failed load is not kept, so the next
 * view asks again. The player's own pictures (an avatar, a document's scan) are not kept: they
 * are private and can change under one address.
 */
const kept = new Map<string, KeptPicture>();
let keptBytes = 0;

function keepable(address: string): boolean {
  try {
    return !new URL(address).searchParams.has("qxUserId");
  } catch {
    return false;
  }
}

function drop(address: string): void {
  const entry = kept.get(address);
  if (entry === undefined) return;
  kept.delete(address);
  keptBytes -= entry.picture?.bytes.length ?? 0;
}

function trimKept(): void {
  for (const address of kept.keys()) {
    if (kept.size <= KEPT_PICTURES_LIMIT && keptBytes <= KEPT_BYTES_LIMIT) return;
    drop(address);
  }
}

/** The kept entry of an address, now the most recently used. */
function recall(address: string): KeptPicture | undefined {
  const entry = kept.get(address);
  if (entry === undefined) return undefined;
  kept.delete(address);
  kept.set(address, entry);
  return entry;
}

function loadShared(address: string): Promise<RemoteImagePicture | null> {
  if (!keepable(address)) return fetchPicture(address);
  const known = recall(address);
  if (known !== undefined) return known.loading;
  const entry: KeptPicture = {
    picture: null,
    loading: fetchPicture(address).then((picture) => {
      // Dropped meanwhile (or forgotten): nothing to account for.
      if (kept.get(address) !== entry) return picture;
      if (picture === null || picture.bytes.length > KEPT_PICTURE_BYTES_LIMIT) {
        kept.delete(address);
      } else {
        entry.picture = picture;
        keptBytes += picture.bytes.length;
        trimKept();
      }
      return picture;
    }),
  };
  kept.set(address, entry);
  trimKept();
  return entry.loading;
}

/** The state a view of the address starts from: drawn at once when its picture is kept. */
export function keptRemoteImageState(address: string): RemoteImageState {
  const picture = kept.get(address)?.picture;
  return picture ? { kind: picture.kind, bytes: picture.bytes, failed: false } : INITIAL_REMOTE_IMAGE_STATE;
}

/** Addresses whose pictures are kept, least recently used first. */
export function keptRemoteImages(): string[] {
  return [...kept.keys()];
}

/** Views on the screen still waiting for their picture: theirs go before any asked ahead. */
const waitingViews = new Set<RemoteImageStore>();
/** Pictures a screen will soon show, asked once none of the shown ones is loading. */
const ahead = new Set<string>();
let aheadTimer: ReturnType<typeof setTimeout> | null = null;

function askAheadWhenIdle(): void {
  if (aheadTimer !== null || ahead.size === 0) return;
  // A turn later: the views mounted together with the asking one have started their loads.
  aheadTimer = setTimeout(() => {
    aheadTimer = null;
    if (waitingViews.size > 0) return;
    for (const address of ahead) void loadShared(address);
    ahead.clear();
  }, 0);
}

/**
 * Asks for a picture not shown yet (out of view) once the shown ones are in, so it is drawn at
 * once when it comes into view; the returned call withdraws the wish.
 */
export function fetchRemoteImageAhead(address: string): () => void {
  if (!keepable(address) || kept.has(address)) return () => {};
  ahead.add(address);
  askAheadWhenIdle();
  return () => ahead.delete(address);
}

/**
 * Fetches a picture into the shared memory now, for a screen the player has not opened yet, so
 * that it is drawn in that screen's first frame. Nothing for a picture already kept or one of
 * the player's own. Resolves once it is in or has failed.
 */
export async function keepRemoteImage(address: string): Promise<void> {
  if (!keepable(address)) return;
  await loadShared(address);
}

/** Forgets every kept picture (a test's fresh start). */
export function forgetRemoteImages(): void {
  kept.clear();
  keptBytes = 0;
  waitingViews.clear();
  ahead.clear();
  drawNow();
}

/**
 * Answers come in bursts: a screen's pictures leave together and come back a millisecond or two
 * apart. The pictures of one burst are drawn together, in one render with one layout and one
 * paint, once no further answer has come for a moment (or a short wait is over), not the first
 * alone and the others a paint later.
 */
const BURST_QUIET_MS = 3;
const BURST_WAIT_MS = 16;

interface DrawTurn {
  readonly drawn: Promise<void>;
  readonly draw: () => void;
  readonly until: number;
  timer: ReturnType<typeof setTimeout>;
}

let drawTurn: DrawTurn | null = null;

function drawNow(): void {
  const turn = drawTurn;
  if (turn === null) return;
  drawTurn = null;
  turn.draw();
}

/** Resolves when a picture now in may be drawn. */
function nextDrawTurn(): Promise<void> {
  const now = performance.now();
  if (drawTurn === null) {
    let draw = () => {};
    const drawn = new Promise<void>((done) => (draw = done));
    drawTurn = { drawn, draw, until: now + BURST_WAIT_MS, timer: setTimeout(drawNow, BURST_QUIET_MS) };
  } else {
    clearTimeout(drawTurn.timer);
    drawTurn.timer = setTimeout(drawNow, Math.max(0, Math.min(BURST_QUIET_MS, drawTurn.until - now)));
  }
  return drawTurn.drawn;
}

/** The state of one picture: loaded once per view, no retry; pictures already fetched are kept. */
export class RemoteImageStore extends Store<RemoteImageState> {
  constructor(initial: RemoteImageState = INITIAL_REMOTE_IMAGE_STATE) {
    super(initial);
    if (initial.bytes === null) waitingViews.add(this);
  }

  async loadRemoteImage(address: string): Promise<void> {
    const picture = await loadShared(address);
    this.stopWaiting();
    await nextDrawTurn();
    if (this.isClosed) return;
    // Started from the kept picture: already drawn.
    if (picture !== null && picture.bytes === this.state.bytes) return;
    this.emit({
      kind: picture?.kind ?? -1,
      bytes: picture?.bytes ?? this.state.bytes,
      failed: picture === null,
    });
  }

  protected override onClose(): void {
    this.stopWaiting();
  }

  private stopWaiting(): void {
    if (waitingViews.delete(this)) askAheadWhenIdle();
  }
}
