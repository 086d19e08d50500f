/*
 * Names the roles for display and derives the select choices from that same map.
 */
import type { Role } from '../providers/roles';

export const ROLE_NAMES: Record<Role, string> = {
  viewer: '只读',
  editor: '内容编辑',
  moderator: '社区管理',
  finance: '财务',
  admin: '管理员',
};

export const ROLE_CHOICES = (Object.keys(ROLE_NAMES) as Role[]).map((id) => ({ id, name: ROLE_NAMES[id] }));
