// Routes of the screening programme and its share links.
import type { IRouterProvider } from './irouter_provider';
import { lazyPage } from './lazy_page';
import { argumentText } from './route_arguments';
import { ProgrammePaths } from './route_paths';
import type { RouteTable } from './route_table';

export class ProgrammeRouter implements IRouterProvider {
  initRouter(router: RouteTable): void {
    router.define(
      ProgrammePaths.programmePage,
      lazyPage(
        () => import('../pages/programme/view/programme_page'),
        (m) => new m.ProgrammePage(),
      ),
    );
    router.define(
      ProgrammePaths.shareLinksPage,
      lazyPage(
        () => import('../pages/programme/view/share_links_page'),
        // `programmeId`: the programme to offer for sharing; absent → a date range only.
        (m, settings) =>
          new m.ShareLinksPage(argumentText(settings.arguments, 'programmeId') || null),
      ),
    );
  }
}
