// The settings section "Настройки": the head button to the profile editor, three groups of rows
// (profile, app, Pacemora), the donate card and, in the native app, the version line. The theme and
// economy sheets and the phone-link choice open from here.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { ToggleSwitch } from "../../core/kit/ToggleSwitch";
import { icons } from "../../core/kit/icons";
import type { PhoneLinkState } from "../../core/net/apiReplies";
import { isNative, platform } from "../../core/platform/bridge";
import { isLowEndDevice, perfModeLabels, setPerfMode, type PerfMode } from "../../core/prefs/economyMode";
import { canFullscreen, setFullscreenPref } from "../../core/prefs/fullscreen";
import { setThemePref, themeLabels, type ThemePref } from "../../core/prefs/theme";
import type { PartnerProfile } from "../../partners/types";
import type { SectionId } from "../frame/sections";
import {
  economyValue,
  openableLink,
  openMessengerLink,
  phoneValue,
  signOut,
  startPhoneLink,
  tick,
} from "./settingsActions";
import { settingsIcons } from "./settingsIcons";
import {
  AppVersionLine,
  MenuCard,
  ProfileSummaryButton,
  SettingsGroup,
  SettingsRow,
  type SummaryUser,
} from "./settingsParts";
import type { SettingsState } from "./useSettingsState";
import "./settings.css";

/**
 * Two kinds of navigation are passed in: open switches to a section of this tab, while onNav takes
 * a free-form target string and here serves only the profile button.
 */
export interface SettingsMenuProps {
  /**
   * Holds the chosen theme, economy, fullscreen and phone values along with their setters. The
   * menu draws from these, so each handler updates them as well as the stored preference.
   */
  state: SettingsState;
  profile: PartnerProfile | null;
  user: SummaryUser | null;
  /**
   * Zero removes the digest row altogether.
   */
  digestCount: number;
  onNav: (target: string) => void;
  open: (section: SectionId) => void;
}

const SUB = "var(--zr-sub)";
/**
 * Used as both the row's label and the switch's accessible name, so the two can't differ.
 */
const FULLSCREEN = "Полноэкранный режим";

/**
 * Returns a flag that stays true until the second function has been called count times: with 3 it
 * goes 3, 2, 1, 0 and then turns false. Further calls only go below zero, so the flag never comes
 * back while the component is mounted. The functional update makes each call count even when
 * several land before a render.
 */
function useOnceStagger(count: number): [boolean, () => void] {
  const [left, setLeft] = useState(count);
  return [left > 0, () => setLeft((n) => n - 1)];
}

