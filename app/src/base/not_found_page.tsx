// The page of an unknown path: it closes itself the moment it is shown and draws nothing but a
// transparent area, so the user stays on the page the path was requested from.
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { NavigatorUtils } from '../routers/navigator_utils';
import { logLine } from '../utils/log_util';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import { useBuildContext } from './build_context';

export function NotFoundPage() {
  const context = useBuildContext();
  useEffect(() => {
    logLine(`未知路由：${context.routeName}`);
    if (NavigatorUtils.canPop()) NavigatorUtils.pop(context);
    else if (SharedPreferencesUtil.isLoginIn()) NavigatorUtils.goRoot(context);
    else NavigatorUtils.goLogin(context);
  }, [context]);
  return <IonPage style={{ background: 'transparent' }} data-testid="not-found-page" />;
}
