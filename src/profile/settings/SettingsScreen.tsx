// The profile tab "Профиль": its home and its sections in slide panels, the runner's own data that
// they share, the partner invitations, and the count the root shows on the tab. The root keeps the
// tab mounted from sign-in on, so the data loads before the runner first opens it.
import type { JSX } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { Button } from "../../core/kit/Button";
import { Toast } from "../../core/kit/Toast";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import { whenIdle } from "../../core/platform/idleTask";
import { NOT_AVAILABLE_TEXT } from "../../core/shell/screens/SectionPlaceholder";
import type { PartnerSync } from "../../core/shell/shared/rootTypes";
import { MatchCelebration } from "../../partners/card/MatchCelebration";
import { PartnerCardSheet } from "../../partners/card/PartnerCardSheet";
import { RaceCardSheet } from "../../races/RaceCardSheet";
import { backTarget, sectionTitles, type SectionId } from "../frame/sections";
import { SlidePanel } from "../frame/SlidePanel";
import { DigestAdminBody } from "../community/DigestAdminBody";
import { AboutSection } from "../about/AboutSection";
import { DonateSection } from "../about/DonateSection";
import { DeleteAccountButton } from "../account/DeleteAccountButton";
import { StaffTestBlock } from "../account/StaffTestBlock";
import { ProfileHome } from "../home/ProfileHome";
import { ActivityFeed } from "../inbox/ActivityFeed";
import { useNotificationInbox } from "../inbox/useNotificationInbox";
import type { HomeUser } from "../home/homeValues";
import { usePartnerInvites } from "../invites/usePartnerInvites";
import { NotificationSettings } from "../notify/NotificationSettings";
import { myStartsList } from "../starts/myStarts";
import { MyParkrunsSheet } from "../starts/MyParkrunsSheet";
import { MyStartsSection } from "../starts/MyStartsSection";
import { MyStartsSheet } from "../starts/MyStartsSheet";
import { useRaceSheetHandlers } from "../starts/raceSheet";
import { ProfileFieldSheet } from "../fields/ProfileFieldSheet";
import { useFieldEditor } from "../fields/useFieldEditor";
import { MatesSheet } from "../partners/MatesSheet";
import { PrivacySection } from "./PrivacySection";
import { toSelfCard } from "./selfCard";
import { SettingsMenu } from "./SettingsMenu";
import { profileBadge } from "./settingsScreenModel";
import { useSettingsScreenModel } from "./useSettingsScreenModel";
import { useSettingsState } from "./useSettingsState";

export interface SettingsScreenProps {
  active: boolean;
  /** The boot is over: the home may be laid out ahead of its first visit while the tab is away. */
  layOutAhead?: boolean;
  refreshNonce: number;
  onNav: (target: string) => void;
  /** Accepted, not used. */
  initialPhoto?: string | null;
  /**
   * A change is recognised by its `n`. A patch that comes with it is merged into the profile held
   * here; without a patch the profile stays as it is.
   */
  partnerSync: PartnerSync;
  onPartnerSync: (patch: Record<string, unknown>) => void;
  isAdmin: boolean;
  onOpenChat?: ((target: { match_id?: number; chat_id?: number }) => void) | null;
  /**
   * Receives the badge at mount, 0 before any reply, and again whenever the number changes.
   */
  onUnreadChange: (count: number) => void;
  activityReq: number;
  /**
   * Zero means no request yet. Each change to another non-zero value closes the open field editor.
   */
  homeReq: number;
  initialSection?: "activity" | "notify" | null;
}

/** The runner's messenger user, read once: the name and photo stand in where the profile has none. */
const launchUser: HomeUser | null = (() => {
  const u = platform.user();
  return u ? (u as HomeUser) : null;
})();

/** The longest an away home's layout waits for an idle moment. */
const HOME_LAYOUT_IDLE_MS = 5000;

function tick(): void {
  platform.selectionTick();
}

