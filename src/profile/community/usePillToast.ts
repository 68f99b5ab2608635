// The community screens' toast line: each message empties the line after a fixed time of its own, and
// a newer message does not extend an older one's time. Every timer goes with the screen.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";

export function usePillToast(ms: number): [string, (text: string) => void] {
  const [text, setText] = useState("");
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const own = timers.current;
    return () => {
      for (const t of own) clearTimeout(t);
      own.clear();
    };
  }, []);
  const show = useCallback(
    (next: string) => {
      if (!next) return;
      setText(next);
      const t = setTimeout(() => {
        timers.current.delete(t);
        setText("");
      }, ms);
      timers.current.add(t);
    },
    [ms],
  );
  return [text, show];
}
