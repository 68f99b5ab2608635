// Addresses the community screens open: the messenger's share page, a channel's public link and the
// two links that add the service's bot to a channel or a group. Every piece that comes from outside
// (a referral link, a channel handle) is percent-encoded, so it can only ever be one value of the
// address and never add a parameter or a path of its own.
import { config } from "../../core/platform/config";
import { platform } from "../../core/platform/bridge";

const messengerRoot = (): string => "https://" + config.messengerLinkHost + "/";

/** The messenger's share page for a link with a text under it. */
export function shareLinkUrl(url: string, text: string): string {
  return messengerRoot() + "share/url?url=" + encodeURIComponent(url) + "&text=" + encodeURIComponent(text);
}

/** The public link of a channel given by its handle, with or without the leading at-sign. */
export function channelLinkUrl(handle: string): string {
  return messengerRoot() + encodeURIComponent(handle.replace(/^@/, ""));
}

/** Adds the bot to a channel as an administrator allowed to post. */
export function botToChannelUrl(): string {
  return messengerRoot() + encodeURIComponent(config.mainBot) + "?startchannel&admin=post_messages";
}

/** Adds the bot to a group. */
export function botToGroupUrl(): string {
  return messengerRoot() + encodeURIComponent(config.mainBot) + "?startgroup=true";
}

/** The bot's handle as the screens print it. */
export const botHandle = (): string => "@" + config.mainBot;

/** The service's channel handle as the screens print it. */
export const channelHandle = (): string => "@" + config.channelHandle.replace(/^@/, "");

/**
 * Links handed over by the server (a boost page, a giveaway's post) open only as web or messenger
 * links: anything else (a script address, a local file) could make the web view do something the
 * runner never asked for.
 */
export function isOpenableLink(url: unknown): url is string {
  return typeof url === "string" && /^(?:https?:\/\/[^\s/]|tg:\/\/[^\s])/i.test(url);
}

/** Opens a link through the messenger when it is the messenger's, else in a new window. */
export function openCommunityLink(url: string): void {
  if (isOpenableLink(url)) platform.openLink(url);
}
