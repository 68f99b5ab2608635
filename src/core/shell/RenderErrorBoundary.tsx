// Replaces the whole app by a restart screen when rendering fails anywhere below it. There is no way
// back short of a reload: a half-rendered frame would be worse than a clear restart button.
import { Component, type ComponentChildren, type ErrorInfo } from "preact";

interface Props {
  children?: ComponentChildren;
}

/**
 * `unknown` because JavaScript can throw any value. Null means nothing has failed.
 */
interface State {
  error: unknown;
}

/**
 * An error thrown while a descendant renders reaches `componentDidCatch`, which stores it, and the
 * next `render` swaps the children for the restart screen. Errors in event handlers or promises do
 * not come this way.
 */
export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  /**
   * The state update is also what marks the error as handled for Preact; without it the error
   * would travel on to the next boundary up or out of the render.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("Render error:", error, info?.componentStack);
    // `throw null` or `throw undefined` would leave the state looking healthy and render the
    // broken children again, so an Error takes its place.
    this.setState({ error: error ?? new Error("render failed") });
  }

  render() {
    // Compares with null rather than testing truthiness, so a thrown 0 or false still brings up
    // the restart screen.
    if (this.state.error == null) return this.props.children;
    return (
      <div
        style={{
          position: "fixed",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "12px",
          padding: "24px",
          textAlign: "center",
          background: "var(--zr-bg-flat)",
          color: "var(--zr-ink)",
          fontFamily: "var(--zr-font-body)",
        }}
      >
        <img src="/logo/icon.svg" width={52} height={52} alt="" style={{ opacity: 0.85 }} />
        <div style={{ fontFamily: "var(--zr-font-display)", fontSize: "17px", fontWeight: 700 }}>
          Что-то пошло не так
        </div>
        <div style={{ maxWidth: "280px", color: "var(--zr-sub)", fontSize: "14px", lineHeight: 1.45 }}>
          Приложение не смогло отрисоваться. Обычно помогает перезапуск.
        </div>
        <button
          type="button"
          onClick={() => location.reload()}
          style={{
            marginTop: "8px",
            padding: "12px 26px",
            border: "none",
            borderRadius: "999px",
            background: "var(--zr-grad-diag)",
            color: "#fff",
            fontFamily: "inherit",
            fontSize: "14px",
            fontWeight: 700,
          }}
        >
          Перезапустить
        </button>
      </div>
    );
  }
}
