// The UI kit in one import for screens that use several of its pieces.
export { AppMark, type AppMarkProps } from "./AppMark";
export { BottomNav, badgeText, defaultNavItems, type BottomNavProps, type NavItem } from "./BottomNav";
export { BottomSheet, sheetAnimMs, type BottomSheetProps } from "./BottomSheet";
export { Button, type ButtonProps } from "./Button";
export { Chip, type ChipProps } from "./Chip";
export { GradientDefs, gradientRef } from "./GradientDefs";
export { Label, type LabelProps } from "./Label";
export { isTopModalLayer, useModalLayer } from "./modalLayers";
export { modalRoot } from "./modalRoot";
export { Toast, type ToastProps } from "./Toast";
export { ToggleSwitch, type ToggleSwitchProps } from "./ToggleSwitch";
export { Wordmark, type WordmarkProps } from "./Wordmark";
