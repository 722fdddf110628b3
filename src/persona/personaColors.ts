// The persona pages' palette: cool and airy, in the persona's cyan.
export const personaColors = {
  ink: '#1F2A37',
  muted: '#8A94A6',
  faint: '#B3BCC8',
  surface: '#FFFFFF',
  cardBorder: 'rgba(220, 236, 243, 0.9)',
  accent: '#2CBCE8',
  accentTint: '#E9F9FC',
  trackLine: '#E9EEF2',
  centreTick: '#C9D3DD',
  markerBorderIdle: '#B9C4CF',
  markerCoreIdle: '#D5DDE5',
  railLine: '#DCECF3',
} as const;
