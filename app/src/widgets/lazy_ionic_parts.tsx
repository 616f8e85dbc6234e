// Ionic parts that one screen each uses: their code comes with that screen's chunk, not with the
// start-up bundle (Ionic's React wrappers all live in one module that start-up loads whole, so
// these are drawn as Ionic's own custom elements, defined here on first import).
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { createElement, useEffect, useRef } from 'react';

defineToggle();
defineProgressBar();

/** An on/off switch (Ionic's toggle); `onChange` gets the new state the user chose. */
export function AppToggle({
  checked,
  label,
  testId,
  className,
  onChange,
}: {
  checked: boolean;
  label: string;
  testId?: string;
  className?: string;
  onChange: (checked: boolean) => void;
}) {
  const ref = useRef<HTMLIonToggleElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const toggle = ref.current;
    if (!toggle) return;
    const changed = (event: Event) =>
      latest.current((event as CustomEvent<{ checked: boolean }>).detail.checked);
    toggle.addEventListener('ionChange', changed);
    return () => toggle.removeEventListener('ionChange', changed);
  }, []);
  useEffect(() => {
    if (ref.current) ref.current.checked = checked;
  }, [checked]);
  return createElement('ion-toggle', {
    ref,
    class: className,
    'data-testid': testId,
    'aria-label': label,
    checked,
  });
}

/** A bar that runs while something loads (Ionic's indeterminate progress bar). */
export function AppProgressBar({ testId }: { testId?: string }) {
  return createElement('ion-progress-bar', { type: 'indeterminate', 'data-testid': testId });
}
