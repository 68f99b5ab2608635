// The place name of the zones the editors are looking at: the zones just drawn, else the profile's.
// The lookup is keyed on the zones' centre rounded to 3 decimals, so a zone that barely moved asks
// nothing, and an answer for a centre that is no longer current is dropped.
import { useEffect, useRef, useState } from "preact/hooks";
import type { RunAreas } from "../types";
import { reverseGeocodeArea, runAreaCentroid, type Centre } from "./placeName";
import type { RunPlace } from "./partnerForm";

/** The key of a centre: latitude and longitude at 3 decimals; empty without a centre. */
export function placeKey(centre: Centre | null): string {
  return centre ? `${centre.lat.toFixed(3)},${centre.lng.toFixed(3)}` : "";
}

export function useRunPlace(zones: RunAreas | null | undefined): RunPlace | null {
  const [place, setPlace] = useState<RunPlace | null>(null);
  const key = placeKey(runAreaCentroid(zones));
  const current = useRef(key);
  current.current = key;

  useEffect(() => {
    if (key === "") {
      setPlace(null);
      return;
    }
    const [lat, lng] = key.split(",").map(Number);
    let live = true;
    void reverseGeocodeArea(lat, lng).then((found) => {
      if (!live || current.current !== key) return;
      if (!found || (found.city === "" && found.area_label === "")) return;
      setPlace((was) =>
        was && was.city === found.city && was.area_label === found.area_label ? was : found,
      );
    });
    return () => {
      live = false;
    };
  }, [key]);

  return place;
}
