// A value that follows another one frame behind. What hangs on the lagged copy (a long list filtered
// and drawn again) runs after the frame that shows the control's own change, so a tap is answered at
// once and the heavy part comes in the next task instead of holding that frame back.
import { useEffect, useState } from "preact/hooks";

export function useFrameLaggedValue<T>(value: T): T {
  const [lagged, setLagged] = useState(value);
  // Effects run once the frame of the render that made them is painted.
  useEffect(() => setLagged(() => value), [value]);
  return lagged;
}
