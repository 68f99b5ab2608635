// The staff's test tools at the foot of the settings menu, drawn only for staff: each acts on the
// staff member's own account or on this device.
import type { JSX } from "preact";
import { icons } from "../../core/kit/icons";
import {
  openGeoAccess,
  resetConsent,
  resetDistanceCoach,
  resetPartnerProfile,
  simulateWriteAccessPopup,
  wipeMe,
} from "./accountActions";
import { useBusyFlag } from "./useBusyFlag";
import "./account.css";

export interface StaffTestBlockProps {
  /** The `is_admin` flag of the sign-in reply: without it nothing is drawn. */
  isAdmin: boolean;
}

/**
 * The caller owns the state of a row: this type carries what to draw and what a tap starts, but no
 * busy flag of its own.
 */
interface TestRowProps {
  icon: JSX.Element;
  label: string;
  sub: string;
  /**
   * Adds one class to the row: "danger" gives `zr-test-row is-danger`, while leaving it out gives
   * `zr-test-row` alone.
   */
  look?: "danger" | "warn";
  /**
   * Left out by the rows that have no busy flag, so those stay clickable while their action runs.
   */
  disabled?: boolean;
  onClick: () => void;
}

/**
 * Draws one tool as a button and keeps no state. The icon is hidden from screen readers, as the
 * label and the line below it already carry the meaning.
 */
function TestRow({ icon, label, sub, look, disabled, onClick }: TestRowProps): JSX.Element {
  return (
    <button
      type="button"
      className={look ? `zr-test-row is-${look}` : "zr-test-row"}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="zr-test-tile" aria-hidden="true">
        {icon}
      </span>
      <span className="zr-test-text">
        <span className="zr-test-label">{label}</span>
        <span className="zr-account-sub">{sub}</span>
      </span>
    </button>
  );
}

/**
 * Passes a flag to the two actions that take one. The action turns it on once the question is
 * confirmed, and the render then changes the label and disables the row. A failed request turns it
 * off again; after a successful one it stays on, because the page is about to reload.
 */
export function StaffTestBlock({ isAdmin }: StaffTestBlockProps): JSX.Element | null {
  // Separate flags, so a running wipe leaves the profile reset row as it was, and the other way
  // round.
  const [wiping, wipeFlag] = useBusyFlag();
  const [resetting, resetFlag] = useBusyFlag();
  // Stands after the hooks, so that they run in the same order even if `isAdmin` changes between
  // renders.
  if (!isAdmin) return null;
  const accent = "var(--zr-accent)";
  return (
    <section className="zr-account-foot zr-test" aria-label="Тест">
      <div className="zr-test-head">Тест</div>
      <TestRow
        look="danger"
        icon={icons.flame("#fff", 18)}
        label={wiping ? "Стираю всё…" : "Сбросить меня полностью"}
        sub="Все данные на сервере + локальные настройки → как новый пользователь; гео - через настройки бота"
        disabled={wiping}
        onClick={() => void wipeMe(wipeFlag)}
      />
      <TestRow
        icon={icons.pin(accent, 18)}
        label="Доступ бота к геолокации"
        sub="Открыть настройки Telegram - снять или дать доступ (приложение само не может)"
        onClick={() => void openGeoAccess()}
      />
      <TestRow
        look="warn"
        icon={icons.user("var(--zr-bad)", 18)}
        label={resetting ? "Сбрасываю…" : "Сбросить мой профиль"}
        sub="Стереть профиль, фото и матчи → пройти путь с интро"
        disabled={resetting}
        onClick={() => void resetPartnerProfile(resetFlag)}
      />
      <TestRow
        icon={icons.flag(accent, 18)}
        label="Показать подсказку по дистанциям снова"
        sub="Сбросить «больше не показывать» → coach появится при открытии забега"
        onClick={resetDistanceCoach}
      />
      <TestRow
        icon={icons.chat(accent, 18)}
        label="Попап write access (симуляция)"
        sub="Как выглядит запрос «разрешить боту писать» у новичков без Start"
        onClick={simulateWriteAccessPopup}
      />
      <TestRow
        icon={icons.shield(accent, 18)}
        label="Сбросить согласие на обработку данных"
        sub="Стереть журнал согласий → снова покажется экран первого запуска"
        onClick={() => void resetConsent()}
      />
    </section>
  );
}

export default StaffTestBlock;
