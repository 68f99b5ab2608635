// The download page a browser shows at /app, in its least form: the store and package links are not
// part of this build yet, so it names itself and says so rather than offering dead links.
import type { JSX } from "preact";
import { AppMark } from "../core/kit/AppMark";
import { GradientDefs } from "../core/kit/GradientDefs";
import { Wordmark } from "../core/kit/Wordmark";
import { SectionPlaceholder } from "../core/shell/SectionPlaceholder";

export function AppDownloadScreen(): JSX.Element {
  return (
    <main style={{ minHeight: "100vh", display: "flex", flexDirection: "column", justifyContent: "center" }}>
      <GradientDefs />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "12px" }}>
        <AppMark size={44} />
        <Wordmark size={32} />
      </div>
      <SectionPlaceholder
        title="Приложение pacemora"
        note="Страница загрузки приложения пока недоступна в этой версии."
      />
    </main>
  );
}

export default AppDownloadScreen;
