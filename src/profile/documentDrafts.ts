import { readAuthString, userIdFromAuthString } from "../core/backend";
import { platform } from "../platform";

/** 0 citizen identity card (page 7), 1 residence permit (page 8), 2 non-resident passport (page 9). */
export type DocumentKind = 0 | 1 | 2;

/**
 * What the player typed and picked on a document page that was left before it was sent: the
 * number, the three picture values and the local files among them. A tap that leaves the page by
 * mistake (the bottom bar lies just under its confirm) loses nothing; the next visit of the same
 * kind's page starts from it. Kept in memory only, for the player who typed it.
 */
export interface DocumentDraft {
  readonly userId: string;
  readonly number: string;
  readonly scans: readonly [front: string, back: string, form: string];
  /** Local files the draft holds; let go when the draft is dropped unused. */
  readonly files: readonly string[];
}

const drafts = new Map<DocumentKind, DocumentDraft>();

const currentUserId = () => userIdFromAuthString(readAuthString());

function release(draft: DocumentDraft): void {
  for (const path of draft.files) platform.imagePicker.releaseLocalFile(path);
}

/** Keeps a left page's data for the next visit of its kind, in place of an older draft. */
export function keepDocumentDraft(kind: DocumentKind, draft: Omit<DocumentDraft, "userId">): DocumentDraft {
  const older = drafts.get(kind);
  if (older) release(older);
  const kept = { ...draft, userId: currentUserId() };
  drafts.set(kind, kept);
  return kept;
}

/** The draft of a kind for the signed-in player, taken out of the memory; null when there is none. */
export function takeDocumentDraft(kind: DocumentKind): DocumentDraft | null {
  const draft = drafts.get(kind);
  if (!draft) return null;
  drafts.delete(kind);
  if (draft.userId !== currentUserId()) {
    // Another player's document: never shown, and let go.
    release(draft);
    return null;
  }
  return draft;
}

/** Forgets `draft` if it is still the one kept for its kind (its upload went through after all). */
export function dropDocumentDraft(kind: DocumentKind, draft: DocumentDraft): void {
  if (drafts.get(kind) !== draft) return;
  drafts.delete(kind);
  release(draft);
}

/** Forgets every draft (tests). */
export function clearDocumentDrafts(): void {
  for (const draft of drafts.values()) release(draft);
  drafts.clear();
}
