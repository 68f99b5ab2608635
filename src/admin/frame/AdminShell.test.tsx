import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAdminRoles } from "./adminRoles";
import { AdminShell } from "./AdminShell";

// The shell renders the real tabs; their calls wait for an answer that never comes.
vi.mock("./adminApi", () => ({
  adminApi: new Proxy({}, { get: () => () => new Promise(() => {}) }),
}));

const page = window as unknown as { happyDOM: { setURL(url: string): void } };

beforeEach(() => {
  setAdminRoles({ admin: true });
  // The frame's tests open a tab whose one load waits forever under the mock above, so nothing of
  // the tab's own changes the frame while they look.
  page.happyDOM.setURL("http://localhost:3000/admin#content/posts");
});
afterEach(() => {
  setAdminRoles(null);
  page.happyDOM.setURL("http://localhost:3000/admin");
});

async function goTo(hash: string): Promise<void> {
  await act(async () => {
    location.hash = hash;
    window.dispatchEvent(new HashChangeEvent("hashchange"));
  });
}

/** The open tab's own element, and the name it goes by. */
const openTab = () => document.querySelector(".adm-main-inner > section");
const tabName = () => {
  const tab = openTab();
  const by = tab?.getAttribute("aria-labelledby");
  return by ? document.getElementById(by)?.textContent : tab?.getAttribute("aria-label");
};

describe("AdminShell", () => {
  it("keeps the tab mounted when only the part after the tab changes, and mounts it afresh on return", async () => {
    page.happyDOM.setURL("http://localhost:3000/admin#people/users");
    render(<AdminShell user={{ id: 1, first_name: "Анна" }} onLogout={() => {}} />);
    const first = openTab();
    expect(tabName()).toBe("Пользователи");
    await goTo("people/users/42");
    expect(openTab()).toBe(first);
    // The tab itself follows the address: the dossier of 42 opens, titled by the id until its card comes.
    expect(screen.getByRole("dialog", { name: "id 42" })).toBeTruthy();
    await goTo("people/going");
    expect(tabName()).toBe("Я бегу");
    // The going tab's own screen, waiting for its report.
    expect(screen.getByText(/^Кто отметился на стартах/)).toBeTruthy();
    expect(screen.getByText("Загрузка…")).toBeTruthy();
    await goTo("people/users");
    expect(tabName()).toBe("Пользователи");
    expect(openTab()).not.toBe(first);
  });

  it.each([
    [{ id: 7, first_name: "Анна", username: "anna" }, "Анна", "@anna"],
    [{ id: 7, username: "anna" }, "anna", "@anna"],
    [{ id: 7 }, "id 7", "@—"],
  ])("names %j as %s with %s under it", (user, name, sub) => {
    render(<AdminShell user={user} onLogout={() => {}} />);
    expect(document.querySelector(".adm-user-name")?.textContent).toBe(name);
    expect(document.querySelector(".adm-user-sub")?.textContent).toBe(sub);
  });

  it("the logout button calls the handler it was given", () => {
    let out = 0;
    render(<AdminShell user={{ id: 7 }} onLogout={() => out++} />);
    fireEvent.click(screen.getByRole("button", { name: "Выйти" }));
    expect(out).toBe(1);
  });
});
