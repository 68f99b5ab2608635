// The head and footer the starts and parkruns sheets share: a large title over a line of smaller
// text whose accent part stands after " · ", and a full-width button whose label ends in " →".
import type { ComponentChildren, JSX } from "preact";
import { Button } from "../../core/kit/Button";
import { platform } from "../../core/platform/bridge";

export function SheetHead({
  id,
  title,
  line,
  accent,
}: {
  id: string;
  title: string;
  line?: ComponentChildren;
  accent?: ComponentChildren;
}): JSX.Element {
  return (
    <div className="zr-starts-head">
      <h2 id={id} className="zr-starts-title">
        {title}
      </h2>
      {(line || accent) && (
        <p className="zr-starts-line">
          {line}
          {accent && (
            <>
              {line ? " · " : ""}
              <span className="zr-starts-accent">{accent}</span>
            </>
          )}
        </p>
      )}
    </div>
  );
}

export function SheetFooterButton({ label, onClick }: { label: string; onClick: () => void }): JSX.Element {
  return (
    <Button
      className="zr-starts-footer"
      onClick={() => {
        platform.selectionTick();
        onClick();
      }}
    >
      {label} →
    </Button>
  );
}
