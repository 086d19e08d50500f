import { Application } from '@/common/global/Application';
import { ObjUtil } from '../ObjUtil';

/**
 * Adds "Authorization: Bearer <token>" when signed in (or with the token a request names); an empty token
 * adds nothing. The token goes
 * only to the service's own origin, never to an absolute URL elsewhere.
 */
export const AuthInterceptor = {
  onRequest(headers: Headers, requestUrl: URL, baseUrl: string, bearer?: string): void {
    const token = bearer ?? Application.token;
    if (ObjUtil.isEmpty(token)) return;
    let baseOrigin: string | null = null;
    try {
      baseOrigin = new URL(baseUrl).origin;
    } catch {
      baseOrigin = null;
    }
    if (baseOrigin !== null && requestUrl.origin !== baseOrigin) return;
    headers.set('Authorization', `Bearer ${token}`);
  },
};
