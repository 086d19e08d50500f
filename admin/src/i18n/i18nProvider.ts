/*
 * Merges two message sets into one Chinese catalogue and serves it through polyglot as the only
 * locale; where both share a top-level key, the one from `resourceMessages` replaces the other
 * whole.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { raMessages } from './raMessages';
import { resourceMessages } from './resources';

export const zhCN = { ...raMessages, ...resourceMessages };

export const i18nProvider = polyglotI18nProvider(() => zhCN, 'zh-CN', [{ locale: 'zh-CN', name: '简体中文' }], {
  allowMissing: true,
});
