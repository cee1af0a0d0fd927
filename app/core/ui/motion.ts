/** The guest's "Reduce motion" setting: screens then change without sliding. */
const REDUCE = '(prefers-reduced-motion: reduce)';

const query = (): MediaQueryList | undefined =>
  typeof matchMedia === 'function' ? matchMedia(REDUCE) : undefined;

/** Whether screens and overlays may move as they come and go; read afresh, the setting may change at any time. */
export function motionAllowed(): boolean {
  return query()?.matches !== true;
}

/** Tells the listener whenever the setting changes. */
export function onMotionChange(listener: (allowed: boolean) => void): void {
  query()?.addEventListener('change', () => listener(motionAllowed()));
}
