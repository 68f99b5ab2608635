// The panel's one message editor: staff format by buttons, shortcuts and Markdown-like typing and
// never see markup; after every change the editor reports the body and its visible length. Several
// editors may share a screen, so each one answers only for a selection inside its own area.
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { afterNextPaint } from "../../core/platform/idleTask";
import "./RichTextEditor.css";
import { EmojiPicker } from "./EmojiPicker";
import { emojiImageUrl } from "./emojiCatalog";
import { type CustomEmoji, readCustomEmoji, readRecentEmoji, type RecentEmoji } from "./emojiLists";
import { editorToTelegramHtml, type MessageHtml, messageVisibleLength } from "./messageHtml";
import {
  type ActiveFormats,
  activeFormatsAt,
  applyMarkdownShortcut,
  customEmojiImage,
  emojiImage,
  enclosingTag,
  loadMessageBody,
  noFormats,
  normalizeStyledRoot,
  readLinkAnswer,
  sameFormats,
  type ToggleTag,
  toggleTag,
  wrapSelection,
} from "./richTextEditing";

/** A placeholder a bot text template offers: its name and what it stands for. */
export interface EditorVar {
  /**
   * Written without braces, which the menu adds: "race" is shown and inserted as "{race}". It is
   * also the row's key, so tokens in one list must differ.
   */
  token: string;
  /**
   * May be empty; the row then shows the token alone.
   */
  label: string;
}

export interface RichTextEditorProps {
  /** Read once: to show another body the caller mounts a new editor. */
  initialHtml?: MessageHtml;
  /**
   * Called once at mount, even for an empty body, and then after typing, commands, pastes and loss
   * of focus. A call does not mean the body differs from the last one reported.
   */
  onChange(html: MessageHtml, visibleLength: number): void;
  placeholder?: string;
  /**
   * In pixels; 140 when absent.
   */
  minHeight?: number;
  /** Absent: the single "{имя}" button; empty: no placeholder control; else a menu of these. */
  vars?: readonly EditorVar[];
}

/** Editing commands may throw in an engine that lacks one; the change is reported all the same. */
function command(name: string, value?: string): void {
  try {
    document.execCommand(name, false, value);
  } catch {
    // ignored: see above
  }
}

/** Toolbar buttons act on mouse-down without taking focus, so the area keeps its selection. */
function press(run: () => void) {
  return (e: MouseEvent): void => {
    e.preventDefault();
    run();
  };
}

function LinkIcon(): JSX.Element {
  return (
    <svg
      width="15"
      height="15"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      aria-hidden="true"
    >
      <path d="M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1" />
    </svg>
  );
}

/**
 * One value for both popups, so the picker and the menu can't be open together.
 */
type Popup = "emoji" | "vars" | null;

