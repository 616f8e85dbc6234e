import type { RouteTable } from './route_table';

/** A route module: defines its feature's paths on the route table. */
export interface IRouterProvider {
  initRouter(router: RouteTable): void;
}
