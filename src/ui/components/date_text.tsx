import { Fragment } from 'react';

/**
 * A date or period from the date formatters, wrapping only between its parts: after " · ", ","
 * or " – ", never inside a time span or before "Uhr". The text itself stays as it is.
 */
export function DateText({ text }: { readonly text: string }) {
  const pieces = text.split(/(?<= ·|,| –) /);
  return (
    <>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 ? ' ' : null}
          <span style={{ whiteSpace: 'nowrap' }}>{piece}</span>
        </Fragment>
      ))}
    </>
  );
}
