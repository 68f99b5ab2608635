// The native app's sign-in screen in its least form. Signing in through the messenger bot, MAX or
// Apple is not part of this build yet; the screen says so instead of offering buttons that lead
// nowhere.
import type { JSX } from "preact";
import { GradientDefs } from "../core/kit/GradientDefs";
import { Wordmark } from "../core/kit/Wordmark";
import { SectionPlaceholder } from "../core/shell/SectionPlaceholder";

export function AppLoginScreen(): JSX.Element {
  return (
    <main style={{ minHeight: "100vh", display: "flex", flexDirection: "column", justifyContent: "center" }}>
      <GradientDefs />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <Wordmark size={32} />
      </div>
      <SectionPlaceholder title="Вход" note="Вход в приложение пока недоступен в этой версии." />
    </main>
  );
}

export default AppLoginScreen;
