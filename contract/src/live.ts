// The live channel's frames, both ways: JSON text frames of {"type", "data"} from the service,
// and {"type", …} from the app.
import { Type, type Static, type TSchema } from 'typebox';
import { MESSAGE } from './chat.ts';

function frame<const K extends string, D extends TSchema>(type: K, data: D) {
  return Type.Object({ type: Type.Literal(type), data });
}

const NOTHING = Type.Object({});
const ABOUT_MATCH = Type.Object({ matchId: Type.String() });

/** Every frame the service sends. */
export const LIVE_FRAME = Type.Union([
  /** The sign-in was accepted. */
  frame('ready', NOTHING),
  /** The answer to a ping. */
  frame('pong', NOTHING),
  frame('match.new', ABOUT_MATCH),
  frame('match.removed', ABOUT_MATCH),
  frame('message.new', MESSAGE),
  frame('message.read', Type.Object({ matchId: Type.String(), readAt: Type.String() })),
  frame('typing', ABOUT_MATCH),
  /** The member's own identity check was reviewed. */
  frame('id_verification.updated', Type.Object({ ageVerified: Type.Boolean() })),
  /** The partner's age verification changed: whether the member may write in this match is read again. */
  frame('match.updated', ABOUT_MATCH),
]);
export type LiveFrame = Static<typeof LIVE_FRAME>;

/** The data of each type of frame the service sends. */
export type LiveEvents = { [F in LiveFrame as F['type']]: F['data'] };

/** The frames the app sends: the sign-in first, then pings and typing notices. */
export const CLIENT_FRAME = Type.Union([
  Type.Object({ type: Type.Literal('auth'), token: Type.String() }),
  Type.Object({ type: Type.Literal('ping') }),
  Type.Object({ type: Type.Literal('typing'), matchId: Type.String() }),
]);
export type ClientFrame = Static<typeof CLIENT_FRAME>;
