import { Fragment } from "react";

/**
 * An e-mail address that wraps after its "@" and before its dots rather than mid-word; the box
 * around it should allow `overflowWrap: "anywhere"` for parts longer than a line.
 */
export function BreakableEmail({ email }: { email: string }) {
  const parts = email.split(/(?=\.)|(?<=@)/);
  return (
    <>
      {parts.map((part, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}
