/*
 * Draws 26 falling pieces with random place, size and timing, leaving the movement itself to the
 * style sheet.
 */
import type { JSX } from "preact";
import { useState } from "preact/hooks";

const COLOURS = ["#FF5A1F", "#FF2D78", "#FFC24B", "#7ee081", "#7fb5ff"];
export const CONFETTI_PIECES = 26;

interface Piece {
  left: number;
  delay: number;
  duration: number;
  size: number;
  colour: string;
  round: boolean;
}

/**
 * Sizes run from 6 to 12 px and durations from 1.6 to 2.8 s. Colours repeat after five pieces, and
 * indexes 0, 3, 6 and so on are round, 9 of the 26.
 */
function pieces(): Piece[] {
  return Array.from({ length: CONFETTI_PIECES }, (_, i) => ({
    left: Math.random() * 100,
    delay: Math.random() * 0.5,
    duration: 1.6 + Math.random() * 1.2,
    size: 6 + Math.random() * 6,
    colour: COLOURS[i % COLOURS.length],
    round: i % 3 === 0,
  }));
}

/** One fall of confetti over the screen; drawn once per mount, so a new key plays it again. */
export function ConfettiBurst(): JSX.Element {
  // The function is passed uncalled, so it runs on the first render and later renders keep the
  // same random values.
  const [list] = useState(pieces);
  return (
    <div className="zr-confetti" aria-hidden="true">
      {list.map((p, i) => (
        <span
          key={i}
          className={p.round ? "zr-confetti-piece is-round" : "zr-confetti-piece"}
          style={{
            left: `${p.left}%`,
            width: `${p.size}px`,
            height: `${p.round ? p.size : p.size * 0.45}px`,
            background: p.colour,
            animationDelay: `${p.delay}s`,
            animationDuration: `${p.duration}s`,
          }}
        />
      ))}
    </div>
  );
}
