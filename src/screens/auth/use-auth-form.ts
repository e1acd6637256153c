import { type FormEvent, useState } from "react";
import { overLimit } from "../../widgets/text-limit";
import { useAuthCall } from "./use-auth-call";

/** A field's check: the message shown under it, or null when it passes. */
export type Validator = (value: string) => string | null;

export interface AuthFormField {
  readonly value: string;
  readonly error: string | null;
  /** The most characters the field takes. */
  readonly limit: number;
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
 * The state of a sign-in form. Fields are checked when the form is submitted; a field showing a
 * message is checked again as the user types, so the message goes once the text is right. Text
 * over a field's limit is refused before its own check.
 */
export function useAuthForm<K extends string>(
  validators: Readonly<Record<K, Validator>>,
  initial: Readonly<Record<K, string>>,
  limits: Readonly<Record<K, number>>,
): AuthForm<K> {
  const [values, setValues] = useState<Readonly<Record<K, string>>>(initial);
  const [errors, setErrors] = useState<ReadonlyMap<K, string>>(new Map());
  const { busy, run } = useAuthCall();
  const names = Object.keys(validators) as K[];
  const check = (name: K, value: string) => overLimit(value, limits[name]) ?? validators[name](value);

  return {
    values,
    busy,
    field: (name) => ({
      value: values[name],
      error: errors.get(name) ?? null,
      limit: limits[name],
      onChange: (value) => {
        setValues((current) => ({ ...current, [name]: value }));
        if (!errors.has(name)) return;
        const message = check(name, value);
        setErrors((current) => {
          const next = new Map(current);
          if (message === null) next.delete(name);
          else next.set(name, message);
          return next;
        });
      },
    }),
    submitWith: (call, onDone) => (event) => {
      event?.preventDefault();
      if (busy) return;
      const found = new Map<K, string>();
      for (const name of names) {
        const message = check(name, values[name]);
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
