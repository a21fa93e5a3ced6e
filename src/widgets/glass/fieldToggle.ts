/** The size of a text field's show/hide button: a 44 × 44 target (the toolkit's is 40 × 40). */
export const FIELD_TOGGLE = { width: 44, height: 44, margin: 0 } as const;
