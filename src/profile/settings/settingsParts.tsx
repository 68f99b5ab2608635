// The building blocks of the settings and privacy sections: a settings row and its group, a card
// button, a privacy switch row, the app's version line and the head button with the runner's name.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { appInstallInfo, type InstallInfo } from "../../access/install/appUpdate";
import { icons } from "../../core/kit/icons";
import { loadNativePlugin } from "../../core/platform/nativeShell";
import type { PartnerProfile } from "../../partners/types";
import { tick } from "./settingsActions";

/**
 * Without onClick the row is plain text; with it the whole row becomes a button.
 */
export interface SettingsRowProps {
  icon: JSX.Element;
  /**
   * A CSS colour, used as it is for the icon and mixed at 16% into the card colour for the tile
   * behind it.
   */
  tint: string;
  label: string;
  value?: ComponentChildren;
  /**
   * Giving a colour also switches the value to the strong style.
   */
  valueColor?: string;
  onClick?: () => void;
  right?: ComponentChildren;
  first?: boolean;
}

/**
 * The value is left out for undefined, null and an empty string only, so a 0 is still drawn.
 */
export function SettingsRow(props: SettingsRowProps): JSX.Element {
  const { icon, tint, label, value, valueColor, onClick, right, first } = props;
  const inner = (
    <>
      <span
        className="zr-set-tile"
        style={{ color: tint, background: `color-mix(in srgb, ${tint} 16%, var(--zr-card))` }}
      >
        {icon}
      </span>
      <span className="zr-set-label">{label}</span>
      {value !== undefined && value !== null && value !== "" && (
        <span
          className={valueColor ? "zr-set-value zr-set-value-strong" : "zr-set-value"}
          style={valueColor ? { color: valueColor } : undefined}
        >
          {value}
        </span>
      )}
      {right}
    </>
  );
  // The row cannot tell its own place in the group, so the caller has to mark the first one to
  // keep it without the line class.
  const cls = first ? "zr-set-row" : "zr-set-row zr-set-row-line";
  if (!onClick) return <div className={cls}>{inner}</div>;
  return (
    <button
      type="button"
      className={cls + " zr-set-row-tap"}
      onClick={() => {
        tick();
        onClick();
      }}
    >
      {inner}
    </button>
  );
}

export function SettingsGroup({
  title,
  index,
  children,
}: {
  title: string;
  /**
   * Handed to the stylesheet as the custom property --i; nothing in the component computes with
   * it.
   */
  index: number;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <div className="zr-set-group" style={{ "--i": index }}>
      <div className="zr-set-group-title">{title}</div>
      <div className="zr-set-card">{children}</div>
    </div>
  );
}

export interface MenuCardProps {
  icon?: keyof typeof icons;
  iconEl?: JSX.Element;
  label: string;
  sub?: string;
  onClick: () => void;
  /**
   * Changes the card's classes only; the tap works the same way.
   */
  donate?: boolean;
}

export function MenuCard({ icon, iconEl, label, sub, onClick, donate }: MenuCardProps): JSX.Element {
  // A ready element wins over a name from the shared icon table; with neither, the icon span is
  // left out.
  const drawn = iconEl ?? (icon ? icons[icon]("var(--zr-accent)", 20) : null);
  return (
    <button
      type="button"
      className={donate ? "zr-menu-card zr-menu-card-donate zr-tap" : "zr-menu-card zr-tap"}
      onClick={() => {
        tick();
        onClick();
      }}
    >
      {drawn && <span className="zr-menu-card-icon">{drawn}</span>}
      <span className="zr-menu-card-text">
        <span className={donate ? "zr-menu-card-label zr-grad-text" : "zr-menu-card-label"}>{label}</span>
        {sub && <span className="zr-menu-card-sub">{sub}</span>}
      </span>
    </button>
  );
}

export interface PrivacyToggleRowProps {
  label: string;
  sub?: string;
  on: boolean;
  disabled?: boolean;
  /**
   * Carries no new value: the switch holds no state of its own and moves only when the parent
   * passes a changed "on".
   */
  onToggle: () => void;
  first?: boolean;
}

