// The emoji panel's catalogue: seven tabs, each with its icon and a fixed list in the order shown.
// The joined emoji (a face exhaling, a woman running or cycling, a heart on fire or mended) are written
// with the zero-width joiner between their parts, so each draws as one picture and counts as one.

export interface EmojiCategory {
  icon: string;
  emoji: readonly string[];
}

const Z = "\u200d";

const list = (text: string): string[] => text.split(" ");

export const emojiCatalog: readonly EmojiCategory[] = [
  // faces and creatures
  {
    icon: "😀",
    emoji: [
      ...list(
        "😀 😃 😄 😁 😆 😅 😂 🤣 🥲 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🤩 🥳 😏 😒 😞 😔 😟 😕 🙁 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤬 🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 🤗 🤔 🤭 🤫 🥱 😴 🤤 😪",
      ),
      `😮${Z}💨`,
      ...list("😵 🥴 🤢 🤮 🤧 😷 🤒 🤕 🤑 🤠 😈 🤡 💩 👻 💀 👽 🤖"),
    ],
  },
  // hands, body and people in motion
  {
    icon: "👍",
    emoji: [
      ...list(
        "👋 🤚 ✋ 🖐 👌 🤌 🤏 ✌️ 🤞 🫰 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 🫶 👐 🤲 🤝 🙏 💪 🦵 🦶 👂 👃 🧠 👀 👁 👅 👄 💋 🏃",
      ),
      `🏃${Z}♀️`,
      ...list("🚶 🧎 💃 🕺 🤸 🏋️ 🚴 🏊 🧘"),
    ],
  },
  // hearts, symbols and awards
  {
    icon: "❤️",
    emoji: [
      ...list("❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔"),
      `❤️${Z}🔥`,
      `❤️${Z}🩹`,
      ...list(
        "💕 💞 💓 💗 💖 💘 💝 💯 💢 💥 💫 💦 💨 💬 💤 ✨ ⭐ 🌟 ⚡ 🔥 🎉 🎊 🎈 🎁 🏆 🥇 🥈 🥉 🏅 🎖 🎗 🔔 📣 💎 ☮️ ✅ ❌ ❗ ❓ ‼️ ⁉️",
      ),
    ],
  },
  // animals
  {
    icon: "🐻",
    emoji: [
      ...list(
        "🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🙈 🙉 🙊 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🐺 🐗 🐴 🦄 🐝 🐛 🦋 🐌 🐞 🐢 🐍 🦖 🐙 🦀 🐬 🐳 🦈 🐊 🐘 🦒 🐪 🐈 🐕 🦮",
      ),
    ],
  },
  // food and drink
  {
    icon: "🍔",
    emoji: [
      ...list(
        "🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🫐 🍈 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🥑 🥦 🥒 🌽 🥕 🍞 🥐 🥨 🧀 🥚 🍳 🥞 🧇 🥓 🍗 🍔 🍟 🍕 🌭 🥪 🌮 🍝 🍜 🍣 🍩 🍪 🎂 🍰 🧁 🍫 🍬 ☕ 🍵 🥤 🧃 🍺 🥂 🍷",
      ),
    ],
  },
  // sport and leisure
  {
    icon: "⚽",
    emoji: [
      ...list("⚽ 🏀 🏈 ⚾ 🎾 🏐 🏉 🎱 🏓 🏸 🏒 ⛳ 🏹 🎣 🥊 🥋 🎽 👟 🛹 ⛸ 🥌 🎿 ⛷ 🏂 🏋️ 🤸 🤾 🏃"),
      `🏃${Z}♀️`,
      ...list("🚴"),
      `🚴${Z}♀️`,
      ...list("🏊 🧗 🤺 🏇 🧘 ⏱ ⏰ 🎯 🎮 🎲 🧩 🎸 🥁 🎤 🎧 🎬"),
    ],
  },
  // transport, places, weather and plants
  {
    icon: "🌿",
    emoji: [
      ...list(
        "🚗 🚕 🚌 🏎 🚓 🚑 🚒 🚲 🛴 🏍 ✈️ 🚀 ⛵ 🚤 🗺 🏔 ⛰ 🌋 🏕 🏖 🏜 🏝 🏟 🌅 🌄 🌇 🌉 🌌 🌍 🌙 ☀️ ⛅ ☁️ 🌧 ⛈ ❄️ ☃️ 🌈 🌊 💧 🍀 🌿 🌱 🌳 🌸 🌺 🌻 🌹 🍁 🍂 🍃",
      ),
    ],
  },
];
