// The page's own dialogs (confirm, prompt, alert), answered by the test and read back.
import type { Dialog, Page } from "@playwright/test";

export interface DialogAnswer {
  accept: boolean;
  /** What a prompt is answered with. */
  answer?: string;
}

/**
 * The next dialogs of the page, answered in turn; resolves with their messages. Arm it before the
 * tap that opens the first: the page may open the next one before the tap's own call returns, and a
 * dialog that nobody waits for is dismissed by the test browser.
 */
export function dialogs(page: Page, answers: DialogAnswer[]): Promise<string[]> {
  return new Promise((resolve) => {
    const messages: string[] = [];
    const onDialog = (d: Dialog): void => {
      const { accept, answer } = answers[messages.length];
      messages.push(d.message());
      if (messages.length === answers.length) {
        page.off("dialog", onDialog);
        resolve(messages);
      }
      void (accept ? d.accept(answer) : d.dismiss());
    };
    page.on("dialog", onDialog);
  });
}

/** Answers the next dialog and hands back its text. */
export function answerNext(page: Page, accept: boolean, answer?: string): Promise<string> {
  return dialogs(page, [{ accept, answer }]).then(([message]) => message);
}
