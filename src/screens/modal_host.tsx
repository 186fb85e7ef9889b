import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../app/theme';

// Lets a screen open a sheet from async code and await its answer. The screen
// renders `element` once; `present` shows a sheet there until it answers.

export type CloseSheet<T> = (answer: T | undefined) => void;

export interface ModalHost {
  /** Shows what `render` draws and resolves with its answer; undefined when dismissed. */
  present<T>(render: (close: CloseSheet<T>) => ReactNode): Promise<T | undefined>;
}

export function useModalHost(): { host: ModalHost; element: ReactNode } {
  const [entries, setEntries] = useState<readonly { id: number; node: ReactNode }[]>([]);
  const nextId = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const host = useMemo<ModalHost>(
    () => ({
      present<T>(render: (close: CloseSheet<T>) => ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = ++nextId.current;
          let settled = false;
          const close: CloseSheet<T> = (answer) => {
            if (settled) return;
            settled = true;
            if (mounted.current) setEntries((list) => list.filter((e) => e.id !== id));
            resolve(answer);
          };
          setEntries((list) => [...list, { id, node: render(close) }]);
        });
      },
    }),
    [],
  );

  const element = (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </>
  );
  return { host, element };
}

export interface BottomSheetProps {
  /** A tap outside the sheet or the system back. */
  onDismiss: () => void;
  testID?: string;
  children: ReactNode;
}

/** A modal bottom sheet with a drag handle. */
export function BottomSheet({ onDismiss, testID, children }: BottomSheetProps) {
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Close" testID={testID ? `${testID}.backdrop` : undefined} />
        <SafeAreaView edges={['bottom']} style={styles.sheet} testID={testID}>
          <View style={styles.handle} />
          {children}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: '#C8C7BF', marginBottom: 12 },
});
