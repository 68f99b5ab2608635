/*
 * Turns a race's promo record into one tappable card, or into nothing when there is no code. A tap
 * copies the code, gives a light haptic and swaps the pill's label until a timer puts it back. The
 * timer sits in a ref, so it survives renders and can be cleared on unmount.
 */
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { platform } from "../../core/platform/bridge";
import type { RacePromo } from "../types";
import { discountText } from "./cardModel";

const COPIED_MS = 1600;
const SHORT_CODE = 10;

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // No clipboard access (an old web view, a page without focus): the code stays readable on the card.
  }
}

/** The organiser's promo code; one tap copies it. */
export function PromoCodeCard({ promo }: { promo: RacePromo | null | undefined }): JSX.Element | null {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // A numeric code becomes text as well: 0 gives "0" and is still shown, where a plain truthiness
  // test would drop it.
  const code = promo && promo.code !== undefined && promo.code !== null ? String(promo.code) : "";
  if (code === "") return null;
  const discount = discountText(promo?.discount);
  const heading = <span className="zr-promo-head">Промокод{discount && ` \u2212${discount}`}</span>;
  const pill = <span className="zr-promo-pill">{copied ? "Готово ✓" : "Копировать"}</span>;
  // Ten characters still use the one-line layout; eleven put the code on a line of its own.
  const short = code.length <= SHORT_CODE;
  return (
    <button
      type="button"
      className={short ? "zr-promo" : "zr-promo is-long"}
      aria-label={"Скопировать промокод " + code}
      onClick={() => {
        void copyText(code);
        platform.haptic("light");
        setCopied(true);
        // A second tap restarts the full 1600 ms; otherwise the first timer would end the label
        // early.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      }}
    >
      {short ? (
        <>
          {heading}
          <span className="zr-promo-code">{code}</span>
          {pill}
        </>
      ) : (
        <>
          <span className="zr-promo-line">
            {heading}
            {pill}
          </span>
          <span className="zr-promo-code">{code}</span>
        </>
      )}
    </button>
  );
}
