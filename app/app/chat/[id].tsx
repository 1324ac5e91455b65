import { ChatRoute } from '@/features/matches/ChatPage';

export default function Screen() {
  return <ChatRoute />;
}
