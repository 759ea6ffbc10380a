import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** Returns the message to show, or nothing when the value is acceptable. */
export type AppValidator<T> = (value: T) => string | null | undefined;

interface FieldHandle {
  validate(): boolean;
}

/** The fields of one form; `validate` runs every validator and shows their messages. */
export class AppFormState {
  private readonly fields = new Set<FieldHandle>();

  /** True when every field passed. Messages stay until the next validation. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

/** One form state for the life of the page. */
export function useAppForm(): AppFormState {
  const [form] = useState(() => new AppFormState());
  return form;
}

const AppFormContext = createContext<AppFormState | null>(null);

/** Makes the fields inside part of `form`; fields outside any form never validate. */
export function AppForm({ form, children }: { form: AppFormState; children?: ReactNode }) {
  return <AppFormContext.Provider value={form}>{children}</AppFormContext.Provider>;
}

/**
 * Registers a field's validator with the enclosing form; gives the message of the last
 * validation, or null.
 */
export function useFormFieldValidation<T>(value: T, validator: AppValidator<T> | undefined): string | null {
  const form = useContext(AppFormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };
  useEffect(() => {
    if (form === null) return;
    return form.register({
      validate: () => {
        const { value: current, validator: check } = latest.current;
        const next = check?.(current) ?? null;
        setMessage(next);
        return next === null;
      },
    });
  }, [form]);
  return message;
}
