import { onSessionChange } from "../core/sessionScope";
import { platform } from "../platform";

/** 0 citizen identity card (page 7), 1 residence permit (page 8), 2 non-resident passport (page 9). */
export type DocumentKind = 0 | 1 | 2;

/**
 * What the player typed and picked on a document page that was left before it was sent: the
 * number, the three picture values and the local files among them. A tap that leaves the page by
 * mistake (the bottom bar lies just under its confirm) loses nothing; the next visit of the same
 * kind's page starts from it. Kept in memory only, for the session it was typed in: a draft of one
 * player's identity document never shows to the next player on the phone.
 */
export interface DocumentDraft {
  readonly number: string;
  readonly scans: readonly [front: string, back: string, form: string];
  /** Local files the draft holds; let go when the draft is dropped unused. */
  readonly files: readonly string[];
}

const drafts = new Map<DocumentKind, DocumentDraft>();

/** Counts the changes of the stored session: which session a page was opened in. */
let sessionTurn = 0;

/** A sign-in, a sign-out, another player: every draft, and its files, goes with the session. */
onSessionChange(() => {
  sessionTurn++;
  clearDocumentDrafts();
});

/** The session a page is opened in; a draft it leaves is kept only while that session lasts. */
export type DraftScope = number;

export function openDraftScope(): DraftScope {
  return sessionTurn;
}

function release(draft: DocumentDraft): void {
  for (const path of draft.files) platform.imagePicker.releaseLocalFile(path);
}

/**
 * Keeps a left page's data for the next visit of its kind, in place of an older draft. A page
 * opened in a session that has since ended (it was left by the sign-out itself) keeps nothing:
 * its files are let go at once, and the result is null.
 */
export function keepDocumentDraft(
  kind: DocumentKind,
  draft: DocumentDraft,
  scope: DraftScope,
): DocumentDraft | null {
  if (scope !== sessionTurn) {
    release(draft);
    return null;
  }
  const older = drafts.get(kind);
  if (older) release(older);
  drafts.set(kind, draft);
  return draft;
}

/** The draft of a kind, taken out of the memory; null when there is none. */
export function takeDocumentDraft(kind: DocumentKind): DocumentDraft | null {
  const draft = drafts.get(kind);
  if (!draft) return null;
  drafts.delete(kind);
  return draft;
}

/** Forgets `draft` if it is still the one kept for its kind (its upload went through after all). */
export function dropDocumentDraft(kind: DocumentKind, draft: DocumentDraft): void {
  if (drafts.get(kind) !== draft) return;
  drafts.delete(kind);
  release(draft);
}

/** Forgets every draft, letting its files go. */
export function clearDocumentDrafts(): void {
  for (const draft of drafts.values()) release(draft);
  drafts.clear();
}
