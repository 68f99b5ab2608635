// The consent gate: the runner confirms being 18 or older, accepts the agreement and the policy,
// and may opt in to promo offers. The gate never removes itself; the caller does in `onAccept` or
// `onDecline`. Every consent goes to the server with the edition and the digest of its wording.
import { createPortal } from "preact";
import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppMark } from "../../core/kit/AppMark";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Markdown } from "../../core/kit/Markdown";
import { useModalLayer } from "../../core/kit/modalLayers";
import { modalRoot } from "../../core/kit/modalRoot";
import { Wordmark } from "../../core/kit/Wordmark";
import { sendClientErrorReport } from "../../core/net/request";
import { platform } from "../../core/platform/bridge";
import { prefersReducedMotion } from "../../core/platform/reducedMotion";
import { layers } from "../../styles/layers";
import { sendGateRecords } from "./consentRecords";
import {
  bodyLinkTarget,
  bodyParagraphs,
  bracketRuns,
  consentTexts,
  marketingLinkTarget,
  type DocumentKey,
} from "./consentTexts";
import { adsConsentDocument, privacyDocument, termsDocument } from "./legalDocuments";
import "./ConsentGate.css";

export { Markdown } from "../../core/kit/Markdown";

/**
 * Leaving out `onDecline` makes the gate compulsory. `onAccept` gets no arguments: what was ticked
 * goes to the server, not to the caller.
 */
export interface ConsentGateProps {
  /** Called once all records are sent; the caller removes the gate. */
  onAccept: () => void;
  /** When given, a "Не сейчас" button calls it. */
  onDecline?: () => void;
}

export const TICK_NEEDED_NOTICE = "Поставьте галочку, чтобы продолжить";
export const SAVE_FAILED_NOTICE = "Не удалось сохранить согласие. Проверьте соединение и попробуйте ещё раз.";

/**
 * Typed as a full record, so a new document key does not compile until it has a title and a text
 * here. The title becomes the heading of the sheet.
 */
const documents: Record<DocumentKey, { title: string; text: string }> = {
  terms: { title: "Пользовательское соглашение", text: termsDocument },
  privacy: { title: "Политика обработки данных", text: privacyDocument },
  ads: { title: "Согласие на рекламу", text: adsConsentDocument },
};

/** Moves a row sideways and back, to point at the box that still needs ticking. */
export function shakeElement(el: HTMLElement | null): void {
  // Rows may be unmounted, the system may ask for less motion, and some web views lack `animate`;
  // in each case the notice alone has to do.
  if (!el || prefersReducedMotion() || typeof el.animate !== "function") return;
  try {
    // The offsets start and end at 0, so the row comes to rest where it was. The shake is only
    // decoration: an exception from it would leave `pressAccept` before its warning haptic, hence
    // the empty catch.
    el.animate(
      [0, -6, 6, -4, 4, 0].map((x) => ({ transform: `translateX(${x}px)` })),
      { duration: 360, easing: "ease-out" },
    );
  } catch {}
}

function DocLink({
  doc,
  onOpen,
  children,
}: {
  doc: DocumentKey;
  onOpen: (d: DocumentKey) => void;
  children: ComponentChildren;
}) {
  // A link inside a checkbox row opens its document and must not reach the row, which would toggle.
  return (
    <button
      type="button"
      className="zr-consent-link"
      onClick={(e) => {
        e.stopPropagation();
        onOpen(doc);
      }}
      onKeyDown={(e) => {
        // Only the row's own keys stop here: Escape must still reach an open sheet's listener.
        if (e.key === " " || e.key === "Enter") e.stopPropagation();
      }}
    >
      {children}
    </button>
  );
}

/** The body's paragraphs with the agreement and the policy as links; other brackets stay, faded. */
export function renderConsentBody(body: string, onOpen: (d: DocumentKey) => void): JSX.Element[] {
  // Splits the text twice: into paragraphs, then into runs inside and outside square brackets.
  // Index keys are enough because the runs are never reordered.
  return bodyParagraphs(body).map((para, i) => (
    <p key={i} className="zr-consent-p">
      {bracketRuns(para).map((run, j) => {
        if (!run.bracket) return run.text;
        const doc = bodyLinkTarget(run.text);
        if (doc)
          return (
            <DocLink key={j} doc={doc} onOpen={onOpen}>
              {run.text}
            </DocLink>
          );
        // The run's text comes without its brackets, so they are written back here; a bracket that
        // names no known document stays readable as typed.
        return (
          <span key={j} className="zr-consent-faded">
            [{run.text}]
          </span>
        );
      })}
    </p>
  ));
}

/**
 * Differs from the body in that `target` has to name a document for whatever it is given, so every
 * bracketed run in a label becomes a link and none is faded.
 */
