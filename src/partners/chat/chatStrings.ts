// The chat's texts under dotted keys; the profile tab's activity inbox reads its own from here too.

const texts: Record<string, string> = {
  "chat.title": "Чаты",
  "chat.tab.chats": "Чаты",
  "chat.tab.notifs": "Уведомления",
  "notif.empty": "Пока тихо",
  "notif.empty.hint": "Слоты, заявки, напарники и планы - всё будет здесь",
  "notif.more": "Показать ещё",
  "notif.clear": "Очистить всё",
  "chat.empty": "Чатов пока нет",
  "chat.match_new": "Вы напарники - напишите первым",
  "chat.empty.hint": "Чат откроется, когда вы с кем-то станете напарниками",
  "chat.input.placeholder": "Сообщение…",
  "chat.send": "Отправить",
  "chat.photo": "Фото",
  "chat.sending": "отправляется…",
  "chat.queued": "ждёт сеть…",
  "chat.deleted": "сообщение удалено",
  "chat.delete.confirm": "Удалить сообщение у всех?",
  "chat.share_tg": "Поделиться Telegram",
  "chat.share_tg.confirm": "Показать собеседнику ваш @username? Он сможет написать вам напрямую в Telegram.",
  "chat.share_tg.none": "У вас нет @username в Telegram - задайте его в настройках Telegram.",
  "chat.report": "Пожаловаться",
  "chat.reconnecting": "переподключение…",
  "chat.typing": "печатает…",
  "chat.offline": "нет соединения - сообщения уйдут при появлении сети",
  "chat.back": "Назад",
  "chat.you": "Вы",
  "chat.photo_marker": "Фото",
  "chat.load_error": "Не удалось загрузить - потяните обновить",
};

/**
 * The text of a key, or the key itself when the table lacks it (a missing text shows up on screen
 * rather than as an empty place); each `{name}` is replaced by the value of that name.
 */
export function chatStrings(key: string, values?: Record<string, string | number>): string {
  let text = Object.hasOwn(texts, key) ? texts[key] : key;
  if (values) for (const [name, v] of Object.entries(values)) text = text.split(`{${name}}`).join(String(v));
  return text;
}
