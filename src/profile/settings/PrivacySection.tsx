// The privacy section "Конфиденциальность": whether the runner's partner profile is shown to other
// runners, and whether it shows the races and parkruns they follow. Switches flip at once; the
// server is told after.
import type { JSX } from "preact";
import { api } from "../../core/net/api";
import type { PartnerProfile } from "../../partners/types";
import { PrivacyToggleRow } from "./settingsParts";
import "./settings.css";

/**
 * The section is fully controlled: the parent holds the profile, and a switch moves only when
 * patchProfile changes it.
 */
export interface PrivacySectionProps {
  profile: PartnerProfile | null;
  /**
   * Called here with "partners" when a run zone is missing and with "partners:edit" from the photo
   * note.
   */
  onNav: (target: string) => void;
  /** Lays the fields over the profile the tab holds. */
  patchProfile: (patch: Partial<PartnerProfile>) => void;
  /**
   * Receives the same fields as patchProfile, for the partners side. The two are called in pairs,
   * so the held profile and the other side don't drift apart.
   */
  onPartnerSync: (patch: Record<string, unknown>) => void;
  toast: (text: string, ok?: boolean) => void;
}

/**
 * A missing run_areas or a missing features list counts as no zones, the same as an empty list.
 */
function hasRunZones(profile: PartnerProfile): boolean {
  return (profile.run_areas?.features?.length ?? 0) > 0;
}

export function PrivacySection(props: PrivacySectionProps): JSX.Element {
  const { profile, onNav, patchProfile, onPartnerSync, toast } = props;
  if (!profile)
    return <p className="zr-priv-empty">Сначала заполните профиль - тогда появятся настройки видимости.</p>;

  // Only a literal true counts as shown; an absent field reads as hidden.
  const visible = profile.visible === true;
  // A non-empty reason means the photo is on hold. This locks the main switch and replaces the
  // usual note with the reason.
  const hold = typeof profile.photo_hold_reason === "string" && profile.photo_hold_reason !== "";

  const setVisible = (on: boolean): void => {
    // This has to come before any patch, so the switch stays off while the runner is sent to add a
    // zone. Turning off skips the check and works without zones.
    if (on && !hasRunZones(profile)) {
      onNav("partners");
      return;
    }
    // Local state and the partners side change before the request goes out, so the catch below has
    // to undo both when hiding fails.
    patchProfile({ visible: on });
    onPartnerSync({ visible: on });
    api.partnerVisibility(on).catch((err: unknown) => {
      // Hiding that did not reach the server must not look done: the runner would think they are
      // hidden while others still see them.
      if (on) return;
      patchProfile({ visible: true });
      onPartnerSync({ visible: true });
      // A rejection that isn't an Error, or an Error with an empty message, ends up as "Не вышло".
      const m = err instanceof Error ? err.message : "";
      toast(m || "Не вышло", false);
    });
  };

  // Handles both lower switches. A failed request is ignored and the switch keeps its new
  // position.
  const setShown = (field: "races" | "parkruns", on: boolean): void => {
    // The profile and the server call use different names: "races" is patched as show_races but
    // sent to partnerShow as "races".
    const key = field === "races" ? "show_races" : "show_parkruns";
    patchProfile({ [key]: on });
    onPartnerSync({ [key]: on });
    api.partnerShow(field, on).catch(() => {});
  };

  return (
    <>
      <div className="zr-priv-card">
        <PrivacyToggleRow
          first
          label="Показывать меня в «Побежали»"
          sub={hold ? "Нужно добавить подходящую фотографию" : "Виден район, не точка"}
          on={visible}
          disabled={hold}
          onToggle={() => setVisible(!visible)}
        />
        <PrivacyToggleRow
          label="Показывать забеги"
          sub="За какими забегами слежу - видно в профиле"
          on={profile.show_races === true}
          disabled={!visible}
          onToggle={() => setShown("races", profile.show_races !== true)}
        />
        <PrivacyToggleRow
          label="Показывать паркраны"
          sub="За какими паркранами слежу - видно в профиле"
          on={profile.show_parkruns === true}
          disabled={!visible}
          onToggle={() => setShown("parkruns", profile.show_parkruns !== true)}
        />
      </div>
      {hold ? (
        <p className="zr-priv-note zr-priv-note-bad">
          {profile.photo_hold_reason}. Вас не показывают в «Рядом» и на карте.
          {profile.photo_restore_visible !== true && " После замены фото показ останется на паузе."}{" "}
          <button type="button" className="zr-priv-link" onClick={() => onNav("partners:edit")}>
            Добавить фото
          </button>
        </p>
      ) : visible ? (
        <p className="zr-priv-note">
          Другие бегуны видят ваш профиль. Можно отдельно показать, за какими стартами вы следите - хороший
          повод для знакомства.
        </p>
      ) : (
        <p className="zr-priv-note">
          Профиль на паузе - вы скрыты из поиска, матчи сохраняются. Пока скрыты, забеги и паркраны в профиле
          тоже никто не видит.
        </p>
      )}
    </>
  );
}
