import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { declineName, type NameCase } from "./russian";

export interface DeclinedNameProps {
  name: string;
  nameCase: NameCase;
  /** The profile's "m" or "f", when known. */
  gender?: string | null;
}

/**
 * A runner's name in the case the text before it governs ("Вы совпали с Анной"). The declension rules
 * load on first use, so the name shows as it is until they answer.
 */
export function DeclinedName({ name, nameCase, gender }: DeclinedNameProps): JSX.Element {
  const [shown, setShown] = useState({ name, text: name });
  useEffect(() => {
    let live = true;
    void declineName(name, nameCase, gender).then((text) => {
      if (live) setShown({ name, text });
    });
    return () => {
      live = false;
    };
  }, [name, nameCase, gender]);
  // A new name shows as it is at once rather than the previous runner's declined one.
  return <>{shown.name === name ? shown.text : name}</>;
}
