// Routes of the health feature.
import type { JsonObject } from '../generated/json/base/json_convert_content';
import { AfPagedRequestParams } from '../pages/health/model/af_paged_request_params';
import { logLine } from '../utils/log_util';
import type { IRouterProvider } from './irouter_provider';
import { lazyPage } from './lazy_page';
import { argumentMap } from './route_arguments';
import { HEALTH_HISTORY_LIST_PATH } from './route_paths';
import type { RouteTable } from './route_table';

/**
 * Passed on so that importers can take the path from the router module too.
 */
export { HEALTH_HISTORY_LIST_PATH };

export class HealthRouter implements IRouterProvider {
  initRouter(router: RouteTable): void {
    // `lazyPage` separates loading from building: the import runs once the module is needed, the
    // second callback each time a page is built with that route's settings.
    router.define(
      HEALTH_HISTORY_LIST_PATH,
      lazyPage(
        () => import('../pages/health/view/health_history_list_page'),
        (m, settings) => {
          logLine('context!.settings:', settings);
          logLine('context!.settings!.arguments:', settings.arguments ?? null);
          // `paramsModel`: the JSON form of AfPagedRequestParams; absent → an empty map.
          const paramsMap = argumentMap(settings.arguments, 'paramsModel');
          logLine('paramsMap:', paramsMap);
          // `argumentMap` gives an empty map for a list or broken JSON too, so `fromJson` always
          // receives an object; the text '{"endTime":"2025-05-31"}' arrives as a map with
          // `endTime`.
          return new m.HealthHistoryListPage(
            AfPagedRequestParams.fromJson(paramsMap as JsonObject),
          );
        },
      ),
    );
  }
}
