// The frame of the signed-in app: the five tabs, kept mounted once placed, the requests that flow
// between them, the overlays a launch link opens, the tab bar with its badges and, in the native shell,
// the history of tabs behind the hardware back key. The root above decides the flags and the gates;
// everything here waits for flags and for the gates to be closed, except the launch-link values, the
// active tab and the request counters, which live as long as the root.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { OnDemand } from "../../kit/lazyUnit";
import { RaceCatalog } from "../../../races/catalog/RaceCatalog";
import { api } from "../../net/api";
import { parkrunsAllowed, partnersAllowed } from "./authFlags";
import { BackHistory, EXIT_HINT_MS } from "./backHistory";
import { isNative, platform } from "../../platform/bridge";
import { BottomNav } from "../../kit/BottomNav";
import { GradientDefs } from "../../kit/GradientDefs";
import { Wordmark } from "../../kit/Wordmark";
import "../screens/shellScreens.css";
import type { LaunchLink } from "../../links/launchLinks";
import {
  BarAd,
  BatterySheet,
  ChatOverlay,
  ConnectionBanner,
  ContestScreen,
  DigestAdminScreen,
  DigestPromoScreen,
  FullscreenAd,
  NotifyHealthBanner,
  ParkrunScreen,
  PartnersScreen,
  prefetchScreens,
  SettingsScreen,
  type ScreenKey,
} from "./lazyScreens";
import { NotificationToasts } from "../notices/NotificationToasts";
import { registerPartnerEditorOpener } from "../shared/partnerEditorHandoff";
import { RealtimeProvider } from "../../net/realtime";
import { whenIdle } from "../../platform/idleTask";
import type {
  AppFlags,
  ChatOpenRequest,
  EditorRequest,
  ParkrunOpenRequest,
  PartnerSync,
  RaceOpenRequest,
  TabId,
} from "../shared/rootTypes";
import { frameHandlers } from "./frameHandlers";
import { guardedTab, profileInitial, tabLabels, tabNavItems, type TabOffer } from "./tabList";

/** How long the tabs behind the races tab wait at most for an idle moment after its first rows. */
export const OTHER_TABS_IDLE_MS = 1000;

/** A battery hint waiting for its sheet. */
export interface BatteryHint {
  manufacturer: string;
  restricted: boolean;
}

export interface TabFrameProps {
  launch: LaunchLink;
  flags: AppFlags | null;
  gateOpen: boolean;
  /** The marketing-consent re-ask is open. */
  reaskOpen: boolean;
  bootReady: boolean;
  /** The boot overlay is gone. */
  bootDone: boolean;
  partnerPhoto: string;
  onPartnerPhoto(url: string): void;
  batteryHint: BatteryHint | null;
  onBatteryClose(): void;
  /** The update sheet is showing. */
  updateShown: boolean;
  onCatalogReady(): void;
  onParkrunMapReady(): void;
  onPrefetchSettled(): void;
  /** The boot and unreachable screens and the update sheet, drawn before the frame's own layers. */
  front?: ComponentChildren;
  /** The consent gate, the re-ask and the phone gate, drawn after the battery sheet and the health banner. */
  gates?: ComponentChildren;
}

const launchInitial = profileInitial(platform.firstName(), platform.username());

function Note({ text }: { text: string }): JSX.Element {
  return <div className="zr-page-note">{text}</div>;
}

