import type { AppConfig } from '@/app/AppConfig';
import { privacyUrl, agreementUrl, siteOrigin, webRoute } from '../login';

/** The product web site shown on the about screen (build setting VITE_SITE_URL, else the service's own). */
export const productSite = (): string => siteOrigin();

/** The hosted feedback page (build setting VITE_FEEDBACK_URL, else the service's own "/feedback"). */
export function feedbackUrl(config: AppConfig): string {
  const configured = (import.meta.env?.VITE_FEEDBACK_URL as string | undefined) ?? '';
  if (configured !== '') return configured;
  return `${config.apiBaseUrl.replace(/\/+$/, '')}/feedback`;
}

export const privacyLink = (): string => webRoute('隐私政策', privacyUrl());
export const agreementLink = (): string => webRoute('用户协议', agreementUrl());
