import { render } from "preact";

render(<div>pacemora</div>, document.getElementById("root")!);