export function SettingsMenu({ state, profile, user, digestCount, onNav, open }: SettingsMenuProps) {
  // Null keeps the link sheet closed. startPhoneLink receives the setter, and a stored value opens
  // the sheet with its url as Telegram and its url_max as MAX. A link that openableLink refuses
  // gets no button.
  const [choice, setChoice] = useState<PhoneLinkState | null>(null);
  // One value for both choice sheets, so they can't be open together.
  const [sheet, setSheet] = useState<"theme" | "economy" | null>(null);
  // The 3 matches the three SettingsGroup blocks below, so change it when groups are added or
  // removed. The container counts animationend events that bubble up from its descendants and
  // ignores its own. Once the count runs out, the zr-stagger class is dropped and later renders
  // draw the groups without it.
  const [stagger, staggerDone] = useOnceStagger(3);
  // May be empty, in which case the row has no value; the good colour is used only when phone.good
  // is set.
  const phone = phoneValue(state.phone);
  // Without fullscreen support the row is left out, and the theme row takes over the first
  // position in its group.
  const fullscreenShown = canFullscreen();
  // An explicit "on" or "off" decides. With any other value the switch mirrors what the platform
  // reports, so with no choice made and the app already fullscreen it shows on.
  const fullscreenOn = state.fullscreen === "on" || (state.fullscreen !== "off" && platform.isFullscreen());

  return (
    <>
      <ProfileSummaryButton profile={profile} user={user} onNav={onNav} />
      <div
        className={stagger ? "zr-set-groups zr-stagger" : "zr-set-groups"}
        onAnimationEnd={(e) => e.target !== e.currentTarget && staggerDone()}
      >
        <SettingsGroup title="Профиль" index={0}>
          <SettingsRow
            first
            icon={icons.shield("currentColor", 18)}
            tint="#2ECC71"
            label="Конфиденциальность"
            onClick={() => open("privacy")}
          />
          <SettingsRow
            icon={icons.bell("currentColor", 18)}
            tint="var(--zr-accent)"
            label="Уведомления"
            onClick={() => open("notify")}
          />
          {digestCount > 0 && (
            <SettingsRow
              icon={icons.telegram("currentColor", 18)}
              tint="#3B82F6"
              label="Дайджест в канал"
              onClick={() => open("digest")}
            />
          )}
          <SettingsRow
            icon={settingsIcons.phone("currentColor")}
            tint="#8B5CF6"
            label="Номер телефона"
            value={phone?.text}
            valueColor={phone?.good ? "var(--zr-good)" : undefined}
            onClick={() => void startPhoneLink(state.phone, setChoice)}
          />
        </SettingsGroup>
        <SettingsGroup title="Приложение" index={1}>
          {fullscreenShown && (
            <SettingsRow
              first
              icon={settingsIcons.expand("currentColor")}
              tint={SUB}
              label={FULLSCREEN}
              right={
                <ToggleSwitch
                  label={FULLSCREEN}
                  on={fullscreenOn}
                  onChange={() => {
                    tick();
                    // Derived from the position shown, not from the stored preference: with no
                    // stored choice and the app already fullscreen, the tap means "off".
                    const next = fullscreenOn ? "off" : "on";
                    // The preference module and the menu's state are told separately. Without the
                    // state update the switch would keep its old position, because fullscreenOn is
                    // computed from state.
                    setFullscreenPref(next);
                    state.setFullscreen(next);
                  }}
                />
              }
            />
          )}
          <SettingsRow
            first={!fullscreenShown}
            icon={settingsIcons.moon("currentColor")}
            tint="#8B5CF6"
            label="Тема"
            value={themeLabels[state.theme]}
            onClick={() => setSheet("theme")}
          />
          <SettingsRow
            icon={settingsIcons.expand("currentColor")}
            tint="#10B981"
            label="Экономный режим"
            value={economyValue(state.economy, isLowEndDevice())}
            onClick={() => setSheet("economy")}
          />
        </SettingsGroup>
        <SettingsGroup title="Pacemora" index={2}>
          <SettingsRow
            first
            icon={icons.people("currentColor", 18)}
            tint="#FF2D78"
            label="Позвать друга"
            value="ссылка-приглашение"
            onClick={() => open("invite")}
          />
          <SettingsRow
            icon={settingsIcons.info("currentColor")}
            tint={SUB}
            label="О проекте"
            onClick={() => open("about")}
          />
          {isNative && (
            <SettingsRow
              icon={settingsIcons.logout("currentColor")}
              tint="#e5484d"
              label="Выйти из аккаунта"
              value="на этом устройстве"
              onClick={() => void signOut()}
            />
          )}
        </SettingsGroup>
      </div>
      <div className="zr-set-donate">
        <MenuCard
          donate
          iconEl={<DonateHeart />}
          label="Поддержать Pacemora"
          sub="Проект живёт на донаты"
          onClick={() => open("donate")}
        />
      </div>
      {isNative && <AppVersionLine />}

      <BottomSheet
        open={choice !== null}
        onClose={() => setChoice(null)}
        title="Где подтвердить номер"
        maxWidth={520}
      >
        <div className="zr-set-options">
          {(
            [
              ["Telegram", choice?.url],
              ["MAX", choice?.url_max],
            ] as const
          ).map(([label, url]) =>
            openableLink(url) ? (
              <button
                key={label}
                type="button"
                className="zr-btn-secondary zr-set-option"
                onClick={() => {
                  tick();
                  // The link was captured when the button was drawn, so clearing choice before
                  // opening it is harmless and the sheet is already closing when the messenger
                  // takes over.
                  setChoice(null);
                  openMessengerLink(url);
                }}
              >
                {label}
              </button>
            ) : null,
          )}
        </div>
        <p className="zr-set-hint">
          Бот попросит подтвердить номер - это одна кнопка. Номер привяжется к этому аккаунту, а если он уже
          есть у другого, аккаунты объединятся.
        </p>
      </BottomSheet>

      <ChoiceSheet<ThemePref>
        open={sheet === "theme"}
        title="Тема"
        options={["auto", "light", "dark"]}
        labels={themeLabels}
        current={state.theme}
        hint={
          isNative
            ? "«Как в системе» - тема следует за темой Android."
            : "«Как в Telegram» - тема следует за темой вашего Telegram."
        }
        onPick={(v) => {
          // Sets the preference itself; the next call updates the state that the row's value and
          // the sheet's check mark are drawn from.
          setThemePref(v);
          state.setTheme(v);
        }}
        onClose={() => setSheet(null)}
      />
      <ChoiceSheet<PerfMode>
        open={sheet === "economy"}
        title="Экономный режим"
        options={["auto", "lite", "full"]}
        labels={perfModeLabels}
        current={state.economy}
        hint="Без стекла, размытий и анимаций - быстрее на слабых телефонах. «Автоматически» включает его по памяти и процессору устройства."
        onPick={(v) => {
          // Same pair as for the theme: the preference first, then the state the menu shows.
          setPerfMode(v);
          state.setEconomy(v);
        }}
        onClose={() => setSheet(null)}
      />
    </>
  );
}

