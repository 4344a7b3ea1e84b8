/*
 * Keeps a stack of open dialogs and draws the newest one in a Modal. A caller holding the ref
 * calls open, which pushes an entry and returns a promise; close, a tap on the backdrop or a back
 * request pops the top entry and settles that promise. The stack lives in a ref, which is changed
 * at once, and a copy goes into state to cause the render. The action buttons run only the
 * request's own callbacks, so a dialog stays up until one of those closing paths runs.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { AccessibilityInfo, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DialogHostHandle } from '@/core/globalKeys';
import type { DialogRequest } from '@/core/models/DialogRequest';
import { FontFamily } from '@/theme/fonts';
import { colors } from '@/theme/colors';

interface OpenDialog {
  id: number;
  request: DialogRequest;
  resolve: (answer: unknown) => void;
}

/** Shows confirm dialogs over the current page; tapping outside or going back answers nothing. */
export const DialogHost = forwardRef<DialogHostHandle>(function DialogHost(_props, ref) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const open = useRef<OpenDialog[]>([]);
  const nextId = useRef(1);

  // Pops from the ref rather than from state, so two closes before the next render take two
  // different entries. With nothing open it does nothing.
  const closeTop = (answer: unknown) => {
    const top = open.current.pop();
    if (!top) return;
    // The ref's array is changed in place, so React needs a fresh copy to notice the difference.
    setDialogs([...open.current]);
    top.resolve(answer);
  };

  // With an empty dependency list the handle keeps the first render's closeTop, which still works
  // later because it touches only the ref and the state setter.
  useImperativeHandle(
    ref,
    () => ({
      open<T>(request: DialogRequest): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          // The cast is unchecked: T is whatever the caller of open expects, and close must be
          // given a matching answer.
          open.current.push({ id: nextId.current++, request, resolve: (answer) => resolve(answer as T | undefined) });
          setDialogs([...open.current]);
        });
      },
      close: closeTop,
    }),
    [],
  );

  // These refs stand before the early return because hooks must run in the same order on every
  // render, even with no dialog open.
  const title = useRef<Text>(null);
  const firstButton = useRef<View>(null);

  // Open dialog 1, then dialog 2: only 2 is drawn while 1 stays pending, and closing 2 brings 1
  // back.
  const top = dialogs[dialogs.length - 1];
  if (!top) return null;
  const { request } = top;
  const ids = { title: `dialog-${top.id}-title`, description: `dialog-${top.id}-description` };
  // Focus moves into the dialog once it shows. In the browser it lands on the first action, and the
  // dialog's name and description are read with it; TalkBack starts at the title instead, which it
  // reads, then the text and the actions in order. On closing, the browser build returns focus to
  // what opened the dialog, and Android returns it to the window beneath.
  const focusDialog = () => {
    if (Platform.OS === 'web') firstButton.current?.focus();
    else if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
  };
  // The key mounts a new Modal for each dialog. The inner Pressable's empty handler absorbs taps
  // on the dialog body, which would otherwise dismiss it through the backdrop.
  return (
    <Modal
      key={top.id}
      transparent
      animationType="fade"
      visible
      onRequestClose={() => closeTop(undefined)}
      onShow={focusDialog}
      aria-labelledby={ids.title}
      aria-describedby={ids.description}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => closeTop(undefined)}
        testID="dialog-backdrop"
        accessibilityLabel="Dismiss"
      >
        <Pressable style={styles.dialog} onPress={() => undefined} accessibilityRole="alert">
          <Text ref={title} nativeID={ids.title} role="heading" style={styles.title}>
            {request.title}
          </Text>
          <ScrollView style={styles.body}>
            <Text nativeID={ids.description} style={styles.description}>
              {request.description}
            </Text>
          </ScrollView>
          <View style={styles.actions}>
            <DialogButton label={request.positiveLabel} onPress={request.onPositive} buttonRef={firstButton} />
            <DialogButton label={request.negativeLabel} onPress={request.onNegative} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

function DialogButton({ label, onPress, buttonRef }: { label: string; onPress: () => void; buttonRef?: Ref<View> }) {
  return (
    <Pressable ref={buttonRef} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    backgroundColor: colors.background,
    borderRadius: 4,
    paddingTop: 24,
    width: '100%',
    maxWidth: 560,
    maxHeight: '80%',
  },
  title: {
    fontFamily: FontFamily.latoBold,
    fontSize: 20,
    color: colors.text,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  body: { paddingHorizontal: 24, flexGrow: 0 },
  description: { fontFamily: FontFamily.latoRegular, fontSize: 16, color: colors.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontFamily: FontFamily.latoRegular, fontSize: 18, color: colors.primary },
});
