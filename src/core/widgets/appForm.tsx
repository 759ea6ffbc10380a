import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** Returns the message to show, or nothing when the value is acceptable. */
export type AppValidator<T> = (value: T) => string | null | undefined;

interface FieldHandle {
  validate(): boolean;
  /** The element that takes the focus for the field, when it is on the page. */
  focusTarget(): HTMLElement | null;
}

export interface AppFormValidation {
  /**
   * Scrolls the first field in error (in page order) into view and focuses it, so that its
   * message is seen and the keyboard is where the correction goes.
   */
  readonly revealFirstError?: boolean;
}

/**
 * Sent from the first field in error before it is shown: a section that hides its fields (a
 * collapsed panel) opens on it and calls `preventDefault`, so the field is shown once it has opened.
 */
export const formRevealEvent = 'appformreveal';
/** Long enough for a collapsed panel to open before its field is scrolled to. */
const revealOpeningMs = 320;

function reveal(element: HTMLElement): void {
  const show = () => {
    element.scrollIntoView?.({ block: 'center' });
    element.focus({ preventScroll: true });
  };
  const opening = !element.dispatchEvent(new Event(formRevealEvent, { bubbles: true, cancelable: true }));
  if (opening) setTimeout(show, revealOpeningMs);
  else show();
}

/** Opens a section that hides fields when one of them is the first in error; give the ref to the section's element. */
export function useOpensOnFormReveal(open: () => void): (element: HTMLElement | null) => void {
  const latest = useRef(open);
  latest.current = open;
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (element === null) return;
    const opening = (event: Event) => {
      event.preventDefault();
      latest.current();
    };
    element.addEventListener(formRevealEvent, opening);
    return () => element.removeEventListener(formRevealEvent, opening);
  }, [element]);
  return setElement;
}

function inPageOrder(a: HTMLElement, b: HTMLElement): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/** The fields of one form; `validate` runs every validator and shows their messages. */
export class AppFormState {
  private readonly fields = new Set<FieldHandle>();

  /** True when every field passed. Messages stay until the next validation. */
  validate(options: AppFormValidation = {}): boolean {
    const failed: FieldHandle[] = [];
    for (const field of this.fields) {
      if (!field.validate()) failed.push(field);
    }
    if (failed.length > 0 && options.revealFirstError === true) {
      const [first] = failed
        .map((field) => field.focusTarget())
        .filter((element): element is HTMLElement => element !== null && element.isConnected)
        .sort(inPageOrder);
      if (first !== undefined) reveal(first);
    }
    return failed.length === 0;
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
 * validation, or null. `focusTarget` gives the element to focus when the field is in error.
 */
export function useFormFieldValidation<T>(
  value: T,
  validator: AppValidator<T> | undefined,
  focusTarget: () => HTMLElement | null = () => null,
): string | null {
  const form = useContext(AppFormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ value, validator, focusTarget });
  latest.current = { value, validator, focusTarget };
  useEffect(() => {
    if (form === null) return;
    return form.register({
      validate: () => {
        const { value: current, validator: check } = latest.current;
        const next = check?.(current) ?? null;
        setMessage(next);
        return next === null;
      },
      focusTarget: () => latest.current.focusTarget(),
    });
  }, [form]);
  return message;
}