export function PrivacyToggleRow({ label, sub, on, disabled, onToggle, first }: PrivacyToggleRowProps) {
  return (
    <div
      className={
        (first ? "zr-priv-row" : "zr-priv-row zr-priv-row-line") + (disabled ? " zr-priv-row-off" : "")
      }
    >
      <span className="zr-priv-text">
        <span className="zr-priv-label">{label}</span>
        {sub && <span className="zr-priv-sub">{sub}</span>}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        aria-disabled={disabled ? "true" : undefined}
        className={on ? "zr-priv-switch is-on" : "zr-priv-switch"}
        onClick={() => {
          // A disabled switch is marked with aria-disabled and not with the native attribute, so
          // it keeps its focus and still receives clicks. This check is what keeps them from
          // toggling anything.
          if (!disabled) onToggle();
        }}
      >
        <span className="zr-priv-knob" />
      </button>
    </div>
  );
}

/** What the version line adds after the build: where the app was installed from, when it says. */
export function installSuffix(info: Pick<InstallInfo, "installer" | "channel"> | null): string {
  if (!info) return "";
  // The installer is looked at before the channel, so an app from RuStore reads " · RuStore" even
  // when its channel is "store".
  if (info.installer === "ru.vk.store") return " · RuStore";
  if (info.channel === "ios") return "";
  if (info.channel === "store") return " · store";
  return "";
}

/** "Версия приложения 1.6.0 (57) · store"; nothing when the shell does not answer. */
export function AppVersionLine(): JSX.Element | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // The shell may answer after the line has been unmounted; the cleanup sets this flag and the
    // late answer is then discarded.
    let gone = false;
    // An effect has to return its cleanup function directly, not a promise, so the waiting happens
    // in an inner async function.
    (async () => {
      let head: string;
      try {
        const { App } = await loadNativePlugin("app");
        const info = await App.getInfo();
        head = `Версия приложения ${info.version} (${info.build})`;
      } catch {
        // Without a version there is nothing to show: text stays null and the component renders
        // nothing.
        return;
      }
      let suffix = "";
      // Kept apart from the first try so that a failure here costs only the suffix: the line still
      // reads "Версия приложения 1.6.0 (57)".
      try {
        suffix = installSuffix(await appInstallInfo());
      } catch {}
      if (!gone) setText(head + suffix);
    })();
    return () => {
      gone = true;
    };
  }, []);
  return text ? <p className="zr-set-version">{text}</p> : null;
}

export interface SummaryUser {
  first_name?: string;
  username?: string;
}

/**
 * A type guard, so a find with it yields a string or undefined and needs no cast.
 */
const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The head avatar: the profile's photo, else the first photo not turned down. */
export function summaryAvatar(profile: PartnerProfile | null): string | null {
  if (!profile) return null;
  if (filled(profile.photo_url)) return profile.photo_url;
  // A photo still under review counts here, unlike on the card from toSelfCard, which takes
  // approved ones only.
  const first = (profile.photos ?? []).find((p) => p && p.moderation !== "rejected");
  // Of that one photo the smallest listed size is preferred: thumb, then mid, then url, skipping
  // empty ones. If none is filled the result is null and the button draws a letter.
  return [first?.thumb, first?.mid, first?.url].find(filled) ?? null;
}

export function ProfileSummaryButton({
  profile,
  user,
  onNav,
}: {
  profile: PartnerProfile | null;
  user: SummaryUser | null;
  onNav: (target: string) => void;
}): JSX.Element {
  const photo = summaryAvatar(profile);
  // Empty strings are skipped like missing names, and the last fallback is a fixed word, so the
  // name has a first character for the letter avatar.
  const name = [profile?.name, user?.first_name, user?.username].find(filled) ?? "Бегун";
  // Joined straight to the name, as in "Марина, 29"; a missing or zero age adds nothing.
  const age = profile?.age ? `, ${profile.age}` : "";
  return (
    <button
      type="button"
      className="zr-set-summary zr-tap"
      onClick={() => {
        tick();
        onNav("partners:edit");
      }}
    >
      {photo ? (
        <img className="zr-set-summary-ava" src={photo} alt="" referrerpolicy="no-referrer" />
      ) : (
        <span className="zr-set-summary-ava zr-set-summary-letter">{[...name][0]?.toUpperCase()}</span>
      )}
      <span className="zr-set-summary-text">
        <span className="zr-set-summary-name">
          {name}
          {age}
        </span>
        <span className="zr-set-summary-sub">{profile ? "Редактировать профиль" : "Заполнить профиль"}</span>
      </span>
      {icons.arrow("var(--zr-sub)", 18)}
    </button>
  );
}
