// For tests of the account screens.

/** A field's autofill hints: autoComplete, textContentType, autoCapitalize. */
export function autofillHints(field: { props: object }): unknown[] {
  const { autoComplete, textContentType, autoCapitalize } = field.props as Record<string, unknown>;
  return [autoComplete, textContentType, autoCapitalize];
}
