// The parkruns tab in its least form. The map of parkrun points is not part of this build yet; with
// no map to build, the screen reports its map ready as soon as it is mounted, so the boot does not
// wait for it.
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { ParkrunOpenRequest } from "../core/shell/rootTypes";
import { SectionPlaceholder } from "../core/shell/SectionPlaceholder";

export interface ParkrunScreenProps {
  active: boolean;
  warm: boolean;
  onMapReady: () => void;
  openReq: ParkrunOpenRequest;
}

export function ParkrunScreen({ onMapReady }: ParkrunScreenProps): JSX.Element {
  const ready = useRef(onMapReady);
  ready.current = onMapReady;
  useEffect(() => {
    ready.current();
  }, []);

  return <SectionPlaceholder title="Паркраны" />;
}

export default ParkrunScreen;
