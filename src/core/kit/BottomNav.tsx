import type { CSSProperties, JSX } from "preact";
import { icons, type IconKey } from "./icons";

export interface NavItem {
  id: string;
  /** A key of `icons`, or "avatar" (the runner's photo or initial), or "heart" (a beating heart). */
  icon: IconKey | "avatar" | "heart";
  label: string;
  /** A count, or any other set value for a bare dot; absent, false, "" or 0 for none. */
  badge?: number | string | boolean | null;
  photo?: string;
  initial?: string;
}

export const defaultNavItems: NavItem[] = [
  { id: "home", icon: "home", label: "Главная" },
  { id: "cal", icon: "cal", label: "План" },
  { id: "chat", icon: "chat", label: "Чат" },
  { id: "stats", icon: "stats", label: "Прогресс" },
  { id: "profile", icon: "user", label: "Профиль" },
];

export interface BottomNavProps {
  items?: NavItem[];
  active?: string;
  onSelect?: (id: string) => void;
  style?: CSSProperties;
}

/** What a badge shows: null for none, "" for a bare dot, else its text. */
export function badgeText(badge: NavItem["badge"]): string | null {
  if (badge === undefined || badge === null || badge === false || badge === "" || badge === 0) return null;
  if (typeof badge === "number" && Number.isFinite(badge)) {
    if (badge > 9) return "9+";
    if (badge >= 1) return String(badge);
  }
  return "";
}

const heartPath =
  "M12 21s-8.6-5.2-8.6-11.3A4.8 4.8 0 0 1 12 6.9a4.8 4.8 0 0 1 8.6 2.8C20.6 15.8 12 21 12 21z";

function ItemIcon({ item, on }: { item: NavItem; on: boolean }): JSX.Element {
  if (item.icon === "avatar") {
    if (item.photo) {
      return <img src={item.photo} alt="" className="zr-bnav-photo" />;
    }
    return <span className="zr-bnav-initial">{item.initial || "?"}</span>;
  }
  if (item.icon === "heart") {
    return (
      <span className="slots-heart zr-bnav-heart">
        <svg width={19} height={19} viewBox="0 0 24 24" fill={on ? "#fff" : "#FF3B5C"}>
          <path d={heartPath} />
        </svg>
      </span>
    );
  }
  const draw = icons[item.icon];
  return draw ? draw(on ? "#fff" : "var(--zr-sub)", 19) : <span className="zr-bnav-blank" />;
}

/** The tab bar: one column per item, with a gradient pill that slides to the active one. */
export function BottomNav({ items = defaultNavItems, active, onSelect, style }: BottomNavProps): JSX.Element {
  const index = items.findIndex((it) => it.id === active);
  return (
    <nav className="zr-bnav" style={{ "--bnav-n": String(items.length), ...style }}>
      {/* The pill alone reads the active column: set on the bar, the value would be inherited by every
          item, and a tab switch would restyle the whole bar instead of one element. */}
      {index >= 0 && (
        <span className="zr-bnav-pill" aria-hidden="true" style={{ "--bnav-i": String(index) }} />
      )}
      {items.map((item) => {
        const on = item.id === active;
        const badge = badgeText(item.badge);
        return (
          <button
            key={item.id}
            type="button"
            className={on ? "zr-bnav-item is-active" : "zr-bnav-item"}
            aria-current={on ? "page" : undefined}
            onClick={() => onSelect?.(item.id)}
          >
            <ItemIcon item={item} on={on} />
            <span className="zr-bnav-label">{item.label}</span>
            {badge !== null && <span className="zr-bnav-badge">{badge}</span>}
          </button>
        );
      })}
    </nav>
  );
}
