// Replaces the whole app by a restart screen when rendering fails anywhere below it. There is no way
// back short of a reload: a half-rendered frame would be worse than a clear restart button.
import { Component, type ComponentChildren, type ErrorInfo } from "preact";
import "./shellScreens.css";

interface Props {
  children?: ComponentChildren;
}

interface State {
  error: unknown;
}

export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("Render error:", error, info?.componentStack);
    this.setState({ error: error ?? new Error("render failed") });
  }

  render() {
    if (this.state.error == null) return this.props.children;
    return (
      <div className="zr-notice zr-crashed">
        <img src="/logo/icon.svg" width={52} height={52} alt="" className="zr-crashed-logo" />
        <div className="zr-notice-title">Что-то пошло не так</div>
        <div className="zr-notice-text">Приложение не смогло отрисоваться. Обычно помогает перезапуск.</div>
        <button type="button" className="zr-crashed-restart" onClick={() => location.reload()}>
          Перезапустить
        </button>
      </div>
    );
  }
}
