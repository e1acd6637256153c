import { type FormEvent, useState } from "react";
import { useAuthCall } from "./use-auth-call";

/** A field's check: the message shown under it, or null when it passes. */
export type Validator = (value: string) => string | null;

export interface AuthFormField {
  readonly value: string;
  readonly error: string | null;
  readonly onChange: (value: string) => void;
}

export interface AuthForm<K extends string> {
  readonly values: Readonly<Record<K, string>>;
  readonly busy: boolean;
  field(name: K): AuthFormField;
  /**
   * The form's submit handler: checks every field, and only when all pass runs `call` with the
   * fields' texts as typed (see `useAuthCall`); `onDone` gets the texts that were sent.
   */
  submitWith(
    call: (values: Readonly<Record<K, string>>) => Promise<unknown>,
    onDone?: (values: Readonly<Record<K, string>>) => void,
  ): (event?: FormEvent) => void;
}

/**
 * The state of a sign-in form. Fields are checked only when the form is submitted; their messages
 * stay as they are while the user types, until the next submission.
 */
export function useAuthForm<K extends string>(
  validators: Readonly<Record<K, Validator>>,
  initial: Readonly<Record<K, string>>,
): AuthForm<K> {
  const [values, setValues] = useState<Readonly<Record<K, string>>>(initial);
  const [errors, setErrors] = useState<ReadonlyMap<K, string>>(new Map());
  const { busy, run } = useAuthCall();
  const names = Object.keys(validators) as K[];

  return {
    values,
    busy,
    field: (name) => ({
      value: values[name],
      error: errors.get(name) ?? null,
      onChange: (value) => setValues((current) => ({ ...current, [name]: value })),
    }),
    submitWith: (call, onDone) => (event) => {
      event?.preventDefault();
      if (busy) return;
      const found = new Map<K, string>();
      for (const name of names) {
        const message = validators[name](values[name]);
        if (message !== null) found.set(name, message);
      }
      setErrors(found);
      if (found.size > 0) return;
      void run(
        () => call(values),
        () => onDone?.(values),
      );
    },
  };
}
