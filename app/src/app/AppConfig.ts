import type { BuildContext } from '../base/BuildContext';

function defaultBaseUrl(): string {
  const fromBuild = import.meta.env.VITE_API_BASE_URL as string | undefined;
  if (fromBuild) return fromBuild;
  // The web build is served by the service itself, so the page's own origin is the service.
  return typeof location !== 'undefined' ? location.origin : '';
}

/** The configuration mounted above every screen; fixed for the life of the process. */
export class AppConfig {
  constructor(
    readonly apiBaseUrl: string = defaultBaseUrl(),
    readonly isProduction: boolean = import.meta.env.PROD,
  ) {}

  static of(context: BuildContext): AppConfig {
    return context.config;
  }

  /** Never changes after start, so nothing depending on it is ever rebuilt. */
  updateShouldNotify(_old: AppConfig): boolean {
    return false;
  }
}