/**
 * A sheet with one radio button per option, shared by the theme and economy settings. It keeps no
 * selection of its own: current comes from the parent and moves only when onPick changes it there.
 * The type parameter ties options, labels and current to one set of values, so an option without a
 * label doesn't compile.
 */
function ChoiceSheet<T extends string>(props: {
  open: boolean;
  title: string;
  /**
   * Also sets the order in which the buttons appear.
   */
  options: T[];
  labels: Record<T, string>;
  current: T;
  hint: string;
  onPick: (v: T) => void;
  onClose: () => void;
}): JSX.Element {
  return (
    <BottomSheet open={props.open} onClose={props.onClose} title={props.title} maxWidth={520}>
      <div className="zr-set-options" role="radiogroup" aria-label={props.title}>
        {props.options.map((v) => (
          <button
            key={v}
            type="button"
            role="radio"
            aria-checked={v === props.current}
            className={v === props.current ? "zr-set-option is-current" : "zr-set-option"}
            onClick={() => {
              tick();
              // Tapping the option that is already current still calls onPick and closes the
              // sheet. The value is handed over before closing, so the parent has it by the time
              // the sheet goes.
              props.onPick(v);
              props.onClose();
            }}
          >
            <span>{props.labels[v]}</span>
            {v === props.current && icons.check("var(--zr-accent)", 16)}
          </button>
        ))}
      </div>
      <p className="zr-set-hint">{props.hint}</p>
    </BottomSheet>
  );
}

/**
 * The heart is decorative and hidden from screen readers; the card's label carries the meaning.
 * Its gradient is found by id, and ids are shared across the whole document, so another element
 * must not reuse zr-donate-heart.
 */
function DonateHeart(): JSX.Element {
  return (
    <svg className="zr-heartbeat" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id="zr-donate-heart" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FF5A1F" />
          <stop offset="1" stop-color="#FF2D78" />
        </linearGradient>
      </defs>
      <path
        fill="url(#zr-donate-heart)"
        d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.1 5.2 3 1.6-1.9 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z"
      />
    </svg>
  );
}
