import { useMemo, useRef, useState } from "preact/hooks";
import type { BusyFlag } from "./accountActions";

/** A busy flag for one account action: the state draws the button, the ref answers a quick second tap. */
export function useBusyFlag(): [boolean, BusyFlag] {
  const [busy, setBusy] = useState(false);
  const ref = useRef(false);
  const flag = useMemo<BusyFlag>(
    () => ({
      get on() {
        return ref.current;
      },
      set(on: boolean) {
        ref.current = on;
        setBusy(on);
      },
    }),
    [],
  );
  return [busy, flag];
}
