// The staff's administration panel in its least form: staff sign-in and the sections are not part of
// this build yet, so the page names itself and says so. It talks to no server.
import type { JSX } from "preact";
import { GradientDefs } from "../core/kit/GradientDefs";
import { SectionPlaceholder } from "../core/shell/SectionPlaceholder";

export function WebAdmin(): JSX.Element {
  return (
    <main style={{ minHeight: "100vh", display: "flex", flexDirection: "column", justifyContent: "center" }}>
      <GradientDefs />
      <SectionPlaceholder title="Админка" />
    </main>
  );
}

export default WebAdmin;
