// What the weekly race digest is, for owners of channels and groups who came by a "digest_setup"
// link, with the two links that add the bot. The set-up itself happens in the messenger and in the
// configurator; this page calls no server action.
import type { ComponentChildren, JSX } from "preact";
import { useBackButton } from "../../core/platform/bridge";
import { AppMark } from "../../core/kit/AppMark";
import { Button } from "../../core/kit/Button";
import { FullScreenDialog } from "../../core/kit/FullScreenPanel";
import { Wordmark } from "../../core/kit/Wordmark";
import { botToChannelUrl, botToGroupUrl, openCommunityLink } from "./communityLinks";
import "./community.css";

/**
 * The overlay keeps no open or closed state of its own: it reports the wish to leave through
 * onClose, and whoever renders it has to unmount it.
 */
export interface DigestPromoScreenProps {
  onClose: () => void;
}

interface DigestPromoStepProps {
  /**
   * Passed by hand and not derived from the position, so reordering the steps means renumbering
   * them too.
   */
  n: number;
  title: string;
  children: ComponentChildren;
}

/**
 * The number is hidden from screen readers because the item sits in an ordered list, which already
 * announces its position. Title and body share one wrapper, so the number stands beside both.
 */
function DigestPromoStep({ n, title, children }: DigestPromoStepProps): JSX.Element {
  return (
    <li className="zr-dp-step">
      <span className="zr-dp-num" aria-hidden="true">
        {n}
      </span>
      <span className="zr-dp-step-text">
        <span className="zr-dp-step-title">{title}</span>
        <span className="zr-dp-step-sub">{children}</span>
      </span>
    </li>
  );
}

/**
 * Takes a plain string, so a command is shown exactly as it has to be typed. The text around it is
 * written as quoted expressions, because JSX drops whitespace next to a line break and the words
 * would stick to the command.
 */
const Cmd = ({ children }: { children: string }): JSX.Element => (
  <code className="zr-dp-cmd">{children}</code>
);

/**
 * Both bot buttons open a messenger link and leave the page as it is: neither calls onClose, so a
 * runner who comes back from the messenger still finds the steps here.
 */
export function DigestPromoScreen({ onClose }: DigestPromoScreenProps): JSX.Element {
  // The messenger's back button is shown while this page is mounted and leads to onClose;
  // unmounting hides it again, so the app underneath does not keep a button that belongs to this
  // page.
  useBackButton(true, onClose, true);
  return (
    <FullScreenDialog className="zr-community" label="Дайджест забегов" onEscape={onClose}>
      <div className="zr-community-col">
        <div className="zr-community-brand">
          <AppMark size={40} />
          <Wordmark size={22} />
        </div>
        <h1 className="zr-community-heading is-centred">{"Дайджест забегов - в\u00a0ваш канал"}</h1>
        <p className="zr-dp-lead">
          Каждый понедельник - готовый пост для вашей аудитории: старты недели, открытия регистраций и забеги
          с закрывающейся записью. Бесплатно, без вашего участия.
        </p>
        <ol className="zr-card zr-dp-steps">
          <DigestPromoStep n={1} title="Добавьте бота - и всё">
            В свой канал - админом с правом публикации, в группу - от имени админа. Дайджест включится сразу,
            по умолчанию - забеги всей России.
          </DigestPromoStep>
          <DigestPromoStep n={2} title="Настройте под аудиторию">
            Бот напишет вам в личку и даст кнопку конфигуратора: регионы (можно несколько), шоссе или трейлы,
            ручной выбор забегов недели. Он всегда под рукой - Профиль → «Настройка дайджеста».
          </DigestPromoStep>
          <DigestPromoStep n={3} title="Быстрые команды в чате">
            <Cmd>/digest москва</Cmd>
            {" - только ваш город, "}
            <Cmd>/digest россия</Cmd>
            {" - вся страна. В группе с темами напишите "}
            <Cmd>/digest</Cmd>
            {" в нужной теме - выпуски будут приходить туда. Отключить: "}
            <Cmd>/digest_off</Cmd>
          </DigestPromoStep>
        </ol>
        <Button className="zr-cw-btn zr-dp-cta" onClick={() => openCommunityLink(botToChannelUrl())}>
          ➕ Добавить бота в канал
        </Button>
        <Button variant="secondary" className="zr-cw-btn" onClick={() => openCommunityLink(botToGroupUrl())}>
          Добавить в группу
        </Button>
      </div>
    </FullScreenDialog>
  );
}

export default DigestPromoScreen;
