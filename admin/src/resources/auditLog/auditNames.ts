/** What the audit log's codes mean, in the operators' words; an unknown code is shown as it stands. */
export const KIND_NAMES: Record<string, string> = {
  idol: '爱豆',
  trip: '行程',
  banner: '轮播图',
  reward: '福利',
  task: '任务',
  period: '榜单期',
  picture: '图片',
  idol_request: '收录申请',
  feedback: '反馈',
  user: '用户',
  coin_adjustment: '金币调整',
  ledger: '金币流水',
  operator: '操作员',
};

const SPECIAL: Record<string, string> = {
  'session.sign_in': '登录',
  'session.sign_out': '退出登录',
  'operator.totp_on': '开启两步验证',
  'operator.reset_password': '重置密码',
  'picture.upload': '上传图片',
  'user.ban': '封禁用户',
  'user.unban': '解除封禁',
  'user.revoke_sessions': '让用户登录失效',
  'feedback.handle': '处理反馈',
  'feedback.reopen': '重新打开反馈',
  'idol_request.approve': '通过收录申请',
  'idol_request.reject': '驳回收录申请',
  'coins.adjust': '调整金币',
};

const VERBS: Record<string, string> = { create: '新建', update: '修改', delete: '删除' };

export function actionName(action: string): string {
  if (SPECIAL[action]) return SPECIAL[action];
  const [kind, verb] = action.split('.');
  return VERBS[verb] && KIND_NAMES[kind] ? `${VERBS[verb]}${KIND_NAMES[kind]}` : action;
}

export function kindName(kind: string): string {
  return KIND_NAMES[kind] ?? kind;
}

/** Every action code the console has words for, to filter by. */
export const ACTION_CHOICES = [
  ...Object.keys(SPECIAL),
  ...Object.keys(KIND_NAMES).flatMap((kind) => Object.keys(VERBS).map((verb) => `${kind}.${verb}`)),
].map((id) => ({ id, name: actionName(id) }));
