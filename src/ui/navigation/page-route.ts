import type { ReactNode } from 'react';
import type { PageRoute, RouteSettings } from './navigator-key';

/** A full-screen page that enters with the platform's standard page transition. */
export function createPageRoute(settings: RouteSettings, build: () => ReactNode): PageRoute {
  return { settings, build };
}
