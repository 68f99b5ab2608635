// The broadcast tab's state while it is shown: the text the editor reports with its visible length,
// and the draft kept on the device, restored at mount and stored half a second after the last
// change. No DOM here.
import type { ScreenModel } from "../../core/hooks/useModel";
import { type GuardedStore, isPlainObject, localStore } from "../../core/platform/storage";
import type { MessageHtml } from "../editor/messageHtml";

export const BROADCAST_DRAFT_KEY = "bc_draft";
export const DRAFT_SAVE_DELAY_MS = 500;
/** The messenger's limit for a message without media. */
export const MESSAGE_LIMIT = 4096;

export interface BroadcastDraft {
  text: MessageHtml;
  photo: string;
  buttons: unknown[];
  audience: string;
  linkPreview: boolean;
}

const emptyDraft: BroadcastDraft = { text: "", photo: "", buttons: [], audience: "all", linkPreview: false };

/** The stored draft; a missing key or a text that does not parse gives none. */
export function readBroadcastDraft(store: Pick<GuardedStore, "get"> = localStore): BroadcastDraft | null {
  const raw = store.get(BROADCAST_DRAFT_KEY);
  if (raw === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isPlainObject(v)) return null;
  return {
    text: typeof v.text === "string" ? v.text : emptyDraft.text,
    photo: typeof v.photo === "string" ? v.photo : emptyDraft.photo,
    buttons: Array.isArray(v.buttons) ? v.buttons : emptyDraft.buttons,
    audience: typeof v.audience === "string" && v.audience !== "" ? v.audience : emptyDraft.audience,
    linkPreview: Boolean(v.linkPreview),
  };
}

export interface BroadcastDraftState {
  /** What the editor starts from. */
  initialHtml: MessageHtml;
  html: MessageHtml;
  visibleLength: number;
}

export interface BroadcastDraftDeps {
  store?: Pick<GuardedStore, "get" | "set">;
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

export type BroadcastDraftModel = ScreenModel & {
  state(): BroadcastDraftState;
  /** The editor's report: the body and its visible length. */
  edited(html: MessageHtml, visibleLength: number): void;
};

export function createBroadcastDraftModel(deps: BroadcastDraftDeps): BroadcastDraftModel {
  const store = deps.store ?? localStore;
  const { clock } = deps;
  // What the tab does not edit yet stays in the draft as it was read.
  const draft = readBroadcastDraft(store) ?? emptyDraft;
  let state: BroadcastDraftState = { initialHtml: draft.text, html: "", visibleLength: 0 };
  const listeners = new Set<() => void>();
  let timer: unknown = null;
  let disposed = false;

  const save = (): void => {
    timer = null;
    const next: BroadcastDraft = { ...draft, text: state.html };
    store.set(BROADCAST_DRAFT_KEY, JSON.stringify(next));
  };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    edited(html, visibleLength) {
      if (disposed) return;
      const changed = html !== state.html;
      if (!changed && visibleLength === state.visibleLength) return;
      state = { ...state, html, visibleLength };
      if (changed) {
        if (timer !== null) clock.clearTimeout(timer);
        timer = clock.setTimeout(save, DRAFT_SAVE_DELAY_MS);
      }
      for (const l of listeners) l();
    },
    dispose() {
      disposed = true;
      // Edits of the last half second before leaving are not stored.
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      listeners.clear();
    },
  };
}
