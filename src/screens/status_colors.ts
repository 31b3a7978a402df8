/** The fixed status colours of the alarm and onboarding screens, whatever the theme. */
export const StatusColors = {
  accent: '#FF8C00',
  success: '#4CAF50',
  failure: '#F44336',
} as const;
