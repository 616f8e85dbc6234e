// The back-key guard around every page. When there is a page to close the back key closes it;
// on the only page (a tab of the tab bar, or the sign-in page as first screen) the first back
// shows the exit toast and a second one within 2000 ms ends the app.
import { useEffect, useRef, type ReactNode } from 'react';
import { Navigation } from './navigation_service';
import { PAGE_BACK_BUTTON_PRIORITY, PlatformUtil } from '../utils/device/platform_util';
import { VelaEasyLoading } from '../widgets/vela_easy_loading';
import { S } from '../generated/l10n';

export const DOUBLE_BACK_EXIT_MS = 2000;

/**
 * The decision for one back action on a page whose last refused back was at `lastRefusedAt`
 * (0 for a new page): close the page, exit, or refuse and remember `now`.
 */
export function decideBack(
  canPop: boolean,
  lastRefusedAt: number,
  now: number,
): 'pop' | 'exit' | 'refuse' {
  if (canPop) return 'pop';
  if (lastRefusedAt !== 0 && now - lastRefusedAt <= DOUBLE_BACK_EXIT_MS) return 'exit';
  return 'refuse';
}

function isShown(element: HTMLElement | null): boolean {
  if (!element || !element.isConnected) return false;
  if (typeof element.checkVisibility === 'function')
    return element.checkVisibility({ visibilityProperty: true });
  return element.offsetParent !== null;
}

export function BaseWillPopPage({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const lastRefusedAt = useRef(0);

  useEffect(
    () =>
      PlatformUtil.onBackButton(PAGE_BACK_BUTTON_PRIORITY, (processNextHandler) => {
        // Only the page the user sees answers; hidden pages and tabs pass the key on.
        if (!isShown(ref.current)) {
          processNextHandler();
          return;
        }
        const now = Date.now();
        switch (decideBack(Navigation.service.canPop(), lastRefusedAt.current, now)) {
          case 'pop':
            processNextHandler();
            break;
          case 'exit':
            PlatformUtil.exitApp();
            break;
          case 'refuse':
            lastRefusedAt.current = now;
            VelaEasyLoading.showSystemToast(S.current.commonExitToast);
            break;
        }
      }),
    [],
  );

  return (
    <div ref={ref} className="base-will-pop">
      {children}
    </div>
  );
}
