// The page of an unknown path: it closes itself the moment it is shown and draws nothing but a
// transparent area, so the user stays on the page the path was requested from.
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { Navigation } from './navigation_service';
import { logLine } from '../utils/log_util';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import { useBuildContext } from './build_context';

export function NotFoundPage() {
  const context = useBuildContext();
  useEffect(() => {
    logLine(`未知路由：${context.routeName}`);
    const navigator = Navigation.service;
    if (navigator.canPop()) navigator.pop(context);
    else if (SharedPreferencesUtil.isLoginIn()) navigator.goRoot(context);
    else navigator.goLogin(context);
  }, [context]);
  return <IonPage style={{ background: 'transparent' }} data-testid="not-found-page" />;
}
