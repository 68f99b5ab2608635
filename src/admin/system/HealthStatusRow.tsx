import type { JSX } from "preact";
import type { HealthLed } from "./healthLabels";

export interface HealthStatusRowProps {
  led: HealthLed;
  title: string;
  info: string;
}

/** A status line: the coloured light, the title in bold and the muted info under it. */
export function HealthStatusRow({ led, title, info }: HealthStatusRowProps): JSX.Element {
  return (
    <div className="adm-statusrow">
      <span className={`led ${led}`} role="img" aria-label={ledNames[led]} />
      <div>
        <div className="adm-statusrow-title">{title}</div>
        <div className="adm-statusrow-info">{info}</div>
      </div>
    </div>
  );
}

/** What each light says to a reader who cannot see its colour. */
const ledNames: Record<HealthLed, string> = {
  ok: "в норме",
  warn: "внимание",
  bad: "сбой",
  idle: "нет данных",
};
