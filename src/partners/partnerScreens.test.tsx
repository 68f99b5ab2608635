import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import ChatOverlay from "./ChatOverlay";
import PartnersScreen, { type PartnersScreenProps } from "./PartnersScreen";

function partnersProps(over: Partial<PartnersScreenProps> = {}): PartnersScreenProps {
  return {
    active: true,
    editRequest: false,
    onEditHandled: vi.fn(),
    onEditingChange: vi.fn(),
    closeEditorSignal: 0,
    onProfileChanged: vi.fn(),
    onMainPhotoChange: vi.fn(),
    partnerSync: { n: 0 },
    onPartnerSync: vi.fn(),
    onOpenChat: vi.fn(),
    ...over,
  };
}

describe("partners tab", () => {
  it("tells the root at mount that no editor is open, and names itself as unavailable", () => {
    const props = partnersProps();
    render(<PartnersScreen {...props} />);
    expect(props.onEditingChange).toHaveBeenCalledWith(false);
    expect(props.onEditHandled).not.toHaveBeenCalled();
    expect(screen.getByRole("region", { name: "Напарники" }).textContent).toContain("пока недоступен");
  });

  it.each([
    ["an editor request from a link", true],
    ["a photo request", "photo" as const],
  ])("takes %s off the root's hands, since there is no editor to open", (_name, request) => {
    const props = partnersProps();
    const { rerender } = render(<PartnersScreen {...props} />);
    rerender(<PartnersScreen {...props} editRequest={request} />);
    expect(props.onEditHandled).toHaveBeenCalledTimes(1);
    expect(props.onProfileChanged).not.toHaveBeenCalled();
  });
});

describe("chat tab", () => {
  it("reports no open thread and nothing unread, so the tab bar stays and has no badge", () => {
    const onThreadChange = vi.fn();
    const onUnreadChange = vi.fn();
    const onNav = vi.fn();
    const onOpenRace = vi.fn();
    render(
      <ChatOverlay
        initialChatId={12}
        openReq={{ chat_id: 3, match_id: 0, n: 1 }}
        tabActive
        onUnreadChange={onUnreadChange}
        onThreadChange={onThreadChange}
        onNav={onNav}
        onOpenRace={onOpenRace}
      />,
    );
    expect(onThreadChange.mock.calls).toEqual([[false]]);
    expect(onUnreadChange.mock.calls).toEqual([[0]]);
    expect(onNav).not.toHaveBeenCalled();
    expect(onOpenRace).not.toHaveBeenCalled();
    expect(screen.getByRole("region", { name: "Чаты" }).textContent).toContain("пока недоступен");
  });
});
