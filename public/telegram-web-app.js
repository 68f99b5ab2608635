// The messenger's mini-app bridge, our own implementation over the messenger's documented event
// protocol. The page shell loads it from our own origin (the messenger's host is unreachable from some
// networks) before the client, so `window.Telegram.WebApp` exists in every setting: inside the
// messenger it talks to the messenger; in a plain browser it has empty launch data, reports the light
// scheme and falls back to the page's own dialogs and windows. Plain ES5: it runs on the oldest web views.
(function () {
  "use strict";

  // The tab's session storage entry that holds the launch parameters as JSON text. Under another
  // name, a tab that is already open would not find its stored launch after a reload.
  var STORE_KEY = "__telegram__initParams";
  // Assumed when the launch names no version: isVersionAtLeast("6.0") is then true and
  // isVersionAtLeast("6.1") false.
  var DEFAULT_VERSION = "6.0";

  // A bridge that is already there stays. Leaving here, before any listener or event, means a
  // second load cannot replace the object that handlers are registered on.
  if (window.Telegram && window.Telegram.WebApp) return;

  // Null and arrays also have the type "object", so both are ruled out before callers read named
  // fields.
  function isObject(v) {
    return v !== null && typeof v === "object" && !(v instanceof Array);
  }

  // Null stands for text that does not parse as well as for a JSON null, so callers test the
  // result with isObject.
  function parseJson(text) {
    try {
      return JSON.parse(text);
    } catch (e) {
      return null;
    }
  }

  // Plus signs turn into spaces before the percent decoding, so an encoded plus survives:
  // "a+b%2Bc" gives "a b+c". A malformed escape makes decodeURIComponent throw, and the text then
  // counts as empty.
  function formDecode(text) {
    try {
      return decodeURIComponent(String(text).replace(/\+/g, " "));
    } catch (e) {
      return "";
    }
  }

  /** A form-encoded query ("a=1&b=2") as a record of texts; later repeats win. */
  function parseQuery(query) {
    var out = {};
    var pairs = String(query || "").split("&");
    for (var i = 0; i < pairs.length; i++) {
      if (!pairs[i]) continue;
      // Only the first equals sign separates, so a value may contain more of them: "a=b=c" gives a
      // the value "b=c". A pair without one becomes a name with an empty text.
      var eq = pairs[i].indexOf("=");
      var name = formDecode(eq < 0 ? pairs[i] : pairs[i].slice(0, eq));
      out[name] = eq < 0 ? "" : formDecode(pairs[i].slice(eq + 1));
    }
    return out;
  }

  // Merely reaching sessionStorage can throw where the browser blocks storage; that reads the same
  // as a missing entry.
  function sessionGet(key) {
    try {
      return window.sessionStorage.getItem(key);
    } catch (e) {
      return null;
    }
  }

  // A failed write is let go: this load already has its parameters, and only a later reload would
  // miss them.
  function sessionSet(key, value) {
    try {
      window.sessionStorage.setItem(key, value);
    } catch (e) {}
  }

  /**
   * Launch parameters: the messenger puts them in the address fragment of the first load. The app
   * may later change the fragment or reload, so the launch's own parameters are kept for the tab.
   */
  function readLaunchParams() {
    var fromHash = {};
    var found = false;
    var all = parseQuery(String(window.location.hash || "").replace(/^#/, ""));
    // The fragment may also hold the app's own entries, so only the messenger's prefix is picked
    // out: "tab=2&tgWebAppVersion=7.0" keeps just the version.
    for (var name in all) {
      if (Object.prototype.hasOwnProperty.call(all, name) && name.indexOf("tgWebApp") === 0) {
        fromHash[name] = all[name];
        found = true;
      }
    }
    // Launch data or a version marks a real launch, which replaces the stored set as a whole, so
    // values of an earlier launch are never mixed in. A fragment with only a platform or theme
    // does not count.
    if (found && (fromHash.tgWebAppData || fromHash.tgWebAppVersion)) {
      sessionSet(STORE_KEY, JSON.stringify(fromHash));
      return fromHash;
    }
    // With no launch in the fragment the stored set wins; the partial values from the fragment
    // serve only when nothing usable is stored.
    var stored = parseJson(sessionGet(STORE_KEY) || "");
    return isObject(stored) ? stored : fromHash;
  }

  var params = readLaunchParams();
  var isIframe = false;
  try {
    // In a top-level page window.parent is the window itself, so a different parent means a frame.
    // If the comparison throws, the page is taken to be framed.
    isIframe = window.parent != null && window.parent !== window;
  } catch (e) {
    isIframe = true;
  }

  // Looked up at each call and not remembered, so a proxy that appears after this script has run
  // is still used.
  function hasProxy() {
    var proxy = window.TelegramWebviewProxy;
    return !!proxy && typeof proxy.postEvent === "function";
  }

  /** True where a messenger listens: its web view's proxy, or the messenger's page around our frame. */
  function hasTransport() {
    return hasProxy() || isIframe;
  }

  // The two transports take different forms: the proxy gets the event name and the data's JSON
  // text as two arguments, the parent page one JSON text holding both. The proxy goes first when
  // both exist. With neither, the call does nothing, so methods without a browser fallback can
  // call it unconditionally.
  function postEvent(eventType, eventData) {
    var data = eventData === undefined ? "" : eventData;
    try {
      if (hasProxy()) {
        window.TelegramWebviewProxy.postEvent(eventType, JSON.stringify(data));
      } else if (isIframe) {
        window.parent.postMessage(JSON.stringify({ eventType: eventType, eventData: data }), "*");
      }
    } catch (e) {}
  }

  // ----- launch data -----

  var initData = typeof params.tgWebAppData === "string" ? params.tgWebAppData : "";
  var initDataUnsafe = {};
  (function () {
    var raw = parseQuery(initData);
    for (var key in raw) {
      if (!Object.prototype.hasOwnProperty.call(raw, key)) continue;
      var value = raw[key];
      // These fields carry JSON inside the query text. One that does not parse to a record is left
      // out, so a reader finds either an object or nothing.
      if (key === "user" || key === "receiver" || key === "chat") {
        var record = parseJson(value);
        if (isObject(record)) initDataUnsafe[key] = record;
      } else if (key === "auth_date" || key === "can_send_after") {
        // Times become numbers, "86400" giving 86400; a text that does not start with a number
        // leaves the field unset and not NaN.
        var n = parseInt(value, 10);
        if (!isNaN(n)) initDataUnsafe[key] = n;
      } else {
        initDataUnsafe[key] = value;
      }
    }
    // The start parameter can come inside the launch data or as its own launch parameter; the one
    // in the launch data takes precedence.
    if (initDataUnsafe.start_param === undefined && params.tgWebAppStartParam) {
      initDataUnsafe.start_param = String(params.tgWebAppStartParam);
    }
  })();

  var version =
    typeof params.tgWebAppVersion === "string" && params.tgWebAppVersion
      ? params.tgWebAppVersion
      : DEFAULT_VERSION;
  var platform =
    typeof params.tgWebAppPlatform === "string" && params.tgWebAppPlatform
      ? params.tgWebAppPlatform
      : "unknown";

  // Compares part by part as numbers, so "6.10" ranks above "6.9", which a text comparison would
  // reverse. Missing or non-numeric parts count as 0, so "7" equals "7.0" and the answer is true.
  function versionAtLeast(wanted) {
    var a = String(version).split(".");
    var b = String(wanted).split(".");
    var len = Math.max(a.length, b.length);
    for (var i = 0; i < len; i++) {
      var x = parseInt(a[i], 10) || 0;
      var y = parseInt(b[i], 10) || 0;
      if (x !== y) return x > y;
    }
    return true;
  }

  // ----- theme -----

  function hexToRgb(color) {
    // Accepts #rgb and #rrggbb in either case: "#1af" is widened to "11aaff" and gives [17, 170,
    // 255]. Anything else gives null, which the colour setters also use as their validity check.
    var m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(String(color || ""));
    if (!m) return null;
    var hex = m[1];
    if (hex.length === 3)
      hex = hex.charAt(0) + hex.charAt(0) + hex.charAt(1) + hex.charAt(1) + hex.charAt(2) + hex.charAt(2);
    return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
  }

  /** Dark when the messenger's background is dark (perceived brightness); light without a theme. */
  function schemeOf(theme) {
    var rgb = hexToRgb(theme && theme.bg_color);
    if (!rgb) return "light";
    // Green weighs most and blue least, as the eye sees them. Full blue comes to about 86 and
    // counts as dark, full red to about 139 and counts as light.
    var brightness = Math.sqrt(0.299 * rgb[0] * rgb[0] + 0.587 * rgb[1] * rgb[1] + 0.114 * rgb[2] * rgb[2]);
    return brightness < 120 ? "dark" : "light";
  }

  // Builds a new record from the text values alone. Anything that is not a record gives an empty
  // theme, for which schemeOf answers light.
  function cleanTheme(theme) {
    var out = {};
    if (!isObject(theme)) return out;
    for (var key in theme) {
      if (Object.prototype.hasOwnProperty.call(theme, key) && typeof theme[key] === "string")
        out[key] = theme[key];
    }
    return out;
  }

  // Each side ends up a finite number, zero or more: { top: "24", bottom: -3 } gives top 24 and 0
  // for the rest. Passing null gives the all-zero start state.
  function insets(value) {
    var v = isObject(value) ? value : {};
    function px(n) {
      var num = Number(n);
      return isFinite(num) && num > 0 ? num : 0;
    }
    return { top: px(v.top), bottom: px(v.bottom), left: px(v.left), right: px(v.right) };
  }

  // ----- the object -----

  var handlers = {};
  var popupCallback = null;
  // Kept apart from popupCallback because a popup may be opened without a callback and must still
  // block a second one.
  var popupOpen = false;
  // The messenger's answers are not matched to single calls, so everyone waiting in this list gets
  // the next answer; shareCallbacks works the same way.
  var writeAccessCallbacks = [];
  var shareCallbacks = [];

  function emit(name, data) {
    var list = handlers[name];
    if (!list) return;
    // Runs over a copy, so a handler that removes itself or another during the event does not make
    // the loop skip one. Such a change takes effect from the next event.
    list = list.slice();
    for (var i = 0; i < list.length; i++) {
      // One failing handler is logged and the rest still run. Handlers get WebApp as this, and no
      // argument at all when the event has no data.
      try {
        if (data === undefined) list[i].call(WebApp);
        else list[i].call(WebApp, data);
      } catch (e) {
        if (window.console && window.console.error) window.console.error(e);
      }
    }
  }

  function isWebLink(url) {
    return /^https?:\/\//i.test(String(url || ""));
  }

  function openWindow(url) {
    try {
      window.open(String(url), "_blank", "noopener");
    } catch (e) {}
  }

  var theme = cleanTheme(parseJson(params.tgWebAppThemeParams || ""));
  // The window's own height serves as both viewport heights until the first viewport event brings
  // the messenger's.
  var viewportHeight = window.innerHeight || 0;

  // One live object that receiveEvent changes in place, so a field copied at start-up goes stale:
  // read it when needed or listen for its event. The two null members at the end are filled in
  // below, before the object is put on window.
  var WebApp = {
    initData: initData,
    initDataUnsafe: initDataUnsafe,
    version: version,
    platform: platform,
    themeParams: theme,
    colorScheme: schemeOf(theme),
    // Without a messenger the page is all there is; inside one it says so on its first viewport event.
    isExpanded: !hasTransport(),
    isFullscreen: false,
    isActive: true,
    isVerticalSwipesEnabled: true,
    viewportHeight: viewportHeight,
    viewportStableHeight: viewportHeight,
    safeAreaInset: insets(null),
    contentSafeAreaInset: insets(null),
    headerColor: "",
    backgroundColor: "",

    isVersionAtLeast: function (wanted) {
      return versionAtLeast(wanted);
    },
    onEvent: function (name, handler) {
      if (typeof handler !== "function") return;
      if (!handlers[name]) handlers[name] = [];
      handlers[name].push(handler);
    },
    offEvent: function (name, handler) {
      var list = handlers[name];
      if (!list) return;
      // Walks backwards because splice shifts the later entries down, and removes every
      // registration of the function. It must be the same function object that was added.
      for (var i = list.length - 1; i >= 0; i--) if (list[i] === handler) list.splice(i, 1);
    },
    ready: function () {
      postEvent("web_app_ready");
    },
    expand: function () {
      postEvent("web_app_expand");
    },
    close: function () {
      postEvent("web_app_close", {});
    },

    // Normalises the request, then either asks through the page's own dialogs or hands it to the
    // messenger, whose answer arrives later as popup_closed. Throws when the message is empty or
    // another popup is still open; missing or empty buttons become a single close button.
    showPopup: function (popup, callback) {
      var p = isObject(popup) ? popup : {};
      var title = p.title == null ? "" : String(p.title);
      var message = p.message == null ? "" : String(p.message);
      if (!message) throw new Error("popup message is required");
      var buttons = [];
      var given = p.buttons instanceof Array && p.buttons.length ? p.buttons : [{ type: "close" }];
      // Only the first three buttons count, and an unknown type becomes "default".
      for (var i = 0; i < given.length && i < 3; i++) {
        var b = isObject(given[i]) ? given[i] : {};
        var type =
          b.type === "ok" || b.type === "close" || b.type === "cancel" || b.type === "destructive"
            ? b.type
            : "default";
        var button = { id: b.id == null ? "" : String(b.id), type: type };
        // Text is sent only for default and destructive buttons: { id: 5, type: "ok", text: "Go" }
        // goes out as { id: "5", type: "ok" }.
        if (type === "default" || type === "destructive") button.text = b.text == null ? "" : String(b.text);
        buttons.push(button);
      }
      if (popupOpen) throw new Error("a popup is already open");
      var done = typeof callback === "function" ? callback : null;
      if (!hasTransport()) {
        // A plain browser: the page's own confirmation, the first button that is not a way out
        // answering yes.
        var primary = null;
        var cancel = null;
        for (var j = 0; j < buttons.length; j++) {
          var isExit = buttons[j].type === "cancel" || buttons[j].type === "close";
          if (!isExit && !primary) primary = buttons[j];
          if (isExit && !cancel) cancel = buttons[j];
        }
        var text = title ? title + "\n\n" + message : message;
        var answer;
        // With nothing but exits there is no choice to make, so a plain alert is enough and the
        // first exit's id is the answer.
        if (!primary) {
          window.alert(text);
          answer = cancel ? cancel.id : "";
        } else {
          var yes = false;
          try {
            yes = window.confirm(text);
          } catch (e) {}
          // For showConfirm's buttons, accepting answers "ok" and declining gives the cancel
          // button's id, which is empty there.
          answer = yes ? primary.id : cancel ? cancel.id : "";
        }
        // The browser dialogs block, so callback and event both happen before showPopup returns,
        // in the same order as for popup_closed.
        if (done) done(answer);
        emit("popupClosed", { button_id: answer });
        return;
      }
      // Set before posting, because popup_closed is ignored while no popup is marked as open and a
      // reply could come during the call.
      popupOpen = true;
      popupCallback = done;
      postEvent("web_app_open_popup", { title: title, message: message, buttons: buttons });
    },
    showAlert: function (message, callback) {
      WebApp.showPopup({ message: message, buttons: [{ type: "close" }] }, function () {
        if (typeof callback === "function") callback();
      });
    },
    showConfirm: function (message, callback) {
      // Arguments kept on one line: the formatter would otherwise end them with a comma, which
      // engines older than ES2017 cannot parse.
      var buttons = [{ id: "ok", type: "ok" }, { type: "cancel" }];
      // The cancel button has no id of its own, so pressing it and dismissing the popup both come
      // back as something other than "ok" and give false.
      WebApp.showPopup({ message: message, buttons: buttons }, function (id) {
        if (typeof callback === "function") callback(id === "ok");
      });
    },

    openLink: function (url) {
      // Checked before the transport, so a relative address or another scheme throws in a browser
      // just as it does inside the messenger.
      if (!isWebLink(url)) throw new Error("only http and https links can be opened");
      if (!hasTransport()) return openWindow(url);
      postEvent("web_app_open_link", { url: String(url) });
    },
    openTelegramLink: function (url) {
      // The path is everything after the host, query included, or "/" when nothing follows.
      // Another host or a fragment does not match and throws.
      var m = /^https?:\/\/t\.me(\/[^#]*)?$/i.exec(String(url || ""));
      if (!m) throw new Error("not a messenger link");
      if (!hasTransport()) return openWindow(url);
      postEvent("web_app_open_tg_link", { path_full: m[1] || "/" });
    },

    // The callback gets true only if the messenger reports the access as allowed. It runs after
    // this method has returned in a plain browser too, so callers see one order of events.
    requestWriteAccess: function (callback) {
      var done = typeof callback === "function" ? callback : null;
      if (!hasTransport()) {
        // No messenger, no bot to allow.
        if (done)
          setTimeout(function () {
            done(false);
          }, 0);
        return;
      }
      // Queued before the request is posted, so an answer that arrives during the call still finds
      // it.
      if (done) writeAccessCallbacks.push(done);
      postEvent("web_app_request_write_access");
    },

    shareMessage: function (id, callback) {
      var done = typeof callback === "function" ? callback : null;
      if (!hasTransport()) {
        // No messenger to share through: the caller takes its own way.
        if (done)
          setTimeout(function () {
            done(false);
          }, 0);
        return;
      }
      if (done) shareCallbacks.push(done);
      postEvent("web_app_send_prepared_message", { id: String(id) });
    },

    // Only asks: isFullscreen changes when the messenger's fullscreen_changed event arrives.
    requestFullscreen: function () {
      postEvent("web_app_request_fullscreen");
    },
    exitFullscreen: function () {
      postEvent("web_app_exit_fullscreen");
    },
    // Unlike fullscreen, the field changes at once, since no incoming event handled here reports
    // swipe behaviour.
    disableVerticalSwipes: function () {
      WebApp.isVerticalSwipesEnabled = false;
      postEvent("web_app_setup_swipe_behavior", { allow_vertical_swipe: false });
    },
    enableVerticalSwipes: function () {
      WebApp.isVerticalSwipesEnabled = true;
      postEvent("web_app_setup_swipe_behavior", { allow_vertical_swipe: true });
    },
    // A value that is not a hex colour is dropped silently, changing neither the field nor the
    // messenger; a theme key such as "bg_color" is dropped too.
    setHeaderColor: function (color) {
      if (!hexToRgb(color)) return;
      WebApp.headerColor = String(color);
      postEvent("web_app_set_header_color", { color: String(color) });
    },
    setBackgroundColor: function (color) {
      if (!hexToRgb(color)) return;
      WebApp.backgroundColor = String(color);
      postEvent("web_app_set_background_color", { color: String(color) });
    },

    BackButton: null,
    HapticFeedback: null,
  };

  var BackButton = {
    isVisible: false,
    show: function () {
      BackButton.isVisible = true;
      postEvent("web_app_setup_back_button", { is_visible: true });
      return BackButton;
    },
    hide: function () {
      BackButton.isVisible = false;
      postEvent("web_app_setup_back_button", { is_visible: false });
      return BackButton;
    },
    // Clicks are the ordinary backButtonClicked event, so handlers added here and through
    // WebApp.onEvent share one list, and offClick needs the same function.
    onClick: function (handler) {
      WebApp.onEvent("backButtonClicked", handler);
      return BackButton;
    },
    offClick: function (handler) {
      WebApp.offEvent("backButtonClicked", handler);
      return BackButton;
    },
  };
  WebApp.BackButton = BackButton;

  // Sends each request without waiting for an answer and returns itself for chaining; in a plain
  // browser the calls have no effect.
  var HapticFeedback = {
    impactOccurred: function (style) {
      postEvent("web_app_trigger_haptic_feedback", { type: "impact", impact_style: String(style) });
      return HapticFeedback;
    },
    notificationOccurred: function (type) {
      postEvent("web_app_trigger_haptic_feedback", { type: "notification", notification_type: String(type) });
      return HapticFeedback;
    },
    selectionChanged: function () {
      postEvent("web_app_trigger_haptic_feedback", { type: "selection_change" });
      return HapticFeedback;
    },
  };
  WebApp.HapticFeedback = HapticFeedback;

  // ----- location -----

  var locationInitCallbacks = [];
  var locationCallbacks = [];
  // This flag and locationRequesting mark a question in flight. Further callers join the waiting
  // list without another event being posted, and the answer clears the flag.
  var locationChecking = false;
  var locationRequesting = false;

  function checkLocation() {
    if (locationChecking) return;
    locationChecking = true;
    postEvent("web_app_check_location");
  }

  var LocationManager = {
    isInited: false,
    isLocationAvailable: false,
    isAccessRequested: false,
    isAccessGranted: false,
    // Must complete before getLocation can give a position. Once inited, the callback runs at
    // once; before that it waits for the access check.
    init: function (callback) {
      var done = typeof callback === "function" ? callback : null;
      if (LocationManager.isInited) {
        if (done) done();
        return LocationManager;
      }
      // Queued first, because without a messenger onLocationChecked runs inside this very call and
      // empties the list.
      if (done) locationInitCallbacks.push(done);
      // Without a messenger there is no location to offer: ready at once, and unavailable.
      if (!hasTransport()) onLocationChecked({ available: false });
      else checkLocation();
      return LocationManager;
    },
    getLocation: function (callback) {
      var done = typeof callback === "function" ? callback : null;
      // Before init has finished, or where location is unavailable, the answer is null, given
      // after the method returns. Missing access is not tested here: the request still goes out
      // and its reply decides.
      if (!LocationManager.isInited || !LocationManager.isLocationAvailable || !hasTransport()) {
        if (done)
          setTimeout(function () {
            done(null);
          }, 0);
        return LocationManager;
      }
      if (done) locationCallbacks.push(done);
      if (!locationRequesting) {
        locationRequesting = true;
        postEvent("web_app_request_location");
      }
      return LocationManager;
    },
    // Gives no result itself; the access state is checked again when the messenger reports the
    // page visible.
    openSettings: function () {
      postEvent("web_app_open_location_settings");
      return LocationManager;
    },
  };
  WebApp.LocationManager = LocationManager;

  /**
   * Takes the messenger's view of location access. Listeners hear of it at the first answer and
   * then only when something changed, so a listener that asks again on every update cannot loop.
   */
  function onLocationChecked(data) {
    locationChecking = false;
    // Noted before isInited is set, so the first answer is announced even if it equals the initial
    // values, as in a plain browser where all three stay false.
    var first = !LocationManager.isInited;
    var next = {
      isLocationAvailable: !!data.available,
      isAccessRequested: !!data.access_requested,
      isAccessGranted: !!data.access_granted,
    };
    var changed = first;
    for (var field in next) {
      if (!Object.prototype.hasOwnProperty.call(next, field)) continue;
      // The comparison must come before the assignment below it. If access goes from false to
      // true, changed is set and listeners are told; an identical repeat answer tells nobody.
      if (LocationManager[field] !== next[field]) changed = true;
      LocationManager[field] = next[field];
    }
    // Set before the event and the callbacks, so either may call getLocation straight away.
    LocationManager.isInited = true;
    if (changed) emit("locationManagerUpdated");
    var waiting = locationInitCallbacks;
    locationInitCallbacks = [];
    for (var i = 0; i < waiting.length; i++) {
      try {
        waiting[i]();
      } catch (e) {
        if (window.console && window.console.error) window.console.error(e);
      }
    }
  }

  function onLocationRequested(data) {
    // Cleared before the callbacks run, so one that asks again posts a new request and does not
    // wait on the finished one.
    locationRequesting = false;
    var found = null;
    var lat = Number(data.latitude);
    var lng = Number(data.longitude);
    // A position needs both coordinates as finite numbers; missing ones turn into NaN and leave
    // the result null.
    if (data.available && isFinite(lat) && isFinite(lng)) {
      found = { latitude: lat, longitude: lng };
      var extra = [
        "altitude",
        "course",
        "speed",
        "horizontal_accuracy",
        "vertical_accuracy",
        "course_accuracy",
        "speed_accuracy",
      ];
      for (var k = 0; k < extra.length; k++) {
        var v = Number(data[extra[k]]);
        // Null is tested separately because Number(null) is 0: an unknown speed must stay null and
        // not read as standing still.
        found[extra[k]] = data[extra[k]] == null || !isFinite(v) ? null : v;
      }
    }
    // The list is swapped for an empty one first, so a callback that calls getLocation again waits
    // for the next answer and is not served twice by this one.
    var waiting = locationCallbacks;
    locationCallbacks = [];
    for (var i = 0; i < waiting.length; i++) {
      try {
        waiting[i](found);
      } catch (e) {
        if (window.console && window.console.error) window.console.error(e);
      }
    }
    // Sent even when nothing was found, with null as the data. The access state is updated after
    // this, so listeners here may still see the earlier value.
    emit("locationRequested", { locationData: found });
    // No location can mean a refusal just now: learn the access state the answer does not carry.
    if (!found) checkLocation();
    else if (!LocationManager.isAccessGranted)
      onLocationChecked({ available: true, access_requested: true, access_granted: true });
  }

  // ----- events from the messenger -----

  function receiveEvent(eventType, eventData) {
    var data = isObject(eventData) ? eventData : {};
    switch (eventType) {
      case "theme_changed":
        WebApp.themeParams = cleanTheme(data.theme_params);
        WebApp.colorScheme = schemeOf(WebApp.themeParams);
        emit("themeChanged");
        break;
      case "viewport_changed": {
        var height = Number(data.height);
        // A missing or zero height keeps the last one, while the expanded state and the event
        // still go through.
        if (isFinite(height) && height > 0) {
          WebApp.viewportHeight = height;
          // Follows only settled heights: going from 800 to 620 during a drag gives viewportHeight
          // 620 and leaves viewportStableHeight at 800.
          if (data.is_state_stable) WebApp.viewportStableHeight = height;
        }
        WebApp.isExpanded = !!data.is_expanded;
        emit("viewportChanged", { isStateStable: !!data.is_state_stable });
        break;
      }
      case "safe_area_changed":
        WebApp.safeAreaInset = insets(data);
        emit("safeAreaChanged");
        break;
      case "content_safe_area_changed":
        WebApp.contentSafeAreaInset = insets(data);
        emit("contentSafeAreaChanged");
        break;
      case "fullscreen_changed":
        WebApp.isFullscreen = !!data.is_fullscreen;
        emit("fullscreenChanged", { isFullscreen: WebApp.isFullscreen });
        break;
      case "popup_closed": {
        // A close report with no popup open, such as a repeated one, reaches neither the callback
        // nor the listeners.
        if (!popupOpen) break;
        var buttonId = data.button_id == null ? "" : String(data.button_id);
        var cb = popupCallback;
        // The popup state is cleared before the callback runs, so the callback may open the next
        // popup; otherwise showPopup would throw.
        popupOpen = false;
        popupCallback = null;
        if (cb) {
          try {
            cb(buttonId);
          } catch (e) {
            if (window.console && window.console.error) window.console.error(e);
          }
        }
        emit("popupClosed", { button_id: buttonId });
        break;
      }
      case "write_access_requested": {
        // Any status other than "allowed", including a missing one, counts as a refusal.
        var status = data.status === "allowed" ? "allowed" : "cancelled";
        var waiting = writeAccessCallbacks;
        // Emptied before the callbacks run, so one that asks again waits for its own answer.
        writeAccessCallbacks = [];
        for (var i = 0; i < waiting.length; i++) {
          try {
            waiting[i](status === "allowed");
          } catch (e) {
            if (window.console && window.console.error) window.console.error(e);
          }
        }
        emit("writeAccessRequested", { status: status });
        break;
      }
      case "back_button_pressed":
        emit("backButtonClicked");
        break;
      case "visibility_changed":
        WebApp.isActive = !!data.is_visible;
        // Back from the messenger's settings the access may differ: ask again before telling anyone.
        if (WebApp.isActive && LocationManager.isInited) checkLocation();
        emit(WebApp.isActive ? "activated" : "deactivated");
        break;
      case "location_checked":
        onLocationChecked(data);
        break;
      case "location_requested":
        onLocationRequested(data);
        break;
      case "prepared_message_sent":
      case "prepared_message_failed": {
        // Both outcomes settle the same waiting callbacks, with true or false. Only the failure
        // event carries data, the messenger's error; success passes undefined, so its handlers get
        // no argument.
        var sent = eventType === "prepared_message_sent";
        var sharers = shareCallbacks;
        shareCallbacks = [];
        for (var s = 0; s < sharers.length; s++) {
          try {
            sharers[s](sent);
          } catch (e) {
            if (window.console && window.console.error) window.console.error(e);
          }
        }
        emit(sent ? "shareMessageSent" : "shareMessageFailed", sent ? undefined : { error: data.error });
        break;
      }
    }
  }

  // Inside a frame the messenger's page answers through messages. Only the page that embeds us
  // speaks for the messenger: messages from any other window (a popup, another frame) are ignored.
  window.addEventListener("message", function (event) {
    if (!isIframe || event.source !== window.parent) return;
    // Messages must be JSON text, the same form postEvent sends to the parent; anything that does
    // not parse to a record with a text eventType is dropped.
    var msg = typeof event.data === "string" ? parseJson(event.data) : null;
    if (!isObject(msg) || typeof msg.eventType !== "string") return;
    receiveEvent(msg.eventType, msg.eventData);
  });

  // Keeps an existing Telegram object and its other members; only WebView and WebApp are set on
  // it.
  window.Telegram = window.Telegram || {};
  // The message listener serves frames only, so outside a frame events come in through the
  // receiveEvent offered here.
  window.Telegram.WebView = {
    initParams: params,
    isIframe: isIframe,
    postEvent: postEvent,
    receiveEvent: receiveEvent,
  };
  window.Telegram.WebApp = WebApp;

  // Ask for the current state once, so that theme, viewport and insets are right from the start.
  if (hasTransport()) {
    // Posted last, when the object and receiveEvent are in place, so even an immediate reply is
    // taken in.
    postEvent("web_app_request_theme");
    postEvent("web_app_request_viewport");
    postEvent("web_app_request_safe_area");
    postEvent("web_app_request_content_safe_area");
  }
})();