function renderLabel(
  text: string,
  target: (inside: string) => DocumentKey,
  onOpen: (d: DocumentKey) => void,
) {
  return bracketRuns(text).map((run, j) =>
    run.bracket ? (
      <DocLink key={j} doc={target(run.text)} onOpen={onOpen}>
        {run.text}
      </DocLink>
    ) : (
      run.text
    ),
  );
}

interface BoxRowProps {
  checked: boolean;
  onToggle: () => void;
  rowRef: { current: HTMLDivElement | null };
  children: ComponentChildren;
}

/**
 * A `div` rather than a native checkbox, so the role, the focus stop and the keys are supplied by
 * hand. It keeps no state: `ConsentGate` owns the tick, and `rowRef` lets it shake the row.
 */
function BoxRow({ checked, onToggle, rowRef, children }: BoxRowProps): JSX.Element {
  return (
    <div
      ref={rowRef}
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      className="zr-consent-row"
      onClick={onToggle}
      onKeyDown={(e) => {
        if (e.key === " " || e.key === "Enter") {
          // Space would otherwise scroll the page as well as toggle the row.
          e.preventDefault();
          onToggle();
        }
      }}
    >
      <span className={checked ? "zr-consent-box zr-consent-box--on" : "zr-consent-box"} aria-hidden="true">
        {checked && (
          <svg viewBox="0 0 24 24" width="14" height="14">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              stroke="#fff"
              stroke-width="3"
              stroke-linecap="round"
              stroke-linejoin="round"
            />
          </svg>
        )}
      </span>
      <span className="zr-consent-row-text">{children}</span>
    </div>
  );
}

/**
 * Both values are fractions of the track from 0 to 1, and their sum never exceeds 1, so the mark
 * stays inside it.
 */
interface ScrollMark {
  top: number;
  height: number;
}

/** The mark's place as shares of its track, or null when the content fits. */
export function scrollMarkOf(
  scrollTop: number,
  clientHeight: number,
  scrollHeight: number,
): ScrollMark | null {
  const distance = scrollHeight - clientHeight;
  // An overflow of up to 4 px counts as fitting: 604 over 600 gives no mark. Written as a negation
  // so that NaN also ends here.
  if (!(distance > 4)) return null;
  // The floor of 8 % keeps the mark visible on very long content: 100 of 100 000 px would
  // otherwise give 0.001.
  const height = Math.max(0.08, clientHeight / scrollHeight);
  // Clamped because elastic scrolling can report positions below 0 or beyond the end.
  const share = Math.min(1, Math.max(0, scrollTop / distance));
  // The mark travels only over the track it does not cover itself. For position 250 with 500 of
  // 1000 px visible, the share is 0.5 and the height 0.5, so the top is 0.25.
  return { top: share * (1 - height), height };
}

/**
 * Keeps the mark in step with the scroll area, and returns null while the content fits. Both refs
 * must be attached by the first layout, as the effect depends on the ref objects and does not run
 * again when their elements change.
 */
function useScrollMark(
  area: { current: HTMLDivElement | null },
  content: { current: HTMLDivElement | null },
) {
  const [mark, setMark] = useState<ScrollMark | null>(null);
  // A layout effect, so the first measurement is taken before the paint and the mark does not pop
  // in a frame later.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = (): void => {
      const next = scrollMarkOf(el.scrollTop, el.clientHeight, el.scrollHeight);
      // `scrollMarkOf` builds a new object on each call, so the values are compared and the old
      // object is kept when they are equal; otherwise each scroll or resize event would render the
      // gate again even with an unmoved mark.
      setMark((prev) =>
        prev === next || (prev && next && prev.top === next.top && prev.height === next.height) ? prev : next,
      );
    };
    measure();
    el.addEventListener("scroll", measure, { passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === "function") {
      observer = new ResizeObserver(measure);
      observer.observe(el);
      // The content is watched too: when it grows, for example as fonts load, the area's own size
      // stays the same and no scroll event comes.
      if (content.current) observer.observe(content.current);
    }
    return () => {
      el.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, [area, content]);
  return mark;
}

