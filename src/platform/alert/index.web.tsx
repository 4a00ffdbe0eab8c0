/*
 * Shows alerts on the web from a queue in a module-level store. showAlert only appends to the
 * queue, so it can be called outside components, but nothing appears unless AlertHost is mounted.
 * AlertHost draws the head of the queue, and pressing a button there removes that alert and then
 * runs the button's own action.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

/*
 * react-native-web's Alert does nothing, so alerts are drawn here as a real dialog that a person,
 * and the browser tests, can read and press. Alerts shown while one is open wait their turn.
 */

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

const useAlerts = create<{ queue: PendingAlert[] }>()(() => ({ queue: [] }));
/**
 * Two alerts may carry the same text, so removal goes by this number.
 */
let nextId = 1;

/**
 * Missing or empty buttons become a single OK: the dialog ignores close requests, so without a
 * button it could not be dismissed.
 */
export const showAlert: ShowAlert = (title, message, buttons) => {
  const alert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  useAlerts.setState((state) => ({ queue: [...state.queue, alert] }));
};

/**
 * The alert leaves the queue before onPress runs. With alerts 1 and 2 queued, pressing on 1 leaves
 * [2]; if its handler shows another, the queue becomes [2, 3].
 */
function close(alert: PendingAlert, button: AlertButton): void {
  useAlerts.setState((state) => ({ queue: state.queue.filter((a) => a.id !== alert.id) }));
  button.onPress?.();
}

export function AlertHost() {
  // Selecting only the head means an alert added behind it does not render the host again.
  const alert = useAlerts((state) => state.queue[0]);
  if (!alert) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" testID="system-alert">
          {alert.title ? (
            <Text style={styles.title} testID="system-alert-title">
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text style={styles.message} testID="system-alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => close(alert, button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: { backgroundColor: 'white', borderRadius: 8, padding: 20, minWidth: 280, maxWidth: 420 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: 'black' },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#2c6c93', fontWeight: '600', fontSize: 15 },
});
