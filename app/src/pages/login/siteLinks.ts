import { LoginRoutes } from './LoginRoutes';
import { routePath } from '@/routes/routePath';

/** The product site serving the agreement pages; a build setting, else the app's own origin. */
export function siteOrigin(): string {
  const configured = (import.meta.env?.VITE_SITE_URL as string | undefined) ?? '';
  if (configured !== '') return configured.replace(/\/+$/, '');
  return typeof location === 'undefined' ? '' : location.origin;
}

export const agreementUrl = (): string => `${siteOrigin()}/register_agreement`;
export const privacyUrl = (): string => `${siteOrigin()}/privacy`;

/** The in-app web page route for a titled document. */
export function webRoute(title: string, url: string): string {
  return routePath(LoginRoutes.web, { title, url });
}

export const agreementRoute = (): string => webRoute('用户协议', agreementUrl());
export const privacyRoute = (): string => webRoute('隐私政策', privacyUrl());
