// The messenger's login widget: its own script draws the login button into our container and, when
// the person confirms, sends the browser with signed login data to the server's `admin_login`.
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { botManagerHandle, loginWidgetAuthUrl, loginWidgetScriptUrl, mainBotHandle } from "./adminSettings";

function hostName(): string {
  try {
    return location.hostname;
  } catch {
    return "";
  }
}

export function TelegramLoginWidget(): JSX.Element {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    // The widget script replaces itself with the button; a second script would draw a second one.
    if (!el || el.querySelector("script")) return;
    const script = document.createElement("script");
    script.async = true;
    script.src = loginWidgetScriptUrl;
    script.setAttribute("data-telegram-login", mainBotHandle);
    script.setAttribute("data-size", "large");
    script.setAttribute("data-radius", "12");
    script.setAttribute("data-auth-url", loginWidgetAuthUrl);
    // The person is asked to let the bot write to them: codes and alerts come through it.
    script.setAttribute("data-request-access", "write");
    el.appendChild(script);
  }, []);

  return (
    <>
      <div ref={box} className="adm-login-widget" />
      <p className="adm-login-note">
        Кнопка не появилась? Домен должен быть привязан к @{mainBotHandle} в {botManagerHandle} (/setdomain →{" "}
        {hostName()}).
      </p>
    </>
  );
}
