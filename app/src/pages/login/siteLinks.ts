import { FluroConvertUtils } from '../../routes/FluroConvertUtils';
import { LoginRoutes } from './LoginRoutes';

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
  const { fluroCnParamsEncode } = FluroConvertUtils;
  return `${LoginRoutes.web}?title=${fluroCnParamsEncode(title)}&url=${fluroCnParamsEncode(url)}`;
}

export const agreementRoute = (): string => webRoute('用户协议', agreementUrl());
export const privacyRoute = (): string => webRoute('隐私政策', privacyUrl());
