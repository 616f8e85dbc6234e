// The route table of the app, filled once by the route modules before the first frame.
import { createElement } from 'react';
import { NotFoundPage } from '../base/not_found_page';
import { HealthRouter } from './health_router';
import { HomeRouter } from './home_router';
import type { IRouterProvider } from './irouter_provider';
import { MineRouter } from './mine_router';
import { ProgrammeRouter } from './programme_router';
import { RouteTable } from './route_table';

/**
 * Holds the one route table that the outlet draws and the navigator checks paths against.
 * initRoutes empties it, sets the page for unknown paths, then lets each module define its own
 * paths.
 */
export class AppRouters {
  static readonly router = new RouteTable();
  private static _listRouter: IRouterProvider[] = [];

  static initRoutes(): void {
    // Clearing also resets notFoundHandler, so it has to come before the assignment below.
    AppRouters.router.clear();
    AppRouters.router.notFoundHandler = () => createElement(NotFoundPage);
    AppRouters._listRouter = [
      new HealthRouter(),
      new HomeRouter(),
      new MineRouter(),
      new ProgrammeRouter(),
    ];
    for (const module of AppRouters._listRouter) module.initRouter(AppRouters.router);
  }
}