/**
 * The hooks run before the choice between home and section, so the profile, invitations, inbox and
 * open sheets live in this component and outlast a change of section. What is drawn depends on
 * `section`: "menu" gives the home with its sheets, any other value a slide panel.
 */
export function SettingsScreen(props: SettingsScreenProps): JSX.Element {
  const { active, layOutAhead = false, onNav, isAdmin, onOpenChat = null, onUnreadChange } = props;
  // Comes first because the hooks below borrow from it: the inbox takes its `loadInvites`, and the
  // field editor takes `flash` for its messages.
  const invites = usePartnerInvites(active, onOpenChat);
  const [{ section, data, digestCount, raceSheet, sheet, viewedInvite, expandedInvite }, model] =
    useSettingsScreenModel(props);
  const { openSection, setSheet, load } = model;
  // The flag is true only while the tab is on screen with the activity section open. A section
  // left open in a hidden tab therefore does not count as being viewed.
  const inbox = useNotificationInbox(active && section === "activity", invites.loadInvites);
  const settings = useSettingsState(section === "settings");
  // Null both before the partner data arrives and when the runner has no partner profile. The code
  // below treats the two alike: the home's field taps lead to the partners editor, and the preview
  // and field sheets are not drawn.
  const profile = data.partner?.profile ?? null;
  const fields = useFieldEditor({
    profile,
    user: launchUser,
    onNav,
    applyProfile: model.takeSavedProfile,
    toast: invites.flash,
  });
  // Taken out of `fields` so that the effect below depends on the setter alone and not on the
  // whole object.
  const closeField = fields.setField;
  useEffect(() => {
    if (props.homeReq) closeField(null);
  }, [props.homeReq, closeField]);

  // The root keeps this tab laid out while it is away, but a tab never shown has no layout yet: its
  // first visit would lay out the home and shape its texts in the tap's frame. Out of sight and once the
  // boot is over, the home is laid out in an idle moment whenever its data changes; its entrance waits
  // for the screen.
  const seen = useRef(active);
  // Set during the render, not in an effect, so the render that first shows the tab already passes
  // `seen` as true to the home. It never goes back to false.
  if (active) seen.current = true;
  const homeRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (active || !layOutAhead) return;
    // Reading the box makes the browser compute the layout; the result itself is not used. The ref
    // is empty while a section is open instead of the home, hence the optional call. What
    // `whenIdle` returns serves as the effect's cleanup when the tab is shown or the data changes.
    return whenIdle(() => homeRef.current?.getBoundingClientRect(), HOME_LAYOUT_IDLE_MS);
  }, [active, layOutAhead, data]);

  // One number out of two, not their sum: 3 unread with 5 incoming invitations give 3, and 0
  // unread with the same 5 give 5.
  const badge = profileBadge(inbox.unread, invites.invites.incoming.length);
  // Holds the newest callback, so the effect below can depend on the badge alone. A parent passing
  // a new function on each render then causes no repeated report.
  const reported = useRef(onUnreadChange);
  reported.current = onUnreadChange;
  useEffect(() => {
    reported.current(badge);
  }, [badge]);

  // The count on the home is the length of this merged list of races the runner goes to and races
  // watched, rebuilt only when one of the two changes.
  const starts = useMemo(() => myStartsList(data.going, data.watches), [data.going, data.watches]);

  const { openRaceSheet, toggleRaceWatch } = useRaceSheetHandlers(model.setRaceSheet, load);

  // Built once and placed in both returns below, so a race sheet, a match or a toast shows over
  // the home as well as over a section.
  const overlays = (
    <>
      {raceSheet && (
        <RaceCardSheet
          race={raceSheet}
          isAdmin={isAdmin}
          onClose={() => model.setRaceSheet(() => null)}
          onToggle={toggleRaceWatch}
          onFollowSeries={(race) => model.afterRaceChange(api.seriesFollow(race.id))}
          onOverride={(raceId, minutes) => model.afterRaceChange(api.adminOverride(raceId, minutes))}
        />
      )}
      <MatchCelebration
        match={invites.match}
        onWrite={(m) => {
          // The match is cleared first, so the celebration closes at once instead of waiting for
          // the chat request.
          invites.setMatch(null);
          void invites.write(m);
        }}
        onClose={() => invites.setMatch(null)}
      />
      {invites.toast && <Toast text={invites.toast.text} ok={invites.toast.ok} />}
    </>
  );

  // The starts, mates, parkruns, preview and field sheets are drawn in this branch only. Setting
  // `sheet` while a section is open shows nothing until the section is "menu" again.
  if (section === "menu") {
    return (
      <>
        <ProfileHome
          homeRef={homeRef}
          seen={seen.current}
          profile={profile}
          user={launchUser}
          badge={badge}
          startsCount={starts.length}
          partnersCount={invites.invites.matches.length}
          parkrunsCount={data.myParkruns.length}
          onBell={() => openSection("activity")}
          onGear={() => openSection("settings")}
          onSheet={setSheet}
          onEditField={(field) => (profile ? fields.setField(field) : onNav("partners:edit"))}
          onNav={onNav}
        />
        {profile && (
          <PartnerCardSheet
            card={sheet === "preview" ? toSelfCard(profile, launchUser) : null}
            relation={{ kind: "self" }}
            onClose={() => setSheet(null)}
          />
        )}
        {sheet === "starts" && (
          <MyStartsSheet
            going={data.going}
            subs={data.watches}
            past={data.past}
            onClose={() => setSheet(null)}
            onPick={openRaceSheet}
            onPast={() => {
              // The sheet is closed as well as the section opened; `sheet` is separate from
              // `section`, and the two have to change together.
              setSheet(null);
              openSection("tracked");
            }}
            onAll={() => {
              // The root keeps this tab mounted when the runner goes elsewhere, so a sheet left
              // set would still be open on the way back. The other sheets that navigate away clear
              // it first for the same reason.
              setSheet(null);
              onNav("races");
            }}
          />
        )}
        <MatesSheet
          open={sheet === "mates"}
          matches={invites.invites.matches}
          onClose={() => setSheet(null)}
          onOpenChat={(m) => {
            setSheet(null);
            void invites.write(m);
          }}
          onFind={() => {
            setSheet(null);
            onNav("partners");
          }}
          onUnmatch={invites.unmatch}
        />
        {fields.field !== null && profile && (
          <ProfileFieldSheet
            field={fields.field}
            profile={profile}
            topicPool={data.partner?.topicPool ?? []}
            saving={fields.saving}
            onSave={(patch) => void fields.savePartnerField(patch)}
            onClose={() => fields.setField(null)}
          />
        )}
        {sheet === "parkruns" && (
          <MyParkrunsSheet
            onClose={() => {
              // The home's parkrun count comes from the loaded data, so closing the sheet loads it
              // again to bring the number up to date.
              setSheet(null);
              void load();
            }}
            onAll={() => {
              setSheet(null);
              onNav("parkrun");
            }}
          />
        )}
        {overlays}
      </>
    );
  }

  // The key gives each section a panel of its own, so one section's panel state does not pass to
  // the next. Closing leads to the section's back target, which need not be the home. Activity,
  // settings and privacy are written out here because they need data or handlers of this
  // component; the others go through `SectionBody`.
  return (
    <>
      <SlidePanel
        key={section}
        section={section}
        title={sectionTitles[section]}
        active={active}
        onClose={() => openSection(backTarget(section))}
      >
        {section === "activity" ? (
          <>
            <ActivityFeed
              inbox={inbox}
              incoming={invites.invites.incoming}
              onRespond={(card, accept) => void invites.respond(card, accept)}
              onViewRequest={model.viewInvite}
              reqOpen={expandedInvite}
              onReqOpen={model.expandInvite}
              onOpenRace={(id) => openRaceSheet({ id })}
              onOpenChat={onOpenChat}
              onNav={onNav}
              onOpenMates={() => {
                // The mates sheet belongs to the home, so this takes two changes: back to "menu",
                // then the sheet. With the sheet alone the activity panel would stay on screen.
                tick();
                openSection("menu");
                setSheet("mates");
              }}
            />
            <PartnerCardSheet
              card={viewedInvite}
              relation={{ kind: "incoming" }}
              onClose={() => model.viewInvite(null)}
              footer={
                viewedInvite && (
                  <>
                    {([true, false] as const).map((accept) => (
                      <Button
                        key={String(accept)}
                        variant={accept ? "primary" : "secondary"}
                        className={accept ? "zr-ireq-accept" : "zr-ireq-decline"}
                        onClick={() => {
                          // The card is kept in a local before the viewer is emptied, so the sheet
                          // closes at once and the answer still goes out for the right invitation.
                          const card = viewedInvite;
                          model.viewInvite(null);
                          void invites.respond(card, accept);
                        }}
                      >
                        {accept ? "Принять" : "Отклонить"}
                      </Button>
                    ))}
                  </>
                )
              }
            />
          </>
        ) : section === "settings" ? (
          <>
            <SettingsMenu
              state={settings}
              profile={profile}
              user={launchUser}
              digestCount={digestCount}
              onNav={onNav}
              open={openSection}
            />
            <StaffTestBlock isAdmin={isAdmin} />
          </>
        ) : section === "privacy" ? (
          <>
            <PrivacySection
              profile={profile}
              onNav={onNav}
              patchProfile={model.patchProfile}
              onPartnerSync={props.onPartnerSync}
              toast={invites.flash}
            />
            <DeleteAccountButton />
          </>
        ) : (
          <SectionBody section={section} active={active} />
        )}
      </SlidePanel>
      {overlays}
    </>
  );
}

