/*
 * Renders the message input docked at the bottom of the bridge, with an error line and tappable
 * replies above it. It keeps no state: the draft comes in as a prop, each keystroke goes out
 * through onChangeDraft, and the field shows the new text only after the owner passes it back. The
 * keyboard's send key and the round button end in the same onSubmit, which carries no text, so the
 * owner submits the draft it holds.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RefObject } from 'react';

import { ActionError } from '@/ui/errors/ActionError';

export interface BridgeComposerProps {
  draft: string;
  placeholder: string;
  actionError: string;
  /**
   * An empty list removes the whole chip row. Whether suggestions are due is the owner's decision;
   * nothing here looks at the chat.
   */
  suggestions: readonly string[];
  /**
   * Space to keep clear below the bar. Values under 10 are raised to 10, while an inset of 34 is
   * used as it is.
   */
  bottomInset: number;
  /**
   * Lets the owner focus or blur the field from outside; the composer never uses it itself.
   */
  inputRef?: RefObject<TextInput | null>;
  onChangeDraft(text: string): void;
  onSubmit(): void;
  /**
   * Receives the tapped suggestion's full text, even where the chip cuts it to one line. The
   * composer doesn't put it into the draft.
   */
  onSuggestion(text: string): void;
  onFocus(): void;
  onBlur(): void;
}

/** The docked composer: the action error, ready replies while the chat is empty, and the input. */
export function BridgeComposer({ draft, placeholder, actionError, suggestions, bottomInset, inputRef, onChangeDraft, onSubmit, onSuggestion, onFocus, onBlur }: BridgeComposerProps): React.JSX.Element {
  // The chip keys join index and text, so two equal suggestions still get different keys. With
  // submitBehavior "submit" the send key fires onSubmitEditing without blurring the field, so the
  // keyboard stays up for the next message.
  return (
    <View style={[styles.dock, { paddingBottom: Math.max(10, bottomInset) }]} testID="resonance-bridge-composer">
      <ActionError message={actionError} testID="resonance-bridge-action-error" />
      {suggestions.length > 0 ? (
        <View style={styles.chips}>
          {suggestions.map((suggestion, index) => (
            <Pressable key={`${index}-${suggestion}`} accessibilityRole="button" onPress={() => onSuggestion(suggestion)} style={styles.chip} testID={`resonance-bridge-suggestion-${index}`}>
              <Text style={styles.chipText} numberOfLines={1}>
                {suggestion}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.bar}>
        <TextInput
          ref={inputRef}
          value={draft}
          onChangeText={onChangeDraft}
          placeholder={placeholder}
          placeholderTextColor="#9CA3AF"
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={onSubmit}
          onFocus={onFocus}
          onBlur={onBlur}
          style={styles.input}
          accessibilityLabel={placeholder}
          testID="resonance-bridge-input"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="发送" onPress={onSubmit} style={styles.send} testID="resonance-bridge-send">
          <Text style={styles.sendGlyph}>➤</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Input and send button are both 40 points high with a radius of 20, which makes a pill and a
 * circle of equal height. The chips wrap onto further lines, and maxWidth keeps a long one within
 * the dock.
 */
const styles = StyleSheet.create({
  dock: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB', backgroundColor: '#FFFFFF', paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: '#D1D5DB', paddingHorizontal: 12, paddingVertical: 6, maxWidth: '100%' },
  chipText: { fontSize: 13, color: '#374151' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, height: 40, borderRadius: 20, backgroundColor: '#F3F4F6', paddingHorizontal: 16, fontSize: 15, color: '#111827' },
  send: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center' },
  sendGlyph: { color: '#FFFFFF', fontSize: 16 },
});
