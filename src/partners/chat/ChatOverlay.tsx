// The chat tab: the list of conversations with matched partners and, one at a time, the open thread.
// The server is the source of truth; this screen keeps what it shows, merges realtime events into it,
// catches up after a reconnect, and sends texts through the outbox so that none is lost offline.
import type { JSX } from "preact";
import { Toast } from "../../core/kit/Toast";
import { platform } from "../../core/platform/bridge";
import { ChatList } from "./ChatList";
import { EmojiPanel } from "./emoji/EmojiPanel";
import { ChatPhotoViewer } from "./viewer/ChatPhotoViewer";
import { ChatThread } from "./ChatThread";
import { num } from "./chatTypes";
import { useChatOverlay } from "./useChatOverlay";
import { PartnerCardSheet } from "../card/PartnerCardSheet";
import "./chat.css";

export interface ChatOpenRequest {
  chat_id: number;
  match_id: number;
  n: number;
}

export interface ChatOverlayProps {
  initialChatId: number;
  openReq: ChatOpenRequest;
  tabActive?: boolean;
  onUnreadChange: (total: number) => void;
  onThreadChange: (open: boolean) => void;
  /** Accepted for the root's sake; the chat never navigates by itself. */
  onNav?: (target: string) => void;
  onOpenRace?: (id: number | string) => void;
}

export function ChatOverlay(props: ChatOverlayProps): JSX.Element {
  const {
    view,
    chats,
    filter,
    setFilter,
    isTyping,
    openChat,
    me,
    peerName,
    peerPhoto,
    peerId,
    statusLine,
    thread,
    previews,
    search,
    openSearch,
    closeSearch,
    runChatSearch,
    goToSearchHit,
    peerRead,
    typingHere,
    card,
    entryOfOpen,
    closing,
    menu,
    input,
    replyTo,
    attachOpen,
    scrollRef,
    inputRef,
    threadEl,
    onScroll,
    actions,
    atBottomShown,
    unseen,
    jumpToBottom,
    scrollToMessage,
    onMediaLoad,
    onInputFocus,
    closeThread,
    openPeerCard,
    setSheetCard,
    setAttachOpen,
    setMenu,
    shareMyContact,
    deleteChat,
    report,
    block,
    onInput,
    sendText,
    setReplyTo,
    setEmojiOpen,
    pickFile,
    sendLocation,
    setPhotoUrl,
    emojiOpen,
    toggleEmoji,
    recentEmoji,
    pickEmoji,
    galleryRef,
    cameraRef,
    onPicked,
    sheetCard,
    notice,
    photoUrl,
  } = useChatOverlay(props);

  return (
    <div class={"zr-chat " + (view === "thread" ? "in-thread" : "in-list")}>
      {view === "list" ? (
        <ChatList
          chats={chats}
          filter={filter}
          onFilter={setFilter}
          isTyping={isTyping}
          onOpen={(entry) => void openChat(entry)}
          now={new Date()}
        />
      ) : (
        <ChatThread
          me={me}
          myName={platform.firstName()}
          myPhoto={platform.photoUrl()}
          peerName={peerName}
          peerPhoto={peerPhoto}
          peerSeed={peerId}
          status={statusLine}
          messages={thread}
          previews={previews}
          search={search}
          onSearchOpen={openSearch}
          onSearchClose={closeSearch}
          onSearchInput={runChatSearch}
          onSearchStep={(i) => void goToSearchHit(i)}
          peerRead={peerRead}
          typing={typingHere}
          matchCard={card}
          matchTs={num(entryOfOpen?.match_ts)}
          now={new Date()}
          closing={closing}
          menu={menu}
          inMessenger={platform.name === "telegram"}
          input={input}
          replyTo={replyTo}
          attachOpen={attachOpen}
          scrollRef={scrollRef}
          inputRef={inputRef}
          panelRef={threadEl}
          onScroll={onScroll}
          actions={actions}
          atBottom={atBottomShown}
          unseen={unseen}
          onJump={jumpToBottom}
          onQuote={scrollToMessage}
          onMediaLoad={onMediaLoad}
          onInputFocus={onInputFocus}
          onBack={closeThread}
          onPeer={openPeerCard}
          onOpenCard={setSheetCard}
          onMenu={(m) => {
            setAttachOpen(false);
            setMenu(m);
          }}
          onShareContact={shareMyContact}
          onDelete={deleteChat}
          onReport={report}
          onBlock={block}
          onInput={onInput}
          onSend={() => sendText()}
          onCancelReply={() => setReplyTo(null)}
          onAttach={(on) => {
            setMenu(null);
            setAttachOpen(on);
            if (on) setEmojiOpen(false);
          }}
          onPickGallery={() => pickFile("gallery")}
          onPickCamera={() => pickFile("camera")}
          onLocation={sendLocation}
          onOpenPhoto={setPhotoUrl}
          emojiOpen={emojiOpen}
          onEmoji={toggleEmoji}
          emojiPanel={emojiOpen ? <EmojiPanel recent={recentEmoji} onPick={pickEmoji} /> : null}
        />
      )}
      <input ref={galleryRef} type="file" accept="image/*" hidden onChange={onPicked} />
      <input ref={cameraRef} type="file" accept="image/*" capture="environment" hidden onChange={onPicked} />
      <PartnerCardSheet card={sheetCard} relation={{ kind: "match" }} onClose={() => setSheetCard(null)} />
      {notice && <Toast text={notice} ok={false} />}
      {photoUrl && <ChatPhotoViewer url={photoUrl} onClose={() => setPhotoUrl(null)} />}
    </div>
  );
}

export default ChatOverlay;
