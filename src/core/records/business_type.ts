/** The kind of creation, sent to the servers by name. */
export const BusinessType = {
  FIGURE: 'FIGURE',
  HAND_PAINTED: 'HAND_PAINTED',
  VIDEO: 'VIDEO',
} as const;
export type BusinessType = (typeof BusinessType)[keyof typeof BusinessType];
