// The chat radar tab's state: the radar's status, asked every 20 seconds and at once when the login
// step changes; the set-up's fields and login step; the tab's actions with their busy flag, error
// and notice. The keys, the code and the password live only in these fields and leave only with
// their own requests. No DOM here.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import type { RadarStatus } from "../../frame/replies/system";
import { failureText } from "../../frame/adminTransport";
import { accountName } from "./radarLabels";

export const RADAR_POLL_MS = 20_000;
export const RADAR_HITS_ASKED = 40;

export type LoginStep = "phone" | "code" | "password";
export type ServiceAction = "restart" | "stop" | "start";
export type RadarField = "apiId" | "apiHash" | "phone" | "code" | "password";

export interface RadarState {
  /**
   * Null until the first status reply arrives.
   */
  status: RadarStatus | null;
  error: string;
  notice: string;
  busy: boolean;
  apiId: string;
  apiHash: string;
  phone: string;
  code: string;
  password: string;
  step: LoginStep;
}

export type RadarCalls = Pick<
  AdminApi,
  | "radarStatus"
  | "radarConfig"
  | "radarLoginSend"
  | "radarLoginCode"
  | "radarToggle"
  | "radarService"
  | "radarLogout"
>;

export interface RadarDeps {
  api: RadarCalls;
  /**
   * Passed in so that tests can move time by hand; the handle stays opaque and is only given back
   * to clearTimeout.
   */
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /**
   * Must answer synchronously, because logout decides on the returned boolean at once.
   */
  confirm: (question: string) => boolean;
}

export const LOGOUT_QUESTION = "Стереть сессию аккаунта и сменить? Радар остановится до нового входа.";

export type RadarModel = ReturnType<typeof createRadarModel>;

export function createRadarModel(deps: RadarDeps) {
  const { api, clock } = deps;
  const store = modelState<RadarState>({
    status: null,
    error: "",
    notice: "",
    busy: false,
    apiId: "",
    apiHash: "",
    phone: "",
    code: "",
    password: "",
    step: "phone",
  });
  const { set } = store;
  let timer: unknown = null;
  // After "сменить" the step stays at the phone, whatever the server says of a code it still
  // waits for, until a code is asked for again.
  let holdPhone = false;

  function takeStatus(status: RadarStatus): void {
    const change: Partial<RadarState> = { status };
    if (status.phone && store.state.phone === "") change.phone = status.phone;
    set(change);
    if (status.awaiting_code && store.state.step === "phone" && !holdPhone) setStep("code");
  }

  async function poll(): Promise<void> {
    try {
      const status = await api.radarStatus(RADAR_HITS_ASKED);
      takeStatus(status);
    } catch (e) {
      set({ error: failureText(e) });
    }
  }

  function schedule(): void {
    if (timer !== null) clock.clearTimeout(timer);
    timer = store.disposed
      ? null
      : clock.setTimeout(() => {
          timer = null;
          void poll();
          schedule();
        }, RADAR_POLL_MS);
  }

  /** The status at once and the timer afresh. */
  function pollNow(): void {
    void poll();
    schedule();
  }

  function setStep(step: LoginStep): void {
    if (step === store.state.step) return;
    set({ step });
    pollNow();
  }

  async function run(action: () => Promise<void>): Promise<void> {
    set({ busy: true, error: "", notice: "" });
    try {
      await action();
    } catch (e) {
      set({ error: failureText(e) });
    } finally {
      set({ busy: false });
    }
  }

  return {
    state: (): RadarState => store.state,
    subscribe: store.subscribe,
    start: pollNow,
    setField: (field: RadarField, value: string): void => set({ [field]: value }),

    saveKeys: (): Promise<void> =>
      run(async () => {
        const status = await api.radarConfig(store.state.apiId.trim(), store.state.apiHash.trim());
        takeStatus(status);
        set({ notice: "Ключи сохранены", apiHash: "" });
      }),

    /** "Выслать код" and "Выслать заново". */
    sendCode: (): Promise<void> =>
      run(async () => {
        await api.radarLoginSend(store.state.phone.trim());
        holdPhone = false;
        setStep("code");
        set({ notice: "Код отправлен в Telegram — введи его" });
      }),

    login: (): Promise<void> =>
      run(async () => {
        const reply =
          store.state.step === "password"
            ? await api.radarLoginCode("", store.state.password)
            : await api.radarLoginCode(store.state.code.trim(), "");
        if (reply.need_password) {
          setStep("password");
          set({ notice: "Включена 2FA — введи облачный пароль" });
        } else if (reply.account) {
          set({ notice: "Вход выполнен: " + accountName(reply.account), code: "", password: "" });
          if (store.state.step === "phone") pollNow();
          else setStep("phone");
        }
      }),

    /** "сменить": back to the phone, the code field emptied. */
    changePhone(): void {
      holdPhone = true;
      set({ code: "" });
      setStep("phone");
    },

    toggle: (): Promise<void> =>
      run(async () => {
        takeStatus(await api.radarToggle(!store.state.status?.enabled));
      }),

    service: (action: ServiceAction): Promise<void> =>
      run(async () => {
        takeStatus(await api.radarService(action));
        set({ notice: "Сервис: " + action });
      }),

    async logout(): Promise<void> {
      if (!deps.confirm(LOGOUT_QUESTION)) return;
      await run(async () => {
        takeStatus(await api.radarLogout());
        set({ notice: "Аккаунт отключён" });
        holdPhone = false;
        setStep("phone");
      });
    },

    dispose(): void {
      store.dispose();
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}
