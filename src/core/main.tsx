// Entry of the client. The import order is the start-up order: the setting flags and the stored
// sign-in data, then the bridge (which installs the native stand-in inside the shell, so that
// everything after reads it), then the compatibility additions, the stylesheet, and the boot with
// everything it pulls in. Each of these modules does its set-up when it is first imported.
import "./platform/env";
import "./net/session";
import "./platform/bridge";
import "./platform/compat";
import "../styles/zr-base.css";
import { boot } from "./shell/boot/boot";

void boot();
