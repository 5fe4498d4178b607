/** The three steps of the sign-in page; compared by identity only. */
export const LoginStep = {
  /** The list of sign-in methods. */
  signUp: 'signUp',
  /** The e-mail address entry. */
  login: 'login',
  /** The e-mail code entry. */
  checkEmail: 'checkEmail',
} as const;

export type LoginStep = (typeof LoginStep)[keyof typeof LoginStep];

export type LoginEvent =
  /** `step` 1 opens at the e-mail entry, any other value at the method list. */
  | { readonly type: 'init'; readonly isBindAccount: boolean; readonly step: number }
  | { readonly type: 'refresh' }
  /** `loginType` (the controller's `type`) and `isBindEmail` are replaced only when given. */
  | {
      readonly type: 'stepChange';
      readonly step: LoginStep;
      readonly loginType?: number;
      readonly isBindEmail?: boolean;
    }
  | { readonly type: 'sendEmailCode'; readonly email: string };

export interface StepChangeOptions {
  /** The wording of the e-mail entry: 0 sign-up, any other value log-in. */
  readonly type?: number;
  readonly isBindEmail?: boolean;
}

export const LoginEvent = {
  init: (isBindAccount: boolean, step: number): LoginEvent => ({
    type: 'init',
    isBindAccount,
    step,
  }),
  refresh: (): LoginEvent => ({ type: 'refresh' }),
  stepChange: (step: LoginStep, options: StepChangeOptions = {}): LoginEvent => ({
    type: 'stepChange',
    step,
    ...(options.type !== undefined ? { loginType: options.type } : {}),
    ...(options.isBindEmail !== undefined ? { isBindEmail: options.isBindEmail } : {}),
  }),
  sendEmailCode: (email: string): LoginEvent => ({ type: 'sendEmailCode', email }),
  /** The text form: "LoginEvent.stepChange(step: login, type: 1)". */
  text(event: LoginEvent): string {
    const fields = Object.entries(event)
      .filter(([key]) => key !== 'type')
      .map(([key, value]) => `${key === 'loginType' ? 'type' : key}: ${String(value)}`);
    return `LoginEvent.${event.type}(${fields.join(', ')})`;
  },
};
