// The message editor's emoji panel: the custom emoji row, the search, and the catalogue by category
// with the recent emoji on top. Its search text and lists belong to the editor that opens it, so they
// survive the panel closing and opening again.
import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import "./EmojiPicker.css";
import {
  adminEmojiCatalog,
  customEmojiImageUrl,
  type EmojiCatalogItem,
  emojiImageUrl,
  searchEmoji,
} from "./emojiCatalog";
import {
  addCustomEmoji,
  type CustomEmoji,
  type RecentEmoji,
  withoutCustomEmoji,
  withRecentEmoji,
  writeCustomEmoji,
  writeRecentEmoji,
} from "./emojiLists";

export interface EmojiPickerProps {
  search: string;
  onSearchChange(text: string): void;
  recent: readonly RecentEmoji[];
  onRecentChange(list: RecentEmoji[]): void;
  custom: readonly CustomEmoji[];
  onCustomChange(list: CustomEmoji[]): void;
  /** Puts a catalogue emoji into the text at the caret. */
  onInsertEmoji(emoji: string, code: string): void;
  /** Puts a custom emoji into the text at the caret. */
  onInsertCustom(id: string, fallback: string): void;
}

/** Buttons keep the editor's selection: the click must not take focus from the editing area. */
const keepSelection = (e: MouseEvent): void => e.preventDefault();

function EmojiGrid({
  items,
  onChoose,
}: {
  items: readonly RecentEmoji[];
  onChoose(item: RecentEmoji): void;
}): JSX.Element {
  return (
    <div className="adm-emoji-grid">
      {items.map((it) => (
        <button
          key={it.u}
          type="button"
          className="adm-emoji-cell"
          title={it.n}
          onMouseDown={keepSelection}
          onClick={() => onChoose(it)}
        >
          <img src={emojiImageUrl(it.u)} alt={it.n} width={24} height={24} loading="lazy" />
        </button>
      ))}
    </div>
  );
}

export function EmojiPicker(props: EmojiPickerProps): JSX.Element {
  const { search, recent, custom } = props;
  const sectionsRef = useRef<HTMLDivElement>(null);
  const query = search.trim();
  const results: EmojiCatalogItem[] = query ? searchEmoji(search) : [];

  const choose = (it: RecentEmoji): void => {
    props.onInsertEmoji(it.n, it.u);
    const next = withRecentEmoji(recent, { n: it.n, u: it.u });
    writeRecentEmoji(next);
    props.onRecentChange(next);
  };

  const add = (): void => {
    const next = addCustomEmoji(custom);
    if (next) props.onCustomChange(next);
  };

  const remove = (e: MouseEvent, id: string): void => {
    e.preventDefault();
    if (!window.confirm("Убрать кастом-эмодзи из списка?")) return;
    const next = withoutCustomEmoji(custom, id);
    writeCustomEmoji(next);
    props.onCustomChange(next);
  };

  const showCategory = (index: number): void => {
    const area = sectionsRef.current;
    const section = area?.querySelector<HTMLElement>(`[data-cat="${index}"]`);
    if (!area || !section) return;
    area.scrollTop = section.offsetTop;
    // Sections off screen are laid out only once they come near, at their real height rather than
    // the reserved one, which can move the section after the first jump: align it once more then.
    requestAnimationFrame(() => {
      if (section.isConnected) area.scrollTop = section.offsetTop;
    });
  };

  return (
    <div className="adm-emoji-picker">
      <div className="adm-emoji-custom">
        <span className="adm-emoji-custom-label">Свои</span>
        {custom.map((c) => (
          <button
            key={c.id}
            type="button"
            className="adm-emoji-custom-btn"
            title={`кастом ${c.id} · ПКМ — убрать`}
            onMouseDown={keepSelection}
            onClick={() => props.onInsertCustom(c.id, c.ch)}
            onContextMenu={(e) => remove(e, c.id)}
          >
            <img src={customEmojiImageUrl(c.ch)} alt={c.ch} width={22} height={22} />
          </button>
        ))}
        <button
          type="button"
          className="adm-emoji-custom-btn adm-emoji-add"
          title="Добавить кастом-эмодзи по ID"
          onMouseDown={keepSelection}
          onClick={add}
        >
          ＋
        </button>
      </div>
      <input
        type="search"
        className="zr-field adm-emoji-search"
        placeholder="Поиск эмодзи…"
        aria-label="Поиск эмодзи"
        value={search}
        onInput={(e) => props.onSearchChange(e.currentTarget.value)}
      />
      {query ? (
        <div className="adm-emoji-scroll">
          {results.length > 0 ? (
            <EmojiGrid items={results} onChoose={choose} />
          ) : (
            <p className="adm-emoji-empty">Ничего не найдено</p>
          )}
        </div>
      ) : (
        <>
          <div className="adm-emoji-tabs">
            {adminEmojiCatalog.map((c, i) => (
              <button
                key={c.cat}
                type="button"
                className="adm-emoji-tab"
                title={c.cat}
                onMouseDown={keepSelection}
                onClick={() => showCategory(i)}
              >
                <img src={emojiImageUrl(c.items[0].u)} alt={c.cat} width={20} height={20} />
              </button>
            ))}
          </div>
          <div className="adm-emoji-scroll adm-emoji-sections" ref={sectionsRef}>
            {recent.length > 0 ? (
              <section className="adm-emoji-section" aria-label="Недавние">
                <h4 className="adm-emoji-head">Недавние</h4>
                <EmojiGrid items={recent} onChoose={choose} />
              </section>
            ) : null}
            {adminEmojiCatalog.map((c, i) => (
              <section key={c.cat} className="adm-emoji-section" data-cat={i} aria-label={c.cat}>
                <h4 className="adm-emoji-head">{c.cat}</h4>
                <EmojiGrid items={c.items} onChoose={choose} />
              </section>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
