import { makeAutoObservable } from 'mobx';

/** The text of one input, owned by the controller so it can fill or empty it. */
export class TextFieldController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

export const USER_NAME_MESSAGE = 'El usuario debe contener mas de 2 caracteres.';
export const PASSWORD_MESSAGE = 'Indique la contraseña.';

/** At least 2 characters (counted as the user sees them, not UTF-16 units). */
export function validateUserName(text: string): string | null {
  return Array.from(text).length >= 2 ? null : USER_NAME_MESSAGE;
}

export function validatePassword(text: string): string | null {
  return text.length > 0 ? null : PASSWORD_MESSAGE;
}

export type LoginField = 'user' | 'password';

/**
 * The login form's state: a field shows its message once the user has
 * interacted with it, and every field does after a validation.
 */
export class LoginFormState {
  private interacted = new Set<LoginField>();
  private validated = false;

  constructor(
    private readonly user: TextFieldController,
    private readonly password: TextFieldController,
  ) {
    makeAutoObservable<LoginFormState, 'user' | 'password'>(this, { user: false, password: false }, { autoBind: true });
  }

  markInteracted(field: LoginField): void {
    if (!this.interacted.has(field)) this.interacted = new Set(this.interacted).add(field);
  }

  private shows(field: LoginField): boolean {
    return this.validated || this.interacted.has(field);
  }

  get userError(): string | null {
    return this.shows('user') ? validateUserName(this.user.text) : null;
  }

  get passwordError(): string | null {
    return this.shows('password') ? validatePassword(this.password.text) : null;
  }

  /** Shows every field's message; true when all fields are valid. */
  validate(): boolean {
    this.validated = true;
    return validateUserName(this.user.text) === null && validatePassword(this.password.text) === null;
  }

  /** The saved values of the fields. */
  save(): { user: string; password: string } {
    return { user: this.user.text, password: this.password.text };
  }
}
