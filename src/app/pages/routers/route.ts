import { type ComponentType, createElement, type ReactElement } from 'react';
import type { EventParams } from '../../../core/analytics/record-event';
import type { JsonMap } from './normalise-args';
import { RouteArgs } from './route-args';

export type PageTransition = 'standard' | 'fade';

/** A page ready to render: which page, with which props. */
export interface BuiltPage {
  /** The page's name, such as "LoginPage" (tests and logs read it). */
  readonly name: string;
  readonly props: object;
  render(): ReactElement;
}

/** Builds a page description; `render` creates the element when the stack shows it. */
export function page<P extends object>(
  name: string,
  component: ComponentType<P>,
  props: P,
): BuiltPage {
  return { name, props, render: () => createElement(component, props) };
}

/** An analytics event a route records once for each page entry it creates. */
export interface RouteEvent {
  readonly name: string;
  readonly params: EventParams;
}

/** What route builders may read of the app. */
export interface RouteEnvironment {
  /** The app controller's choice of the first character list. */
  readonly onboardingLayout: () => { stepMatchSwiper: boolean; stepMatchList2: boolean };
}

export interface RouteBuild {
  readonly page: BuiltPage;
  readonly events?: readonly RouteEvent[];
}

export interface RouteDef {
  readonly path: string;
  readonly transition: PageTransition;
  /** False for routes that ignore their extra: it is not even normalised. */
  readonly readsArgs: boolean;
  build(args: RouteArgs, env: RouteEnvironment): RouteBuild;
}

interface RouteOptions {
  readonly transition?: PageTransition;
}

/** A route that reads its arguments; the builder throws `RouteArgumentError` on bad ones. */
export function route(
  path: string,
  build: (args: RouteArgs, env: RouteEnvironment) => BuiltPage | RouteBuild,
  options: RouteOptions = {},
): RouteDef {
  return {
    path,
    transition: options.transition ?? 'standard',
    readsArgs: true,
    build: (args, env) => asBuild(build(args, env)),
  };
}

/** A route whose page takes no arguments; whatever extra is passed is ignored. */
export function fixedRoute(
  path: string,
  build: (env: RouteEnvironment) => BuiltPage,
  options: RouteOptions = {},
): RouteDef {
  return {
    path,
    transition: options.transition ?? 'standard',
    readsArgs: false,
    build: (_args, env) => ({ page: build(env) }),
  };
}

function asBuild(result: BuiltPage | RouteBuild): RouteBuild {
  return 'page' in result ? result : { page: result };
}

export type { JsonMap };
export { RouteArgs };
