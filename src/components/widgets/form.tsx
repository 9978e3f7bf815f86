import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** A field of a form that can be validated. */
export interface FormFieldHandle {
  /** Checks the field, shows its message and tells whether it is valid. */
  validate(): boolean;
  /** Drops a shown message. */
  reset(): void;
}

/**
 * The validation of a form: the fields inside a `FormScope` with this
 * controller register with it, and `validate` checks all of them.
 */
export class FormController {
  private readonly _fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  /** Validates every field (each shows its message) and tells whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) if (!field.validate()) valid = false;
    return valid;
  }

  reset(): void {
    for (const field of this._fields) field.reset();
  }
}

const FormContext = createContext<FormController | null>(null);

export function FormScope({ controller, children }: { controller: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form while `active`; the handle is read anew at each call. */
export function useFormField(active: boolean, handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => {
    if (!form || !active) return undefined;
    return form.register({
      validate: () => latest.current.validate(),
      reset: () => latest.current.reset(),
    });
  }, [form, active]);
}
