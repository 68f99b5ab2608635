// The profile tab "Профиль": its home and its sections in slide panels, the runner's own data that
// they share, the partner invitations, and the count the root shows on the tab. The root keeps the
// tab mounted from sign-in on, so the data loads before the runner first opens it.
import type { JSX } from "preact";
import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { Button } from "../core/kit/Button";
import { Toast } from "../core/kit/Toast";
import { useRefreshWhenStale } from "../core/hooks/useRefreshWhenStale";
import { api } from "../core/net/api";
import { platform } from "../core/platform/bridge";
import { NOT_AVAILABLE_TEXT } from "../core/shell/screens/SectionPlaceholder";
import type { PartnerSync } from "../core/shell/shared/rootTypes";
import { MatchCelebration } from "../partners/card/MatchCelebration";
import { PartnerCardSheet } from "../partners/card/PartnerCardSheet";
import type { PartnerCard, PartnerProfile } from "../partners/types";
import { RaceCardSheet } from "../races/RaceCardSheet";
import type { RaceItem } from "../races/types";
import {
  applyProfileReplies,
  emptyProfileData,
  fetchProfileData,
  type ProfileData,
} from "./frame/profileData";
import { backTarget, firstSection, sectionTitles, type SectionId } from "./frame/sections";
import { SlidePanel } from "./frame/SlidePanel";
import { DigestAdminBody } from "./community/DigestAdminBody";
import { AboutSection } from "./about/AboutSection";
import { DonateSection } from "./about/DonateSection";
import { DeleteAccountButton } from "./account/DeleteAccountButton";
import { StaffTestBlock } from "./account/StaffTestBlock";
import { ProfileHome, type HomeSheet } from "./home/ProfileHome";
import { ActivityFeed } from "./inbox/ActivityFeed";
import { useNotificationInbox } from "./inbox/useNotificationInbox";
import type { HomeUser } from "./home/homeValues";
import { usePartnerInvites } from "./invites/usePartnerInvites";
import { NotificationSettings } from "./notify/NotificationSettings";
import { myStartsList } from "./starts/myStarts";
import { MyParkrunsSheet } from "./starts/MyParkrunsSheet";
import { MyStartsSection } from "./starts/MyStartsSection";
import { MyStartsSheet } from "./starts/MyStartsSheet";
import { useRaceSheetHandlers } from "./starts/raceSheet";
import { mergeSavedProfile } from "./fields/fieldValues";
import { ProfileFieldSheet } from "./fields/ProfileFieldSheet";
import { useFieldEditor } from "./fields/useFieldEditor";
import { MatesSheet } from "./partners/MatesSheet";
import { PrivacySection } from "./settings/PrivacySection";
import { toSelfCard } from "./settings/selfCard";
import { SettingsMenu } from "./settings/SettingsMenu";
import { useSettingsState } from "./settings/useSettingsState";

/**
 * `refreshNonce`, `activityReq` and `homeReq` work as request numbers: zero asks for nothing, and
 * a new non-zero value fires the matching effect once. Sending the same number again changes no
 * dependency, so nothing happens.
 */
export interface SettingsScreenProps {
  active: boolean;
  refreshNonce: number;
  onNav: (target: string) => void;
  /** Accepted, not used. */
  initialPhoto?: string | null;
  /**
   * `n` tells one patch from the next; the patch is merged when `n` changes, not when the object
   * does.
   */
  partnerSync: PartnerSync;
  onPartnerSync: (patch: Record<string, unknown>) => void;
  isAdmin: boolean;
  onOpenChat?: ((target: { match_id?: number; chat_id?: number }) => void) | null;
  /**
   * Gets the badge count after the first render and again whenever that count changes.
   */
  onUnreadChange: (count: number) => void;
  activityReq: number;
  homeReq: number;
  /**
   * Read by the state initializer at mount; a later change of this prop moves nothing.
   */
  initialSection?: "activity" | "notify" | null;
}

/** The runner's messenger user, read once: the name and photo stand in where the profile has none. */
const launchUser: HomeUser | null = (() => {
  const u = platform.user();
  return u ? (u as HomeUser) : null;
})();

