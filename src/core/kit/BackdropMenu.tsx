import type { ComponentChildren, JSX } from "preact";

export interface BackdropMenuProps {
  /** The menu's own class, which places it. */
  className: string;
  /** The backdrop catches the taps beside the menu without dimming the screen. */
  clear?: boolean;
  onClose: () => void;
  children: ComponentChildren;
}

/**
 * A menu over a backdrop that closes it: a tap beside the menu, or a long press there (which would
 * otherwise open the browser's own menu), only closes it and reaches nothing underneath.
 */
export function BackdropMenu({
  className,
  clear = false,
  onClose,
  children,
}: BackdropMenuProps): JSX.Element {
  return (
    <>
      <div
        className={clear ? "zr-menu-backdrop clear" : "zr-menu-backdrop"}
        onClick={onClose}
        onContextMenu={(e) => {
          e.preventDefault();
          onClose();
        }}
      />
      <div className={className} role="menu">
        {children}
      </div>
    </>
  );
}
