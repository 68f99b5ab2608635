import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAdminRoles } from "./adminRoles";
import { AdminShell } from "./AdminShell";

const page = window as unknown as { happyDOM: { setURL(url: string): void } };

beforeEach(() => {
  setAdminRoles({ admin: true });
  // The frame's tests open a tab that loads nothing of its own.
  page.happyDOM.setURL("http://localhost:3000/admin#growth/sources");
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

const openTab = () => document.querySelector("section[aria-label]");

describe("AdminShell", () => {
  it("keeps the tab mounted when only the part after the tab changes, and mounts it afresh on return", async () => {
    page.happyDOM.setURL("http://localhost:3000/admin#people/users");
    render(<AdminShell user={{ id: 1, first_name: "Анна" }} onLogout={() => {}} />);
    const first = openTab();
    expect(first?.getAttribute("aria-label")).toBe("Пользователи");
    await goTo("people/users/42");
    expect(openTab()).toBe(first);
    await goTo("people/going");
    expect(openTab()?.getAttribute("aria-label")).toBe("Я бегу");
    await goTo("people/users");
    expect(openTab()?.getAttribute("aria-label")).toBe("Пользователи");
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
