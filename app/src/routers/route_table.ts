// The route table: a map from path to page builder, with the builder used for unknown paths.
import type { ReactElement } from 'react';
import type { BasePage } from '../base/base_stateful_page';
import type { RouteArguments } from './route_arguments';

/** What the navigator knows about a route when its page is built. */
export interface RouteSettings {
  /** The route's name: its path. */
  readonly name: string;
  readonly arguments: RouteArguments | undefined;
}

/** Builds a route's page from its settings: a framework page or any React element. */
export type RouteHandler = (settings: RouteSettings) => BasePage | ReactElement;

export class RouteTable {
  private readonly _routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | undefined;

  define(path: string, handler: RouteHandler): void {
    if (!path.startsWith('/')) throw new Error(`Route path must start with "/": ${path}`);
    this._routes.set(path, handler);
  }

  has(path: string): boolean {
    return this._routes.has(stripQuery(path));
  }

  handlerFor(path: string): RouteHandler | undefined {
    return this._routes.get(stripQuery(path)) ?? this.notFoundHandler;
  }

  get paths(): string[] {
    return [...this._routes.keys()];
  }

  clear(): void {
    this._routes.clear();
    this.notFoundHandler = undefined;
  }
}

function stripQuery(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}
