// Routes of the health feature.
import { PlaceholderPage } from '../base/placeholder_page';
import { logLine } from '../utils/log_util';
import type { IRouterProvider } from './irouter_provider';
import { argumentMap } from './route_arguments';
import type { RouteTable } from './route_table';

export const HEALTH_HISTORY_LIST_PATH = '/pages/health/healthHistoryListPage';

export class HealthRouter implements IRouterProvider {
  initRouter(router: RouteTable): void {
    router.define(HEALTH_HISTORY_LIST_PATH, (settings) => {
      logLine('context!.settings:', settings);
      logLine('context!.settings!.arguments:', settings.arguments ?? null);
      // `paramsModel`: the JSON form of AfPagedRequestParams; absent → an empty map.
      const paramsMap = argumentMap(settings.arguments, 'paramsModel');
      logLine('paramsMap:', paramsMap);
      return new PlaceholderPage('HealthHistoryListPage');
    });
  }
}
