// The consent records the gate sends. Each carries the edition of the texts and the SHA-256 of the
// exact text agreed to, so the server keeps the wording that was accepted beside every consent.
import { api } from "../../core/net/api";
import { CONSENT_VERSION, consentTexts, termsPdHashedText } from "./consentTexts";
import { adsConsentDocument } from "./legalDocuments";

export type ConsentKind = "terms_pd" | "marketing" | "ads";

/** The body of POST consent_accept. */
export interface ConsentAcceptRequest {
  kind: ConsentKind;
  /** Edition of the texts; empty when the sender records no text. */
  version: string;
  /** 64 lowercase hex digits, or empty when there is no text or the digest failed. */
  text_hash: string;
  accepted: "1" | "0";
}

/** Lowercase hex SHA-256 of the text's UTF-8 bytes; null when the platform cannot digest. */
export async function sha256Hex(text: string): Promise<string | null> {
  try {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
  } catch {
    return null;
  }
}

/** The texts each record of the gate is hashed over, exactly as shipped. */
export const hashedTexts: Record<ConsentKind, () => string> = {
  terms_pd: () => termsPdHashedText(),
  marketing: () => consentTexts.marketing,
  ads: () => adsConsentDocument,
};

async function send(kind: ConsentKind, accepted: boolean): Promise<void> {
  const hash = await sha256Hex(hashedTexts[kind]());
  await api.consentAccept(CONSENT_VERSION, hash, kind, accepted);
}

/**
 * Sends the gate's three records one after the other. A failed "terms_pd" stops the flow and is
 * raised: without it nothing else counts. The other two are best effort.
 */
export async function sendGateRecords(marketingAccepted: boolean, adsAccepted: boolean): Promise<void> {
  await send("terms_pd", true);
  await send("marketing", marketingAccepted).catch(() => {});
  await send("ads", adsAccepted).catch(() => {});
}