export function RichTextEditor(props: RichTextEditorProps): JSX.Element {
  const { vars } = props;
  const areaRef = useRef<HTMLDivElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const popupButtonRef = useRef<HTMLButtonElement>(null);
  const onChangeRef = useRef(props.onChange);
  onChangeRef.current = props.onChange;
  const [formats, setFormats] = useState<ActiveFormats>(noFormats);
  const formatsRef = useRef<ActiveFormats>(noFormats);
  const [popup, setPopup] = useState<Popup>(null);
  const [search, setSearch] = useState("");
  const [recent, setRecent] = useState<RecentEmoji[]>(readRecentEmoji);
  const [custom, setCustom] = useState<CustomEmoji[]>(readCustomEmoji);

  /** The last caret or selection inside the area: the picker's search field takes the focus away. */
  const lastRangeRef = useRef<Range | null>(null);

  const updateActiveFormats = (): void => {
    const area = areaRef.current;
    const sel = document.getSelection();
    if (area && sel && sel.rangeCount > 0 && area.contains(sel.anchorNode))
      lastRangeRef.current = sel.getRangeAt(0).cloneRange();
    const next = area && sel && sel.rangeCount > 0 ? activeFormatsAt(area, sel.anchorNode) : noFormats;
    if (sameFormats(next, formatsRef.current)) return;
    formatsRef.current = next;
    setFormats(next);
  };

  /** The cancel of a report that typing has asked for, due once its frame is on the screen. */
  const reportDue = useRef<(() => void) | null>(null);

  const emit = (): void => {
    reportDue.current?.();
    reportDue.current = null;
    const area = areaRef.current;
    if (!area) return;
    normalizeStyledRoot(area);
    onChangeRef.current(editorToTelegramHtml(area), messageVisibleLength(area));
  };

  // A long body takes a while to write out, and the typed character is drawn without waiting for it:
  // the report follows the frame that shows it, one report for all that was typed meanwhile. Anything
  // else that reports (leaving the area, a command) reports at once and takes the place of this one.
  const emitAfterPaint = (): void => {
    if (reportDue.current) return;
    reportDue.current = afterNextPaint(() => {
      reportDue.current = null;
      emit();
    });
  };

  const afterCommand = (): void => {
    emit();
    updateActiveFormats();
  };

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area) loadMessageBody(area, props.initialHtml ?? "");
    emit();
    document.addEventListener("selectionchange", updateActiveFormats);
    return () => {
      document.removeEventListener("selectionchange", updateActiveFormats);
      // A caller that mounts another editor has moved on to another body: what this one typed last
      // must not land on it.
      reportDue.current?.();
    };
    // The body is read once, at mount: another body comes with another editor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the picker or the menu is open, a press outside it and its button, or Escape, closes it.
  useEffect(() => {
    if (!popup) return;
    const outside = (e: MouseEvent): void => {
      const t = e.target as Node | null;
      if (t && (popupRef.current?.contains(t) || popupButtonRef.current?.contains(t))) return;
      setPopup(null);
    };
    const escape = (e: KeyboardEvent): void => {
      if (e.key === "Escape") setPopup(null);
    };
    document.addEventListener("mousedown", outside);
    document.addEventListener("keydown", escape);
    return () => {
      document.removeEventListener("mousedown", outside);
      document.removeEventListener("keydown", escape);
    };
  }, [popup]);

  const selectionInArea = (): Selection | null => {
    const area = areaRef.current;
    const sel = document.getSelection();
    if (!area || !sel || sel.rangeCount === 0 || !area.contains(sel.anchorNode)) return null;
    return sel;
  };

  const toggle = (tag: ToggleTag): void => {
    const area = areaRef.current;
    const sel = selectionInArea();
    if (area && sel) toggleTag(area, sel, tag);
    afterCommand();
  };

  const wrap = (kind: "spoiler" | "code"): void => {
    const area = areaRef.current;
    const sel = selectionInArea();
    if (area && sel) wrapSelection(area, sel, kind);
    afterCommand();
  };

  const link = (): void => {
    const area = areaRef.current;
    const sel = selectionInArea();
    // Another editor on the screen may hold the selection: its text is not this one's to change.
    if (!area || !sel) return;
    const current = enclosingTag(area, sel.anchorNode, "a");
    const href = current?.getAttribute("href") ?? null;
    const answer = readLinkAnswer(
      href !== null
        ? window.prompt("Ссылка (пусто — убрать):", href)
        : window.prompt("Ссылка (https://…):", "https://"),
    );
    if (!answer) return;
    if (answer.kind === "unlink") {
      // A bare caret inside a link removes that whole link.
      if (current && sel.isCollapsed) sel.selectAllChildren(current);
      command("unlink");
    } else {
      command("createLink", answer.href);
    }
    afterCommand();
  };

  const quote = (): void => {
    if (!selectionInArea()) return;
    command("formatBlock", formatsRef.current.quote ? "div" : "blockquote");
    afterCommand();
  };

  const clearFormats = (): void => {
    if (!selectionInArea()) return;
    command("removeFormat");
    command("unlink");
    afterCommand();
  };

  const insertText = (text: string): void => {
    command("insertText", text);
    afterCommand();
  };

  const insertImage = (img: HTMLImageElement): void => {
    const area = areaRef.current;
    if (!area) return;
    const sel = document.getSelection();
    // Focusing the area from elsewhere puts the caret at its start; the caret staff left goes back.
    const away = !sel || !area.contains(sel.anchorNode);
    area.focus();
    if (sel && away) {
      const last = lastRangeRef.current;
      if (last && area.contains(last.startContainer)) {
        sel.removeAllRanges();
        sel.addRange(last);
      } else {
        sel.selectAllChildren(area);
        sel.collapseToEnd();
      }
    }
    // The element is built by the DOM, and the command gets its own serialisation.
    command("insertHTML", img.outerHTML);
    afterCommand();
  };

  const onKeyDown = (e: KeyboardEvent): void => {
    if (!(e.ctrlKey || e.metaKey)) return;
    const key = e.key.toLowerCase();
    let run: (() => void) | null = null;
    if (key === "k") run = link;
    else if (e.shiftKey && key === "x") run = () => toggle("s");
    else if (e.shiftKey && key === "m") run = () => wrap("code");
    else if (e.shiftKey && key === "p") run = () => wrap("spoiler");
    if (!run) return;
    e.preventDefault();
    run();
  };

  const onInput = (): void => {
    const sel = selectionInArea();
    if (sel && applyMarkdownShortcut(sel)) {
      afterCommand();
      return;
    }
    emitAfterPaint();
  };

  const onPaste = (e: ClipboardEvent): void => {
    e.preventDefault();
    const text = e.clipboardData?.getData("text/plain") ?? "";
    if (text) command("insertText", text);
    emit();
  };

  const togglePopup = (which: Exclude<Popup, null>): void => setPopup((p) => (p === which ? null : which));

  const formatButton = (
    label: JSX.Element | string,
    title: string,
    run: () => void,
    active?: boolean,
    className?: string,
  ): JSX.Element => (
    <button
      type="button"
      className={`rte-btn${className ? " " + className : ""}${active ? " active" : ""}`}
      title={title}
      aria-pressed={active === undefined ? undefined : active}
      onMouseDown={press(run)}
    >
      {label}
    </button>
  );

  return (
    <div className="rte">
      <div className="rte-toolbar" role="toolbar" aria-label="Форматирование">
        {formatButton("↶", "Отменить (Ctrl+Z)", () => {
          command("undo");
          afterCommand();
        })}
        {formatButton("↷", "Вернуть (Ctrl+Shift+Z)", () => {
          command("redo");
          afterCommand();
        })}
        <span className="rte-sep" />
        {formatButton(<b>Ж</b>, "Жирный (Ctrl+B)", () => toggle("b"), formats.bold)}
        {formatButton(<i>К</i>, "Курсив (Ctrl+I)", () => toggle("i"), formats.italic)}
        {formatButton(<u>П</u>, "Подчёркнутый (Ctrl+U)", () => toggle("u"), formats.underline)}
        {formatButton(<s>З</s>, "Зачёркнутый (Ctrl+Shift+X)", () => toggle("s"), formats.strike)}
        <span className="rte-sep" />
        {formatButton(<LinkIcon />, "Ссылка (Ctrl+K)", link, formats.link)}
        {formatButton("▨", "Спойлер (Ctrl+Shift+P)", () => wrap("spoiler"), formats.spoiler)}
        {formatButton("</>", "Моноширинный (Ctrl+Shift+M)", () => wrap("code"), formats.code, "rte-mono")}
        {formatButton("❝", "Цитата", quote, formats.quote)}
        {vars === undefined
          ? formatButton("{имя}", "Вставить имя получателя", () => insertText("{имя}"), undefined, "rte-mono")
          : null}
        {vars && vars.length > 0 ? (
          <span className="rte-anchor">
            <button
              ref={popup === "vars" ? popupButtonRef : undefined}
              type="button"
              className={`rte-btn rte-mono${popup === "vars" ? " active" : ""}`}
              title="Вставить плейсхолдер"
              aria-expanded={popup === "vars"}
              onMouseDown={press(() => togglePopup("vars"))}
            >
              {"{…}"}
            </button>
            {popup === "vars" ? (
              <div ref={popupRef} className="rte-vars" role="menu">
                {vars.map((v) => (
                  <button
                    key={v.token}
                    type="button"
                    role="menuitem"
                    className="rte-var"
                    title={v.label}
                    onMouseDown={press(() => {
                      setPopup(null);
                      insertText(`{${v.token}}`);
                    })}
                  >
                    <span className="rte-var-token">{`{${v.token}}`}</span>
                    <span className="rte-var-label">{v.label}</span>
                  </button>
                ))}
              </div>
            ) : null}
          </span>
        ) : null}
        {formatButton("✕", "Убрать форматирование", clearFormats)}
        <span className="rte-sep" />
        <button
          ref={popup === "emoji" ? popupButtonRef : undefined}
          type="button"
          className={`rte-btn${popup === "emoji" ? " active" : ""}`}
          title="Эмодзи"
          aria-expanded={popup === "emoji"}
          onMouseDown={press(() => togglePopup("emoji"))}
        >
          <img src={emojiImageUrl("1f600")} alt="эмодзи" width={18} height={18} />
        </button>
      </div>
      {popup === "emoji" ? (
        <div ref={popupRef} className="rte-picker">
          <EmojiPicker
            search={search}
            onSearchChange={setSearch}
            recent={recent}
            onRecentChange={setRecent}
            custom={custom}
            onCustomChange={setCustom}
            onInsertEmoji={(emoji, code) => insertImage(emojiImage(document, emoji, code))}
            onInsertCustom={(id, fallback) => insertImage(customEmojiImage(document, id, fallback))}
          />
        </div>
      ) : null}
      <div
        ref={areaRef}
        className="rte-area zr-field"
        contentEditable
        spellcheck
        lang="ru"
        role="textbox"
        aria-multiline="true"
        aria-label={props.placeholder}
        data-ph={props.placeholder}
        style={{ minHeight: `${props.minHeight ?? 140}px` }}
        onInput={onInput}
        onBlur={emit}
        onKeyDown={onKeyDown}
        onKeyUp={updateActiveFormats}
        onMouseUp={updateActiveFormats}
        onPaste={onPaste}
      />
    </div>
  );
}
