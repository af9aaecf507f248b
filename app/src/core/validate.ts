/** One rule of a form field; rules of a field are checked in order and the first failure wins. */
export interface FieldRule {
  field: string;
  required?: boolean;
  /** Checked only on a value that is not empty; `required` catches the empty one. */
  pattern?: RegExp;
  message: string;
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** Field → message of its first failing rule; an empty object when every rule holds. */
export function validate(rules: readonly FieldRule[], values: object): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const rule of rules) {
    if (rule.field in errors) continue;
    const value = (values as Record<string, unknown>)[rule.field];
    if (rule.required && isBlank(value)) {
      errors[rule.field] = rule.message;
    } else if (rule.pattern && !isBlank(value)) {
      rule.pattern.lastIndex = 0;
      if (!rule.pattern.test(String(value))) errors[rule.field] = rule.message;
    }
  }
  return errors;
}

export function isValid(errors: Record<string, string>): boolean {
  return Object.keys(errors).length === 0;
}
