import { useLocalSearchParams } from 'expo-router';

import type { RidesSnapshot } from '../../../core/rides-store';
import { Chat } from '../../../ui/chat/Chat';
import { useRidesSlice } from '../../../ui/providers/rides';
import { RequireLogin } from '../../../ui/shell/RequireLogin';

export { RouteError as ErrorBoundary } from '../../../ui/shell/RouteError';

export default function ChatScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const rideId = typeof id === 'string' ? id : (id?.[0] ?? '');
  return (
    <RequireLogin>
      <RideChat rideId={rideId} />
    </RequireLogin>
  );
}

const selectError = (snapshot: RidesSnapshot) => snapshot.error;

/** The chat, told when the rides could not be loaded (the store exists once logged in). */
function RideChat({ rideId }: { rideId: string }) {
  return <Chat rideId={rideId} ridesError={useRidesSlice(selectError)} />;
}
