// The play scenes' palette: the persona's green with a gold spark, on the app's warm light ground.
export const playColors = {
  green: '#45c982',
  greenDeep: '#2dbb78',
  greenTint: '#e7f8ef',
  gold: '#f2b33d',
  ink: '#1F1A17',
  muted: '#7A726C',
  faint: '#B4ACA6',
  card: '#FFFFFF',
  line: '#EFE6E1',
  ground: '#FFFDFC',
  dark: '#111827',
  cyan: '#67e8f9',
  paleBlue: '#93c5fd',
} as const;
