import type { JSX } from "preact";

/** The product's name in the display font, its middle syllable in the accent colour. */
export function AdminWordmark({ className }: { className: string }): JSX.Element {
  return (
    <div className={className}>
      pace<span className="accent">mo</span>ra
    </div>
  );
}
