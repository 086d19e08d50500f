import type { AuthProvider } from 'react-admin';
import { HttpError } from 'react-admin';
import { API_URL, httpClient } from './http';
import { canAccess, isRole, type Role } from './roles';

interface Operator {
  id: number | string;
  name: string;
  role: Role;
  /** The areas of the service's role table this operator reaches. */
  areas: string[];
}

type Http = typeof httpClient;

/** The signed-in operator as `GET /session` tells it, whatever wrapping the answer has. */
function readOperator(json: unknown): Operator | null {
  if (!json || typeof json !== 'object') return null;
  const o = ('operator' in json ? (json as { operator: unknown }).operator : json) as Record<string, unknown> | null;
  if (!o || typeof o !== 'object' || typeof o.name !== 'string' || !isRole(o.role)) return null;
  const areas = Array.isArray(o.areas) ? o.areas.filter((a): a is string => typeof a === 'string') : [];
  return { id: (o.id as number | string) ?? o.name, name: o.name, role: o.role, areas };
}

/**
 * Cookie sessions against the operator API. The session is asked once and kept until a sign-in, a sign-out or
 * a 401 says it changed, so page changes do not each cost a round trip.
 */
export function createAuthProvider(http: Http = httpClient): AuthProvider {
  let current: Promise<Operator | null> | null = null;

  const session = (): Promise<Operator | null> => {
    current ??= http(`${API_URL}/session`)
      .then(({ json }) => readOperator(json))
      .catch((e: unknown) => {
        current = null;
        if (e instanceof HttpError && e.status === 401) return null;
        throw e;
      });
    return current;
  };

  return {
    async login(params: { username?: string; password?: string; totp?: string }) {
      current = null;
      const body: Record<string, string> = { name: params.username ?? '', password: params.password ?? '' };
      if (params.totp) body.totp = params.totp;
      const { json } = await http(`${API_URL}/session`, { method: 'POST', body: JSON.stringify(body) });
      const operator = readOperator(json);
      if (operator) current = Promise.resolve(operator);
    },
    async logout() {
      current = null;
      await http(`${API_URL}/session`, { method: 'DELETE' }).catch(() => undefined);
    },
    async checkAuth() {
      if (!(await session())) throw new Error('请先登录');
    },
    async checkError(error: { status?: number }) {
      if (error?.status === 401) {
        current = null;
        throw new Error('登录已过期，请重新登录');
      }
    },
    async getIdentity() {
      const operator = await session();
      if (!operator) throw new Error('请先登录');
      return { id: operator.id, fullName: operator.name, role: operator.role };
    },
    async getPermissions() {
      return (await session())?.role;
    },
    async canAccess({ resource, action }) {
      return canAccess((await session())?.areas, resource, action);
    },
  };
}
