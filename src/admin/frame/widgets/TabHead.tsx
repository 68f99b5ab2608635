// The head every admin tab opens with: its title (the section's name for assistive technology when
// `titleId` labels the section), a line on what it holds, and the tab's own actions on the right.
import type { ComponentChildren, JSX } from "preact";

export function TabHead({
  title,
  subtitle,
  titleId,
  children,
}: {
  title: ComponentChildren;
  subtitle: ComponentChildren;
  titleId?: string;
  children?: ComponentChildren;
}): JSX.Element {
  return (
    <div className="adm-page-head">
      <div>
        <h2 className="adm-title" id={titleId}>
          {title}
        </h2>
        <div className="adm-subtitle">{subtitle}</div>
      </div>
      {children}
    </div>
  );
}
