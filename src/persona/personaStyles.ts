import { StyleSheet } from 'react-native';

import { personaColors } from './personaColors';

// The persona pages' shared card surface and card header, so every card reads as one family.
export const personaStyles = StyleSheet.create({
  card: {
    borderRadius: 22,
    padding: 18,
    gap: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderWidth: 1,
    borderColor: personaColors.cardBorder,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: personaColors.ink },
  headerSpace: { flex: 1 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  waitingText: { fontSize: 13, color: personaColors.muted },
  quietText: { fontSize: 13, lineHeight: 19, color: personaColors.muted },
});
