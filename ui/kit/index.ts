// The page's ready-made controls: one look, light and dark, used by every screen.
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant, buttonClass } from './button.tsx';
export { cx, FOCUS_RING } from './classes.ts';
export { Checkbox, Progress, Slider, Switch, ToggleGroup, ToggleGroupItem } from './controls.tsx';
export * from './dialog.tsx';
export * from './menu.tsx';
export * from './overlays.tsx';
export { PortalContainerProvider, usePortalContainer } from './portal.tsx';
export * from './select.tsx';
export * from './sheet.tsx';
export * from './sidebar.tsx';
export { Toaster, toast } from './toaster.tsx';
