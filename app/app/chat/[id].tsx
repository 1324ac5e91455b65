import { ChatRoute } from '../../src/features/matches/ChatPage';

export default function Screen() {
  return <ChatRoute />;
}
