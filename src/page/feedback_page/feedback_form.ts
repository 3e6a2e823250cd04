export const FEEDBACK_TYPES = ['改进意见', '更新失败', '签到失败', '软件闪退', '其他问题'] as const;

export const DESCRIPTION_MAX = 200;

export const FeedbackTexts = {
  title: '问题反馈',
  type: '反馈类型',
  name: '姓名',
  phone: '电话',
  email: '邮箱',
  hint: '问题简述',
  submit: '提交',
  done: '完成',
  cancel: '取消',
  submitted: '提交成功',
} as const;

export interface FeedbackForm {
  readonly type: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly description: string;
}

/** The toast of the first empty field, in the form's order, or null when all are filled. */
export function firstMissing(form: FeedbackForm): string | null {
  // Blanks count as content: only a field with no characters at all is missing.
  const checks: [string, string][] = [
    [form.type, '请选择反馈类型'],
    [form.name, '请填写姓名'],
    [form.phone, '请填写电话'],
    [form.email, '请填写邮箱'],
    [form.description, '请填写问题简述'],
  ];
  return checks.find(([value]) => value.length === 0)?.[1] ?? null;
}

/** The wheel's first row: the chosen type's, or the first option. */
export function pickerStart(type: string): number {
  return Math.max(FEEDBACK_TYPES.indexOf(type as (typeof FEEDBACK_TYPES)[number]), 0);
}