/**
 * Null means the reply is unusable, so a caller can keep the count it has. A numeric `known` wins
 * over the list: `{ known: 5, subs: [a, b] }` gives 5, `{ subs: [a, b] }` gives 2, and an object
 * with neither gives 0.
 */
function digestCountOf(reply: unknown): number | null {
  if (!reply || typeof reply !== "object") return null;
  const r = reply as { known?: unknown; subs?: unknown };
  if (typeof r.known === "number") return r.known;
  return Array.isArray(r.subs) ? r.subs.length : 0;
}

function tick(): void {
  platform.selectionTick();
}

/**
 * Holds the state that must outlive a section: profile data, invitations, the open race and the
 * open sheet stay here while panels come and go. It renders one of two trees, the home for "menu"
 * or a slide panel for the rest. All hooks stand above the first return, because they must run in
 * the same order whichever tree is chosen.
 */
export function SettingsScreen(props: SettingsScreenProps): JSX.Element {
  const { active, refreshNonce, onNav, partnerSync, isAdmin, onOpenChat = null, onUnreadChange } = props;
  const [section, setSection] = useState<SectionId>(() => firstSection(props.initialSection));
  const [data, setData] = useState<ProfileData>(emptyProfileData);
  // Starts from the reply `digestMyLast` hands back at once, so a number can show before
  // `digestMy` settles. Here an unusable reply counts as 0, while in the later request it leaves
  // the count alone.
  const [digestCount, setDigestCount] = useState(() => digestCountOf(api.digestMyLast()) ?? 0);
  const [raceSheet, setRaceSheet] = useState<RaceItem | null>(null);
  const [sheet, setSheet] = useState<HomeSheet>(null);
  // The window's scroll offset of each section at the moment it was left. Nothing rendered depends
  // on it, so it is a ref.
  const scrolls = useRef(new Map<SectionId, number>());
  // Mirrors `section` outside the render cycle, which lets `openSection` read the current section
  // and still keep one identity. `openSection` must remain the one place that changes either.
  const sectionRef = useRef(section);
  const invites = usePartnerInvites(active, onOpenChat);
  const inbox = useNotificationInbox(active && section === "activity", invites.loadInvites);
  const [viewedInvite, setViewedInvite] = useState<PartnerCard | null>(null);
  const [expandedInvite, setExpandedInvite] = useState<number | null>(null);
  // The viewed card is dropped on leaving the feed; otherwise its sheet would be open again on
  // return. `expandedInvite` is not reset here and survives the trip.
  useEffect(() => {
    if (section !== "activity") setViewedInvite(null);
  }, [section]);
  const settings = useSettingsState(section === "settings");
  const profile = data.partner?.profile ?? null;
  // A shallow merge into the loaded profile. With no profile it returns the same object, which
  // Preact treats as no change, so a partial patch never passes for a whole profile.
  const patchProfile = useCallback((patch: Partial<PartnerProfile>) => {
    setData((d) =>
      d.partner?.profile
        ? { ...d, partner: { ...d.partner, profile: { ...d.partner.profile, ...patch } } }
        : d,
    );
  }, []);
  const fields = useFieldEditor({
    profile,
    user: launchUser,
    onNav,
    // Unlike `patchProfile`, this also works when no profile is held: the merge then starts from
    // null, and the topic pool falls back to an empty list.
    applyProfile: (saved) =>
      setData((d) => ({
        ...d,
        partner: {
          ok: true,
          topicPool: d.partner?.topicPool ?? [],
          profile: mergeSavedProfile(d.partner?.profile ?? null, saved),
        },
      })),
    toast: invites.flash,
  });
  // Taken out so that the `homeReq` effect can depend on this function instead of the whole
  // `fields` object.
  const closeField = fields.setField;

  // Switches sections and gives each its own scroll position. Leave the menu at 420 for the
  // settings and the settings start at 0; go back and the menu returns to 420. Opening the section
  // already shown does nothing, so its saved offset is not touched.
  const openSection = useCallback((next: SectionId) => {
    const left = sectionRef.current;
    if (left === next) return;
    try {
      // Must be read before the switch: once shorter content is rendered, the browser may already
      // have clamped the offset.
      scrolls.current.set(left, window.scrollY);
    } catch {}
    // Updated at once and not on the next render, so a second call in the same tick files its
    // offset under the right section.
    sectionRef.current = next;
    setSection(next);
    // Waits a frame so that the new section is in the page; scrolling earlier would be limited by
    // the old content's height. "instant" overrides any smooth scrolling set in CSS.
    requestAnimationFrame(() => {
      try {
        window.scrollTo({ top: scrolls.current.get(next) ?? 0, behavior: "instant" as ScrollBehavior });
      } catch {}
    });
  }, []);

  // Loads overlap freely; one applies only if no load started after it has applied already, so an old
  // refresh that settles last never undoes what a newer one showed.
  const started = useRef(0);
  const applied = useRef(0);
  // Say loads 1 and 2 run together. If 2 settles first, `applied` becomes 2 and load 1 is dropped,
  // as 1 < 2. If 1 settles first, both are applied in turn.
  const load = useCallback(async () => {
    // Numbered before the await, so the order is that of starting, not of finishing.
    const seq = ++started.current;
    const replies = await fetchProfileData();
    if (seq < applied.current) return;
    applied.current = seq;
    // The updater form passes in the data held now, including patches merged while the request was
    // under way, not the data from when the load began.
    setData((held) => applyProfileReplies(held, replies));
  }, []);

  // `load` keeps one identity, so this runs once at mount, whether or not the tab is active.
  useEffect(() => {
    void load();
  }, [load]);
  useEffect(() => {
    if (refreshNonce) void load();
  }, [refreshNonce, load]);
  useRefreshWhenStale(active, () => void load(), 30000);

  // Asks again each time the tab becomes active. A failed request or an unusable reply keeps the
  // last count.
  useEffect(() => {
    if (!active) return;
    api
      .digestMy()
      .then((r) => {
        const n = digestCountOf(r);
        if (n !== null) setDigestCount(n);
      })
      .catch(() => {});
  }, [active]);

  // Leaving the tab puts it back to its home, so the next visit starts there. Of the sheets only
  // the preview is closed; "starts", "mates" and "parkruns" stay as they were.
  useEffect(() => {
    if (!active) {
      openSection("menu");
      setSheet((s) => (s === "preview" ? null : s));
    }
  }, [active, openSection]);

  // Starting from the mount-time number means a patch already present then is not merged; only a
  // later `n` counts.
  const lastSync = useRef(partnerSync?.n);
  useEffect(() => {
    if (partnerSync?.n === lastSync.current) return;
    lastSync.current = partnerSync?.n;
    const patch = partnerSync?.patch;
    if (!patch) return;
    setData((d) =>
      d.partner?.profile
        ? { ...d, partner: { ...d.partner, profile: { ...d.partner.profile, ...patch } } }
        : d,
    );
  }, [partnerSync]);

  // Effects run in source order, so when one render both deactivates the tab and brings a new
  // request, the feed is opened last and wins.
  useEffect(() => {
    if (props.activityReq) openSection("activity");
  }, [props.activityReq, openSection]);
  // The sheet and the field editor are separate state that `openSection` does not touch, so
  // without the two resets they would still cover the home.
  useEffect(() => {
    if (!props.homeReq) return;
    openSection("menu");
    setSheet(null);
    closeField(null);
  }, [props.homeReq, openSection, closeField]);

  // The two counts are not added up. With 3 unread and 2 incoming invitations the badge is 3; with
  // 0 unread and 2 invitations it is 2.
  const badge = inbox.unread > 0 ? inbox.unread : invites.invites.incoming.length;
  // Holds the newest callback, so the effect can depend on `badge` alone and a parent that passes
  // a new function on each render does not trigger a repeated report.
  const reported = useRef(onUnreadChange);
  reported.current = onUnreadChange;
  useEffect(() => {
    reported.current(badge);
  }, [badge]);

  const starts = useMemo(() => myStartsList(data.going, data.watches), [data.going, data.watches]);

  const { openRaceSheet, toggleRaceWatch } = useRaceSheetHandlers(setRaceSheet, load);

  // Reloads only after the change has succeeded. The catch also covers the reload, and it alerts
  // only for an `Error` with a non-empty message; other rejections stay silent.
  const afterRaceChange = (p: Promise<unknown>): void => {
    p.then(() => load()).catch((err: unknown) => {
      const m = err instanceof Error ? err.message : "";
      if (m) platform.alert(m);
    });
  };

  // Built once and placed in both trees, because a race card can be opened from the starts sheet
  // on the home as well as from the activity feed.
  const overlays = (
    <>
      {raceSheet && (
        <RaceCardSheet
          race={raceSheet}
          isAdmin={isAdmin}
          onClose={() => setRaceSheet(null)}
          onToggle={toggleRaceWatch}
          onFollowSeries={(race) => afterRaceChange(api.seriesFollow(race.id))}
          onOverride={(raceId, minutes) => afterRaceChange(api.adminOverride(raceId, minutes))}
        />
      )}
      <MatchCelebration
        match={invites.match}
        onWrite={(m) => {
          // Cleared first, so the celebration closes without waiting for `write`.
          invites.setMatch(null);
          void invites.write(m);
        }}
        onClose={() => invites.setMatch(null)}
      />
      {invites.toast && <Toast text={invites.toast.text} ok={invites.toast.ok} />}
    </>
  );

  if (section === "menu") {
    return (
      <>
        <ProfileHome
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
              // The sheet state outlives the menu tree; left set, the starts sheet would be open
              // again on the way back.
              setSheet(null);
              openSection("tracked");
            }}
            onAll={() => {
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
              // This sheet takes no data from here, so the reload on closing is what renews the
              // parkrun count on the home.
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

  // The key gives every section a fresh panel: going from one section to another remounts it and
  // carries no panel state over.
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
              onViewRequest={setViewedInvite}
              reqOpen={expandedInvite}
              onReqOpen={setExpandedInvite}
              onOpenRace={(id) => openRaceSheet({ id })}
              onOpenChat={onOpenChat}
              onNav={onNav}
              onOpenMates={() => {
                // The mates sheet belongs to the menu tree, so setting the sheet alone would show
                // nothing; the section has to change with it.
                tick();
                openSection("menu");
                setSheet("mates");
              }}
            />
            <PartnerCardSheet
              card={viewedInvite}
              relation={{ kind: "incoming" }}
              onClose={() => setViewedInvite(null)}
              footer={
                viewedInvite && (
                  <>
                    {([true, false] as const).map((accept) => (
                      <Button
                        key={String(accept)}
                        variant={accept ? "primary" : "secondary"}
                        className={accept ? "zr-ireq-accept" : "zr-ireq-decline"}
                        onClick={() => {
                          // The sheet closes before the answer is sent, which takes both buttons
                          // away while the request runs.
                          const card = viewedInvite;
                          setViewedInvite(null);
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
              patchProfile={patchProfile}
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
 * Bodies that need nothing from the screen but `active`. The activity, settings and privacy
 * sections are handled by the caller, and an id with no branch here ends in the "not available"
 * note.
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
 * A type-only import, erased when compiled, so it does not pull the screen into the main bundle.
 */
type InviteComponent = typeof import("./InviteScreen").InviteScreen;
/**
 * Kept at module level because the panel unmounts its body; a later opening renders the screen at
 * once.
 */
let inviteLoaded: InviteComponent | null = null;

/** The invite screen is loaded on first use; nothing shows while it loads. */
function LazyInvite(): JSX.Element | null {
  // Wrapped in a function because `useState` would call a bare component as its initializer.
  const [Screen, setScreen] = useState<InviteComponent | null>(() => inviteLoaded);
  useEffect(() => {
    if (Screen) return;
    let gone = false;
    import("./InviteScreen")
      .then((m) => {
        // Stored even if the panel has closed meanwhile, so the finished download still serves the
        // next opening. After a failure it stays null, and the next mount tries again.
        inviteLoaded = m.InviteScreen;
        // The outer arrow is needed: a setter given a function calls it as an updater, which would
        // run the component instead of storing it.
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
