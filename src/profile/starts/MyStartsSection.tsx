// The section "Мои старты": the upcoming watched races as the catalogue lists them, or the past ones.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { RaceCatalog } from "../../races/catalog/RaceCatalog";
import { PastStartsList } from "./PastStartsList";
import { SettingsSegmentedControl } from "./SettingsSegmentedControl";
import "./starts.css";

type Side = "upcoming" | "past";

/**
 * The const assertion keeps each v as its literal, which is what lets the options fit the Side
 * type; as plain strings they would not be accepted.
 */
const sides = [
  { v: "upcoming", label: "Предстоящие" },
  { v: "past", label: "Прошедшие" },
] as const;

export function MyStartsSection({ active }: { active: boolean }): JSX.Element {
  const [side, setSide] = useState<Side>("upcoming");
  // One switch element serves both sides. Each list receives it as a prop and places it in its own
  // layout, so the choice has to live here, above them.
  const control = (
    <div className="zr-starts-switch">
      <SettingsSegmentedControl<Side> value={side} onChange={setSide} options={sides} />
    </div>
  );
  // Only the chosen side is mounted. Going back to the past races therefore starts that list
  // afresh, with a new request and no card open.
  return side === "upcoming" ? (
    <RaceCatalog mineOnly active={active} tabSwitch={control} />
  ) : (
    <PastStartsList active={active} topSlot={control} />
  );
}
