// "Поддержать": why the project asks for donations, and the way to the outside tip page.
import type { JSX } from "preact";
import { Button } from "../../core/kit/Button";
import { icons } from "../../core/kit/icons";
import { Label } from "../../core/kit/Label";
import { config } from "../../core/platform/config";
import { openTipPage } from "./aboutLinks";
import "./about.css";
import { platform } from "../../core/platform/bridge";

/**
 * Takes no props; the tip page address comes from the configuration.
 */
export type DonateSectionProps = Record<string, never>;

/**
 * Each `icon` must be a key of `icons`, which the type enforces, since the render calls
 * `icons[r.icon]` as a function. Titles serve as list keys and so have to differ from one another.
 */
const reasons: { icon: keyof typeof icons; title: string; text: string }[] = [
  {
    icon: "gear",
    title: "Слоты, паркраны и напарники",
    text: "Ловим освободившиеся слоты на десятках забегов, напоминаем о паркранах и помогаем найти напарника по темпу в «Побежали» - всё это крутится 24/7 на серверах.",
  },
  {
    icon: "plus",
    title: "Развитие",
    text: "Больше забегов и источников слотов, удобнее паркраны и «Побежали», новые типы уведомлений.",
  },
];

/**
 * Without a configured tip page the section still shows its text, and the button is disabled.
 */
export function DonateSection(): JSX.Element {
  // Read on each render, so the button's disabled state and the address that `support` opens come
  // from the same value.
  const tipUrl = config.tipUrl;
  const support = (): void => {
    // Repeats the button's condition, so an empty address is never passed on, and it narrows the
    // type for the call below.
    if (!tipUrl) return;
    // Comes before the page opens, so the tap is felt while the app is still in front.
    platform.haptic("medium");
    openTipPage(tipUrl);
  };
  return (
    <div className="zr-about">
      <Label>Поддержать проект</Label>
      <div className="zr-card zr-about-card zr-donate-hero">
        <span className="zr-donate-heart" aria-hidden="true">
          <span className="slots-heart">{icons.heart("#FF3B5C", 26)}</span>
        </span>
        <h2 className="zr-about-head">Pacemora живёт на донаты</h2>
        <p className="zr-about-text">
          Бесплатный некоммерческий проект, сделанный бегунами для бегунов: слоты на забеги, паркраны и поиск
          напарника в «Побежали». Поддержка помогает держать это включённым и развивать.
        </p>
      </div>
      {reasons.map((r) => (
        <div key={r.title} className="zr-card zr-donate-reason">
          <span className="zr-donate-reason-icon" aria-hidden="true">
            {icons[r.icon]("var(--zr-accent)", 20)}
          </span>
          <div>
            <div className="zr-donate-reason-title">{r.title}</div>
            <p className="zr-about-text">{r.text}</p>
          </div>
        </div>
      ))}
      <Button className="zr-about-wide" disabled={!tipUrl} onClick={support}>
        Поддержать
      </Button>
      <p className="zr-about-foot">Любая сумма помогает. Спасибо, что вы с нами!</p>
    </div>
  );
}

export default DonateSection;
