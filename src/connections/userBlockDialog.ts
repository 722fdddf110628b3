import { showSystemAlert } from '@/platform/systemAlert';

import { applyConfirmedUserBlock, userBlockConfirmation } from './blocking';

/**
 * Asks before blocking or unblocking, then applies the change. Resolves once the dialog is done
 * (cancelled, dismissed, applied or failed), never rejects, so a caller can hold a busy mark
 * until it settles.
 */
export function confirmUserBlock(userId: string, blocked: boolean, onChanged?: (answer: unknown) => void): Promise<void> {
  const dialog = userBlockConfirmation(blocked);
  return new Promise<void>((resolve) => {
    showSystemAlert(dialog.title, dialog.message, [
      { text: dialog.cancelText, style: 'cancel', onPress: resolve },
      { text: dialog.confirmText, style: dialog.confirmStyle, onPress: () => void applyConfirmedUserBlock(userId, blocked, onChanged).then(resolve) },
    ]);
  });
}