/**
 * Picks the body by id, and an id with no body here falls through to the "not available" text.
 * Only the tracked starts are told whether the tab is on screen.
 */
function SectionBody({ section, active }: { section: SectionId; active: boolean }): JSX.Element {
  if (section === "donate") return <DonateSection />;
  if (section === "about") return <AboutSection />;
  if (section === "notify") return <NotificationSettings />;
  if (section === "tracked") return <MyStartsSection active={active} />;
  if (section === "digest") return <DigestAdminBody />;
  if (section === "invite") return <LazyInvite />;
  return <p className="zr-panel-body zr-sheet-note">{NOT_AVAILABLE_TEXT}</p>;
}

/**
 * `typeof import` is used as a type only and is erased on build, so it does not pull the invite
 * screen into this module's own load.
 */
type InviteComponent = typeof import("../community/InviteScreen").InviteScreen;
/**
 * Kept at module level, so it survives closing the section: the second opening starts with the
 * screen in hand and draws it in its first render.
 */
let inviteLoaded: InviteComponent | null = null;

/** The invite screen is loaded on first use; nothing shows while it loads. */
function LazyInvite(): JSX.Element | null {
  // The component is itself a function, and `useState` calls a function it is given. The arrow
  // around it makes the state hold the component instead of the result of calling it; the setter
  // below needs the same wrapping.
  const [Screen, setScreen] = useState<InviteComponent | null>(() => inviteLoaded);
  useEffect(() => {
    if (Screen) return;
    // Guards the state only. If the section closes during the load, the module is still remembered
    // in `inviteLoaded` for the next opening, and just the update of the closed component is
    // skipped.
    let gone = false;
    import("../community/InviteScreen")
      .then((m) => {
        inviteLoaded = m.InviteScreen;
        if (!gone) setScreen(() => m.InviteScreen);
      })
      .catch(() => {});
    return () => {
      gone = true;
    };
  }, [Screen]);
  return Screen ? <Screen /> : null;
}

export default SettingsScreen;
