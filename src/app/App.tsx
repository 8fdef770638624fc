import { StyleSheet, View } from 'react-native';
import { useAppState } from '../containers/common/useAppState';
import { AppContent } from './AppContent';
import { ClientErrorView } from './ClientErrorView';
import { setUpApp } from './setup';
import { useClient } from './useClient';
import { syncNotifications, useProfileFetch } from './useProfileFetch';
import { useSignedInUser } from './useSignedInUser';
import { useUserRecordsDropped } from './useUserRecordsDropped';

setUpApp();

/**
 * The application root. It builds the client, follows the signed-in user, syncs notifications at
 * each return to the foreground, fetches the profile and drops the records of an ended session; until the client exists it draws a
 * blank screen (the launch screen stays over it on phones).
 */
export default function App() {
  const { client, error, retry } = useClient();
  const user = useSignedInUser();
  useAppState(syncNotifications);
  const profileSettled = useProfileFetch(client, user?.uid ?? null);
  useUserRecordsDropped(client);

  if (error) return <ClientErrorView message={error.message} onRetry={retry} />;
  if (!client) return <View testID="app-waiting" style={styles.blank} />;
  return <AppContent client={client} profileSettled={profileSettled} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#000000' },
});
