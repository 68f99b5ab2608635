// The chat tab: the list of conversations with matched partners and, one at a time, the open thread,
// laid out over the chat's model (chatModel, held by useChatOverlay).
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { Toast } from "../../core/kit/Toast";
import { platform } from "../../core/platform/bridge";
import { ChatList } from "./ChatList";
import { EmojiPanel } from "./emoji/EmojiPanel";
import { ChatPhotoViewer } from "./viewer/ChatPhotoViewer";
import { ChatThread } from "./ChatThread";
import { useChatOverlay, type ChatOverlayOptions } from "./useChatOverlay";
import { PartnerCardSheet } from "../card/PartnerCardSheet";
import "./chat.css";

/**
 * The whole props object goes to useChatOverlay as it is, so an option added to ChatOverlayOptions
 * reaches the hook with no change here.
 */
export interface ChatOverlayProps extends ChatOverlayOptions {
  /** Accepted for the root's sake; the chat never navigates by itself. */
  onNav?: (target: string) => void;
  onOpenRace?: (id: number | string) => void;
}

/**
 * Draws what the hook reports and keeps just two values of its own, the list filter and the open
 * photo. state.view picks the list or the thread, so one of them unmounts when the other shows.
 * The file inputs, card sheet, toast and photo viewer sit outside that choice and work over either
 * view.
 */
export function ChatOverlay(props: ChatOverlayProps): JSX.Element {
  const chat = useChatOverlay(props);
  const { model, state, actions, peer, refs } = chat;
  // Kept here and not in ChatList, because the list unmounts while a thread is open. The typed
  // filter is therefore still there when the runner comes back.
  const [filter, setFilter] = useState("");
  // Null means the viewer is closed. The thread sets the address through onOpenPhoto, and only the
  // viewer's onClose clears it, so a change of view alone does not close the photo.
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);

  // Model methods are handed over bare, so they must work without "this". Some of them, such as
  // closeThread as onBack, end up directly on a button and receive the click event as an argument;
  // giving such a method an optional parameter would fill it with that event. sendText and
  // pickFile are wrapped in arrows, which keeps the event out. The two file inputs stay mounted
  // though hidden, so that their refs are set whenever pickFile needs them. A new Date is made on
  // each render, and the thread allows for that by comparing days.
  return (
    <div className={"zr-chat " + (state.view === "thread" ? "in-thread" : "in-list")}>
      {state.view === "list" ? (
        <ChatList
          chats={state.chats}
          filter={filter}
          onFilter={setFilter}
          isTyping={(chatId) => model.isTyping(chatId)}
          onOpen={(entry) => void model.openChat(entry)}
          now={new Date()}
        />
      ) : (
        <ChatThread
          me={chat.me}
          myName={platform.firstName()}
          myPhoto={platform.photoUrl()}
          peerName={peer.name}
          peerPhoto={peer.photo}
          peerSeed={peer.id}
          status={chat.statusLine}
          messages={state.thread}
          previews={state.previews}
          search={state.search}
          onSearchOpen={model.openSearch}
          onSearchClose={model.closeSearch}
          onSearchInput={model.searchFor}
          onSearchStep={(i) => void model.goToSearchHit(i)}
          peerRead={state.peerRead}
          typing={chat.typingHere}
          matchCard={chat.matchCard}
          matchTs={peer.matchTs}
          now={new Date()}
          closing={state.closing}
          menu={state.menu}
          inMessenger={platform.name === "telegram"}
          input={state.input}
          replyTo={state.replyTo}
          attachOpen={state.attachOpen}
          scrollRef={refs.scrollRef}
          listRef={refs.listRef}
          inputRef={refs.inputRef}
          panelRef={refs.threadEl}
          onScroll={chat.onScroll}
          actions={actions}
          atBottom={state.atBottom}
          unseen={state.unseen}
          onJump={chat.jumpToBottom}
          onQuote={chat.scrollToMessage}
          onMediaLoad={model.mediaLoaded}
          onInputFocus={model.composerFocused}
          onBack={model.closeThread}
          onPeer={model.openPeerCard}
          onOpenCard={model.showCard}
          onMenu={model.setMenu}
          onShareContact={chat.shareMyContact}
          onDelete={chat.deleteChat}
          onReport={model.report}
          onBlock={chat.block}
          onInput={model.typed}
          onSend={() => chat.sendText()}
          onCancelReply={model.cancelReply}
          onAttach={model.setAttach}
          onPickGallery={() => chat.pickFile("gallery")}
          onPickCamera={() => chat.pickFile("camera")}
          onLocation={chat.sendLocation}
          onOpenPhoto={setPhotoUrl}
          emojiOpen={state.emojiOpen}
          onEmoji={model.setEmoji}
          emojiPanel={
            state.emojiOpen ? <EmojiPanel recent={state.recentEmoji} onPick={model.pickEmoji} /> : null
          }
        />
      )}
      <input ref={refs.galleryRef} type="file" accept="image/*" hidden onChange={chat.onPicked} />
      <input
        ref={refs.cameraRef}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={chat.onPicked}
      />
      <PartnerCardSheet
        card={state.sheetCard}
        relation={{ kind: "match" }}
        onClose={() => model.showCard(null)}
      />
      {state.notice && <Toast text={state.notice} ok={false} />}
      {photoUrl && <ChatPhotoViewer url={photoUrl} onClose={() => setPhotoUrl(null)} />}
    </div>
  );
}

export default ChatOverlay;
