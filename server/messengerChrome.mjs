// The messenger's own chrome around a mini app, as the stand-in plays it for a page opened in a plain
// browser with launch data (what `npm start` opens). Inside the messenger the back button is drawn
// by the messenger above the page and the page only shows or hides it; outside it nobody draws it,
// and every panel that closes by the back button would be a dead end. So the stand-in serves our
// bridge script with this addition after it: when no messenger is around the page, it draws that
// button itself and lets the browser's back key press it. The bridge script the build ships is
// unchanged, so production never runs this.
import { readFileSync } from "node:fs";

/** Where the client loads the bridge script from. */
export const BRIDGE_SCRIPT_PATH = "/telegram-web-app.js";

/**
 * @typedef {{ isVisible: boolean, show: (...args: unknown[]) => unknown, hide: (...args: unknown[]) => unknown }} ChromeBackButton
 * @typedef {{
 *   Telegram?: { WebApp?: { initData?: string, BackButton?: ChromeBackButton },
 *     WebView?: { receiveEvent?: (type: string, data?: unknown) => void } },
 *   TelegramWebviewProxy?: unknown,
 * }} ChromeWindow
 */

/**
 * Runs in the page right after the bridge script, written in its plain style (no modules, no
 * bundler): it is sent as source text.
 */
function messengerChrome() {
  var w = /** @type {ChromeWindow} */ (/** @type {unknown} */ (window));
  var tg = w.Telegram;
  var app = tg && tg.WebApp;
  var view = tg && tg.WebView;
  if (!app || !view || !app.BackButton) return;
  var receive = view.receiveEvent;
  if (typeof receive !== "function") return;
  var framed = true;
  try {
    framed = window.parent !== window;
  } catch {
    // A parent of another origin that refuses the question is a messenger's page around us.
  }
  // A messenger is around (its proxy or its page around our frame), or no launch data: nothing to play.
  if (framed || w.TelegramWebviewProxy || !app.initData) return;

  var back = app.BackButton;
  var bar = /** @type {HTMLElement | null} */ (null);
  var button = /** @type {HTMLButtonElement | null} */ (null);

  function press() {
    if (receive) receive("back_button_pressed");
  }

  function draw() {
    if (!button) {
      bar = document.createElement("nav");
      bar.setAttribute("aria-label", "Панель мессенджера");
      bar.setAttribute("data-standin-chrome", "");
      bar.style.cssText =
        "position:fixed;top:8px;left:8px;z-index:2147483647;pointer-events:none;font:600 15px/1 system-ui,sans-serif";
      button = document.createElement("button");
      button.type = "button";
      button.textContent = "\u2039 Назад";
      button.style.cssText =
        "pointer-events:auto;height:34px;padding:0 14px 0 10px;border:0;border-radius:17px;" +
        "background:rgba(20,22,28,.72);color:#fff;font:inherit;cursor:pointer;box-shadow:0 2px 8px rgba(0,0,0,.25)";
      button.addEventListener("click", press);
      bar.appendChild(button);
      // Beside the body, not in it: the messenger draws its bar outside the page, so nothing the app
      // makes inert around an open panel may reach it.
      document.documentElement.appendChild(bar);
    }
    if (bar) bar.hidden = !back.isVisible;
  }

  // The browser's back key: while the button shows, one history entry of ours stands above the page,
  // and going back from it presses the button instead of leaving the app.
  var guarded = false;
  var unwinding = false;
  function reconcile() {
    if (unwinding) return;
    if (back.isVisible && !guarded) {
      history.pushState({ standinBack: true }, "", location.href);
      guarded = true;
    } else if (!back.isVisible && guarded) {
      unwinding = true;
      guarded = false;
      history.back();
    }
  }
  var scheduled = false;
  function schedule() {
    draw();
    if (scheduled) return;
    scheduled = true;
    setTimeout(function () {
      scheduled = false;
      reconcile();
    }, 0);
  }
  window.addEventListener("popstate", function () {
    if (unwinding) {
      unwinding = false;
      reconcile();
      return;
    }
    if (!guarded) return;
    guarded = false;
    if (back.isVisible) press();
    schedule();
  });

  var show = back.show;
  var hide = back.hide;
  back.show = function () {
    var out = show.apply(back, Array.prototype.slice.call(arguments));
    schedule();
    return out;
  };
  back.hide = function () {
    var out = hide.apply(back, Array.prototype.slice.call(arguments));
    schedule();
    return out;
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", draw);
  else draw();
}

/** The source the stand-in appends to the bridge script. */
export const MESSENGER_CHROME_JS = `\n;(${messengerChrome.toString()})();\n`;

/**
 * The bridge script as the stand-in serves it: the build's own file with the chrome after it.
 * @param {string} file the build's bridge script
 */
export function bridgeWithChrome(file) {
  return readFileSync(file, "utf8") + MESSENGER_CHROME_JS;
}