export function TabFrame(props: TabFrameProps): JSX.Element {
  const { launch, flags, gateOpen, bootDone, bootReady } = props;
  const [active, setActive] = useState<TabId>(launch.firstTab);
  const [editorRequest, setEditorRequest] = useState<EditorRequest>(launch.editorRequest);
  const [editorOpen, setEditorOpen] = useState(false);
  const [closeEditorSignal, setCloseEditorSignal] = useState(0);
  const [profileRefresh, setProfileRefresh] = useState(0);
  const [activityReq, setActivityReq] = useState(0);
  const [homeReq, setHomeReq] = useState(0);
  const [chatUnread, setChatUnread] = useState(0);
  const [profileCount, setProfileCount] = useState(0);
  const [threadOpen, setThreadOpen] = useState(false);
  const [digestPromo, setDigestPromo] = useState(launch.digestPromo);
  const [digestAdmin, setDigestAdmin] = useState(launch.digestAdmin);
  const [contestId, setContestId] = useState(launch.contestId);
  const [raceReq, setRaceReq] = useState<RaceOpenRequest>({ id: 0, n: 0 });
  const [parkrunReq, setParkrunReq] = useState<ParkrunOpenRequest>(launch.parkrunOpen);
  const [chatReq, setChatReq] = useState<ChatOpenRequest>({ chat_id: 0, match_id: 0, n: 0 });
  const [partnerSync, setPartnerSync] = useState<PartnerSync>({ n: 0 });
  const [exitHint, setExitHint] = useState(false);
  const [adFsOpen, setAdFsOpen] = useState(false);

  const offer: TabOffer = { parkruns: parkrunsAllowed(flags), partners: partnersAllowed(flags) };
  const ready = flags !== null && !gateOpen;

  // The realtime client's code loads once the catalogue's first rows have been painted, at
  // background priority: the rows do not need it (it connects after sign-in anyway), and fetching
  // and compiling it, or the code of the other tabs, before the page takes its first tap on a row
  // slows the first screen on a weak phone. The catalogue's ready handler (frameHandlers) sets it.
  const [rowsDrawn, setRowsDrawn] = useState(false);

  // The races tab mounts first. The other tabs mount, and with them the parkrun map warms up behind
  // the overlay, once its first rows are drawn and the page is idle: never in the frames that fill
  // and draw the list. A tab the runner opens meanwhile mounts at once, and all of them do once the
  // boot is ready without the rows (its cap).
  const [othersMay, setOthersMay] = useState(false);
  useEffect(() => {
    if (othersMay) return;
    if (!rowsDrawn) {
      if (bootReady) setOthersMay(true);
      return;
    }
    return whenIdle(() => setOthersMay(true), OTHER_TABS_IDLE_MS);
  }, [rowsDrawn, bootReady, othersMay]);
  const mounted = (id: TabId): boolean => othersMay || active === id;

  // The latest values for callbacks handed out once (the opener, the back hook, the prefetch, the
  // screens' handlers).
  const latest = useRef({ props, active, offer, editorOpen });
  latest.current = { props, active, offer, editorOpen };

  // The handlers the screens are given, made once (see frameHandlers).
  const on = useMemo(
    () =>
      frameHandlers(
        {
          setActive,
          setRaceReq,
          setChatReq,
          setEditorRequest,
          setEditorOpen,
          setActivityReq,
          setParkrunReq,
          setPartnerSync,
          setProfileRefresh,
          setChatUnread,
          setProfileCount,
          setThreadOpen,
          setCloseEditorSignal,
          setHomeReq,
          setRowsDrawn,
        },
        latest,
      ),
    [],
  );

  useEffect(() => {
    registerPartnerEditorOpener(() => setEditorRequest(true));
  }, []);

  // A tab that is no longer offered gives way to the races tab.
  useLayoutEffect(() => {
    const to = guardedTab(active, offer, flags !== null);
    if (to !== active) setActive(to);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- offer is a new record each render; its two fields are the inputs
  }, [active, offer.parkruns, offer.partners, flags]);

  // Native back key: the tab history and the root's hook on the bridge, behind the back stack.
  const history = useMemo(() => new BackHistory(), []);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!isNative) return;
    history.tabChanged(active);
  }, [active, history]);
  useEffect(() => {
    if (!isNative) return;
    return platform.setBackFallback(() => {
      const { active: now, offer: o, props: p } = latest.current;
      const step = history.back(now, Date.now(), (t) => guardedTab(t, o, p.flags !== null) === t);
      if (step.kind === "tab") {
        setActive(step.tab);
        return true;
      }
      if (step.kind === "exit") return false;
      clearTimeout(hintTimer.current);
      setExitHint(true);
      hintTimer.current = setTimeout(() => setExitHint(false), EXIT_HINT_MS);
      return true;
    });
  }, [active, history]);
  useEffect(() => () => clearTimeout(hintTimer.current), []);

  // Once the tabs may mount and the races tab's first rows are drawn: load the screens behind the
  // other tabs, so a first switch draws at once. Their code compiles and their styles apply on the
  // page's one thread, so they wait for the rows rather than share their frames; a boot that goes
  // ready without the rows (its cap) loads them then.
  const prefetchMay = ready && (rowsDrawn || bootReady);
  useEffect(() => {
    if (!prefetchMay) return;
    let cancelled = false;
    const keys: ScreenKey[] = ["SettingsScreen"];
    if (offer.parkruns) keys.push("ParkrunScreen");
    if (offer.partners) keys.push("PartnersScreen");
    void prefetchScreens(keys).then(() => {
      if (!cancelled) latest.current.props.onPrefetchSettled();
    });
    api.digestMy().catch(() => {});
    if (!offer.parkruns) latest.current.props.onParkrunMapReady();
    return () => {
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- prefetches once per flags record and gate change once the rows allow; ready and offer follow from them
  }, [flags, gateOpen, prefetchMay]);

  const shown: TabId = !bootDone && !bootReady && offer.parkruns ? "parkrun" : active;
  const chatOpener = flags?.chat ? on.openChat : undefined;
  const anyOverlay = digestPromo || digestAdmin || contestId !== 0;
  // A runner who came through a link came for what it opens, so that page load shows no ads at all.
  const adsOn =
    bootDone &&
    !gateOpen &&
    !props.reaskOpen &&
    !anyOverlay &&
    launch.startParam === "" &&
    launch.goto === null;
  const ads = flags?.ads ?? [];

  const showBattery =
    isNative &&
    props.batteryHint !== null &&
    bootDone &&
    !props.updateShown &&
    !gateOpen &&
    !props.reaskOpen &&
    active === "races" &&
    !threadOpen &&
    !editorOpen &&
    editorRequest === false &&
    !anyOverlay;
  const showHealthBanner =
    bootDone && !gateOpen && !props.reaskOpen && !threadOpen && !editorOpen && contestId === 0;

  // The races and profile screens stay laid out while away (see `pane`), so the one a switch leaves
  // is told so once the switch's frame is drawn: its pane is out of sight from that frame on, and
  // drawing it again in the tap would only hold the frame back. The other screens are told at once:
  // the parkrun and partner screens hand one map between them, and the chat's open thread, which
  // hides the tab bar, must give it back in the frame that leaves it.
  const [keptActive, setKeptActive] = useState<TabId>(active);
  useEffect(() => {
    if (keptActive !== active) setKeptActive(active);
  }, [active, keptActive]);

  // Each screen's element is kept while what it is given stays the same, so that only the screens
  // whose values changed are drawn again (on a tab switch, the two whose `active` flips).
  const racesActive = active === "races" || keptActive === "races";
  const parkrunActive = active === "parkrun";
  const partnersActive = active === "partners" || editorOpen;
  const chatActive = active === "chat";
  const accountActive = active === "account" || keptActive === "account";
  const isAdmin = flags?.isAdmin === true;
  const catalog = useMemo(
    () => (
      <RaceCatalog
        mineOnly={false}
        active={racesActive}
        onReady={on.catalogReady}
        deepRaceId={launch.startRaceId || launch.shareRaceId}
        autoShare={launch.shareRaceId !== 0}
        regIntent={launch.regIntent}
        openRaceReq={raceReq}
        deepFilter={launch.deepFilter ?? undefined}
      />
    ),
    [on, launch, racesActive, raceReq],
  );
  const parkrun = useMemo(
    () => (
      <OnDemand fallback={<Note text="Загрузка карты…" />}>
        <ParkrunScreen
          active={parkrunActive}
          warm={!bootDone}
          onMapReady={on.parkrunMapReady}
          openReq={parkrunReq}
        />
      </OnDemand>
    ),
    [on, parkrunActive, bootDone, parkrunReq],
  );
  const partners = useMemo(
    () => (
      <OnDemand fallback={<Note text="Загрузка…" />}>
        <PartnersScreen
          active={partnersActive}
          editRequest={editorRequest}
          onEditHandled={on.editHandled}
          onEditingChange={on.editingChange}
          closeEditorSignal={closeEditorSignal}
          onProfileChanged={on.profileChanged}
          onMainPhotoChange={on.mainPhotoChange}
          partnerSync={partnerSync}
          onPartnerSync={on.partnerSync}
          onOpenChat={chatOpener}
        />
      </OnDemand>
    ),
    [on, partnersActive, editorRequest, closeEditorSignal, partnerSync, chatOpener],
  );
  const chat = useMemo(
    () => (
      <OnDemand fallback={<Note text="Загрузка…" />}>
        <ChatOverlay
          initialChatId={launch.gotoChatId}
          openReq={chatReq}
          tabActive={chatActive}
          onUnreadChange={on.chatUnread}
          onNav={on.nav}
          onOpenRace={on.openRace}
          onThreadChange={on.threadChange}
        />
      </OnDemand>
    ),
    [on, launch, chatReq, chatActive],
  );
  const account = useMemo(
    () => (
      <OnDemand fallback={null}>
        <SettingsScreen
          active={accountActive}
          layOutAhead={bootDone}
          refreshNonce={profileRefresh}
          onNav={on.nav}
          initialPhoto={props.partnerPhoto}
          partnerSync={partnerSync}
          onPartnerSync={on.partnerSync}
          isAdmin={isAdmin}
          onOpenChat={chatOpener}
          onUnreadChange={on.profileCount}
          activityReq={activityReq}
          homeReq={homeReq}
          initialSection={launch.initialSection}
        />
      </OnDemand>
    ),
    [
      on,
      launch,
      accountActive,
      bootDone,
      profileRefresh,
      props.partnerPhoto,
      partnerSync,
      isAdmin,
      chatOpener,
      activityReq,
      homeReq,
    ],
  );
  const toasts = useMemo(
    () => <NotificationToasts onPartnerPing={on.partnerPing} onNav={on.nav} onOpenChat={chatOpener} />,
    [on, chatOpener],
  );

  // A tab out of sight keeps its laid-out page (only its drawing is skipped), so coming back to a
  // long list does not lay it out and style it all over again in the tap's frame. A skipped page is
  // out of the focus order and the accessibility tree already, so the pane is not made inert as
  // well: inertness is inherited in the engine's styles, and every element of the pane would be
  // styled anew at each visit, and from scratch at the first, however far ahead it was laid out.
  // The parkrun map's pane still leaves the layout, as it had to while the map's page-wide mouse
  // handlers measured its box on every tap anywhere (they are now off while the map is out of
  // sight); whether a kept layout would make the return to the map quicker is not measured yet.
  const pane = (id: TabId, children: ComponentChildren, keepLayout = true): JSX.Element => {
    const away = shown !== id;
    if (!keepLayout)
      return (
        <section aria-label={tabLabels[id]} style={away ? { display: "none" } : undefined}>
          {children}
        </section>
      );
    return (
      <section
        aria-label={tabLabels[id]}
        className={away ? "zr-pane-away" : undefined}
        aria-hidden={away ? "true" : undefined}
      >
        {children}
      </section>
    );
  };

  return (
    <>
      <GradientDefs />
      {exitHint && (
        <div role="status" className="zr-exit-hint">
          Ещё раз «назад», чтобы выйти
        </div>
      )}
      {props.front}
      {showBattery && props.batteryHint && (
        <OnDemand fallback={null}>
          <BatterySheet manufacturer={props.batteryHint.manufacturer} onClose={props.onBatteryClose} />
        </OnDemand>
      )}
      {showHealthBanner && (
        <OnDemand fallback={null}>
          <NotifyHealthBanner enabled onToast={platform.alert} />
        </OnDemand>
      )}
      {props.gates}
      {/* Like the tabs, the launch-link overlays wait for the flags: a giveaway must not be joined, nor a
          digest set up, by someone the sign-in reply is about to stop at the consent gate. */}
      {ready && digestPromo && (
        <OnDemand fallback={null}>
          <DigestPromoScreen onClose={() => setDigestPromo(false)} />
        </OnDemand>
      )}
      {ready && digestAdmin && (
        <OnDemand fallback={null}>
          <DigestAdminScreen onClose={() => setDigestAdmin(false)} />
        </OnDemand>
      )}
      {ready && contestId !== 0 && (
        <OnDemand fallback={null}>
          <ContestScreen contestId={contestId} onClose={() => setContestId(0)} />
        </OnDemand>
      )}
      <div className="qm-topbar">{!isNative && <Wordmark size={15} />}</div>
      {ready && flags && (
        <RealtimeProvider enabled={flags.realtime} loadClient={rowsDrawn}>
          {isNative && (
            <OnDemand fallback={null}>
              <ConnectionBanner />
            </OnDemand>
          )}
          {toasts}
          {/* The ads show only once the boot is done; their code comes then. */}
          {bootDone && (
            <OnDemand fallback={null}>
              <FullscreenAd
                ads={ads}
                on={adsOn}
                onFsChange={setAdFsOpen}
                onNav={on.adNav}
                activeTab={active}
              />
            </OnDemand>
          )}
          <main className="zr-frame-main">
            {pane("races", catalog)}
            {offer.parkruns && mounted("parkrun") && pane("parkrun", parkrun, false)}
            {offer.partners && mounted("partners") && (
              <section
                aria-label={tabLabels.partners}
                className={editorOpen ? "zr-editor-pane" : undefined}
                style={editorOpen || shown === "partners" ? undefined : { display: "none" }}
              >
                {partners}
              </section>
            )}
            {mounted("chat") && (
              <section
                aria-label={tabLabels.chat}
                className={isNative ? "zr-chat-pane zr-chat-pane--native" : "zr-chat-pane"}
                // The chat covers the screen and its thread follows the size of its scroller: away,
                // it takes no room at all, and a thread opened on it measures the pane it is shown in.
                style={shown === "chat" ? undefined : { display: "none" }}
              >
                {chat}
              </section>
            )}
            {mounted("account") && pane("account", account)}
          </main>
          <div className={threadOpen ? "zr-bnav-dock is-away" : "zr-bnav-dock"}>
            {bootDone && (
              <OnDemand fallback={null}>
                <BarAd ads={ads} on={adsOn} fsOpen={adFsOpen} onNav={on.adNav} activeTab={active} />
              </OnDemand>
            )}
            <BottomNav
              items={tabNavItems(offer, {
                chatUnread,
                profileCount,
                photo: props.partnerPhoto,
                initial: launchInitial,
              })}
              active={active}
              onSelect={on.selectTab}
            />
          </div>
        </RealtimeProvider>
      )}
    </>
  );
}