export function ConsentGate({ onAccept, onDecline }: ConsentGateProps): JSX.Element {
  const [openDoc, setOpenDoc] = useState<DocumentKey | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState("");
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);

  // Doubles the `busy` state because state changes only with the next render: two presses before
  // it would both see `false`. The ref is set at once and blocks the second.
  const busyRef = useRef(false);
  // Refreshed on each render and read when a send starts. A tick changed while the records are on
  // their way does not alter that attempt.
  const secondRef = useRef(second);
  secondRef.current = second;
  const firstRow = useRef<HTMLDivElement | null>(null);
  const secondRow = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  // The gate is a layer of its own: what the app shows under it goes inert while it is up.
  const layer = useRef<HTMLDivElement | null>(null);
  useModalLayer(true, layer, layer);
  const mark = useScrollMark(area, content);

  // A reply that arrives after the caller removed the gate changes no state and calls nobody. The
  // layout cleanup runs at removal itself; a passive one would only run after the next paint.
  const alive = useRef(true);
  useLayoutEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Sends one round of records. A failure keeps the gate, shows the notice and reports to the
  // server; success hands over to the caller. Both paths release `busyRef`, so a failed round can
  // be tried again.
  const acceptConsents = async (marketingAccepted: boolean): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setNotice("");
    platform.haptic("light");
    try {
      await sendGateRecords(marketingAccepted, secondRef.current);
    } catch (err) {
      busyRef.current = false;
      // With the gate gone, the failure is neither shown nor reported.
      if (!alive.current) return;
      setBusy(false);
      setNotice(SAVE_FAILED_NOTICE);
      // Anything can be thrown, so a non-error, or an error with an empty message, falls back to
      // its text form. The cut to 200 characters leaves the prefix out of the count.
      const message = err instanceof Error && err.message ? err.message : String(err);
      sendClientErrorReport({ m: "consent_accept failed: " + message.slice(0, 200), s: "ConsentGate" });
      return;
    }
    busyRef.current = false;
    if (!alive.current) return;
    setBusy(false);
    // Comes last, since the caller is expected to remove the gate here; no state is touched after
    // it.
    onAccept();
  };

  // Only the first box is required. Without it nothing is sent, and the second row is shaken as
  // well if it is empty, as a hint that it can be ticked too.
  const pressAccept = (): void => {
    if (busyRef.current) return;
    if (!first) {
      setNotice(TICK_NEEDED_NOTICE);
      shakeElement(firstRow.current);
      if (!second) shakeElement(secondRow.current);
      platform.hapticNotice("warning");
      return;
    }
    // The flag can be a constant because this line is reached only with the first box ticked.
    // `void` fits since `acceptConsents` handles a failed send itself.
    void acceptConsents(true);
  };

  const pressDecline = (): void => {
    platform.haptic("light");
    onDecline?.();
  };

  const open = (d: DocumentKey): void => setOpenDoc(d);
  // Only the key is kept in state; null means that no sheet is open.
  const doc = openDoc ? documents[openDoc] : null;

  const gate = (
    <div
      ref={layer}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={consentTexts.title}
      className="zr-consent"
      style={{ zIndex: layers.consentGate }}
    >
      <div className="zr-consent-area-wrap">
        <div ref={area} className="zr-consent-area zr-scroll-hide">
          <div ref={content} className="zr-consent-content">
            <div className="zr-consent-brand">
              <AppMark size={44} />
              <Wordmark size={25} />
            </div>
            <h1 className="zr-consent-title">{consentTexts.title}</h1>
            {renderConsentBody(consentTexts.body, open)}
            <p className="zr-consent-p">{consentTexts.cookieNote}</p>
          </div>
        </div>
        {mark && (
          <div className="zr-consent-track" aria-hidden="true">
            <div
              className="zr-consent-mark"
              style={{ top: `${mark.top * 100}%`, height: `${mark.height * 100}%` }}
            />
          </div>
        )}
      </div>
      <div className="zr-consent-panel">
        <div className="zr-consent-panel-inner">
          <BoxRow
            rowRef={firstRow}
            checked={first}
            onToggle={() => {
              setFirst((v) => !v);
              // Cleared on ticking and unticking alike, which also removes a save failure shown
              // earlier. The second row leaves the notice alone.
              setNotice("");
            }}
          >
            {renderLabel(consentTexts.marketing, marketingLinkTarget, open)}
          </BoxRow>
          <BoxRow rowRef={secondRow} checked={second} onToggle={() => setSecond((v) => !v)}>
            {renderLabel(consentTexts.ads, () => "ads", open)}
          </BoxRow>
          <div className="zr-consent-notice" aria-live="polite">
            {notice}
          </div>
          <button type="button" className="zr-consent-accept" disabled={busy} onClick={pressAccept}>
            {busy ? "Секунду…" : consentTexts.agree}
          </button>
          {onDecline && (
            <button type="button" className="zr-consent-decline" onClick={pressDecline}>
              Не сейчас
            </button>
          )}
        </div>
      </div>
      {doc && (
        <BottomSheet
          title={doc.title}
          onClose={() => setOpenDoc(null)}
          height="86vh"
          zIndex={layers.systemSheet}
        >
          <Markdown text={doc.text} />
        </BottomSheet>
      )}
    </div>
  );
  // Drawn into the shared modal root, so that the styles of the caller's own containers cannot
  // clip it; without such a root it is drawn in place.
  const root = modalRoot();
  return root ? createPortal(gate, root) : gate;
}

export default ConsentGate;
