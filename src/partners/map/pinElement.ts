// The page elements of the partner map's markers: a candidate's avatar pin and the runner's own dot.
// Every text of a runner (name letter, pace, distance) goes in as plain text, never as markup.
import type { PartnerCard } from "../types";
import {
  genderColors,
  glowPhase,
  LABEL_ZOOM,
  mapPinGradient,
  pinGlowForZoom,
  pinSizeForZoom,
  pinStackOrder,
  shortPaceLabel,
} from "./pinModel";

const letterOf = (card: PartnerCard): string =>
  typeof card.letter === "string" && card.letter !== "" ? card.letter : "?";

function letterNode(card: PartnerCard): HTMLElement {
  const span = document.createElement("span");
  span.className = "zr-pin-letter";
  span.textContent = letterOf(card);
  return span;
}

/** A candidate's pin, sized for the zoom; a tap on it goes to `onTap` and never reaches the map. */
export function buildPinElement(card: PartnerCard, zoom: number, onTap: () => void): HTMLElement {
  const colors = genderColors(card.gender);
  const pin = document.createElement("div");
  pin.className = "zr-pin";
  pin.dataset.id = String(card.id);
  pin.setAttribute("role", "button");
  pin.setAttribute(
    "aria-label",
    typeof card.name === "string" && card.name !== "" ? card.name : letterOf(card),
  );
  pin.style.setProperty("--s", `${pinSizeForZoom(zoom)}px`);
  pin.style.setProperty("--glow-a", pinGlowForZoom(zoom));
  pin.style.setProperty("--pin-glow", colors.glow);
  pin.style.setProperty("--pin-glow-far", colors.far);
  pin.style.setProperty("--glow-phase", glowPhase(card.id));
  pin.style.zIndex = String(pinStackOrder(card.match));

  const glow = document.createElement("div");
  glow.className = "zr-pin-glow";
  pin.appendChild(glow);

  const ring = document.createElement("div");
  ring.className = "zr-pin-ring";
  ring.style.background = colors.ring;
  const ava = document.createElement("div");
  ava.className = "zr-pin-ava";
  ava.style.background = mapPinGradient(card.id);
  const photo = typeof card.photo_url === "string" ? card.photo_url : "";
  if (photo) {
    const img = document.createElement("img");
    img.draggable = false;
    img.alt = "";
    img.addEventListener("error", () => {
      img.remove();
      ava.appendChild(letterNode(card));
    });
    img.src = photo;
    ava.appendChild(img);
  } else {
    ava.appendChild(letterNode(card));
  }
  ring.appendChild(ava);
  pin.appendChild(ring);

  const pace = shortPaceLabel(card.pace);
  const dist = typeof card.dist === "string" ? card.dist : "";
  if (pace || dist) {
    const label = document.createElement("div");
    label.className = "zr-pin-lbl";
    if (pace) {
      const b = document.createElement("b");
      b.textContent = pace;
      label.appendChild(b);
    }
    if (dist) {
      const span = document.createElement("span");
      span.textContent = dist;
      label.appendChild(span);
    }
    pin.appendChild(label);
  }

  pin.addEventListener("click", (e) => {
    e.stopPropagation();
    onTap();
  });
  return pin;
}

/** Size, glow and classes of the pins for the zoom and the selection; the elements stay as they are. */
export function applyPinState(
  pins: Iterable<[number, HTMLElement]>,
  zoom: number,
  selectedId: number | null,
): void {
  const size = `${pinSizeForZoom(zoom)}px`;
  const glow = pinGlowForZoom(zoom);
  const labels = zoom >= LABEL_ZOOM;
  for (const [id, el] of pins) {
    const selected = id === selectedId;
    el.style.setProperty("--s", size);
    el.style.setProperty("--glow-a", glow);
    el.classList.toggle("lbl", selected || labels);
    el.classList.toggle("sel", selected);
  }
}

/** The runner's own dot at the centre of their zones; it takes no taps. */
export function buildMeElement(): HTMLElement {
  const el = document.createElement("div");
  el.className = "zr-pin-me";
  el.setAttribute("aria-hidden", "true");
  return el;
}
