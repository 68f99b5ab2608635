import type { JSX } from "preact";

/** A tab's error line: the message of the last failure in the alert colour, nothing without one. */
export function ErrorLine({ text }: { text: string | null | undefined }): JSX.Element | null {
  if (!text) return null;
  return (
    <div className="adm-sync-error" role="alert">
      {text}
    </div>
  );
}
