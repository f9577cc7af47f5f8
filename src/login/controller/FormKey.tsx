import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

// The key of a screen's form: the fields of the form register their checks with
// it while they are on screen, and the screen validates them all through it when
// the user confirms.

/** A field's check: the message to show under it, or undefined when its text is acceptable. */
export interface FieldCheck {
  /** Runs the check, shows its message under the field, answers it. */
  validate(): string | undefined;
}

export class FormKey {
  private readonly fields = new Set<FieldCheck>();
  private mounted = 0;

  /** Called by the form while it is on screen; answers the call that takes it off again. */
  attach(): () => void {
    this.mounted++;
    return () => {
      this.mounted--;
    };
  }

  register(field: FieldCheck): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  get isMounted(): boolean {
    return this.mounted > 0;
  }

  /** Runs every field's check (all of them, so each shows its message); false when any fails or the form is not on screen. */
  validate(): boolean {
    if (!this.isMounted) return false;
    let valid = true;
    for (const field of this.fields) if (field.validate() !== undefined) valid = false;
    return valid;
  }
}

const FormKeyContext = createContext<FormKey | null>(null);

/** The form of a screen: on screen while mounted, and the key its fields register with. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  useEffect(() => formKey.attach(), [formKey]);
  return <FormKeyContext.Provider value={formKey}>{children}</FormKeyContext.Provider>;
}

/**
 * Registers a field's check with the surrounding form. The message it answers is
 * shown from the form's validation until the next one, as typing does not re-check.
 */
export function useFieldCheck(check: () => string | undefined): string | undefined {
  const formKey = useContext(FormKeyContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const ref = useRef(check);
  useEffect(() => {
    ref.current = check;
  });
  useEffect(() => {
    if (!formKey) return;
    return formKey.register({
      validate: () => {
        const m = ref.current();
        setMessage(m);
        return m;
      },
    });
  }, [formKey]);
  return message;
}
