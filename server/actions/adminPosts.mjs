// The channel posts tab's one read: the product channel's posts of a period with their views,
// forwards and the people who came by each post's link. A viewer may read it too (the sources tab
// shows the same list).
//
// Actions:
// - admin_channel_posts (`days`): the posts of the last `days` days; 0 or none for all of them.
//   Under "posts-quiet" the channel is a quiet one whose posts brought nobody.

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/channelPosts.mjs").ChannelPostRecord} ChannelPostRecord
 */

/** @type {Record<string, (req: ActionRequest) => object>} */
export default {
  admin_channel_posts(req) {
    const all = /** @type {ChannelPostRecord[]} */ (
      (req.flags.has("posts-quiet") ? req.state.quietChannelPosts : req.state.channelPosts) ?? []
    );
    const days = Number(req.query.days ?? 0);
    if (!Number.isInteger(days) || days < 0) return { ok: false, error: "Неверный период" };
    const since = days > 0 ? req.now.getTime() / 1000 - days * 86400 : -Infinity;
    return { ok: true, posts: all.filter((p) => p.ts >= since) };
  },
};
