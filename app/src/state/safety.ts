import type { BlockBody, ReportBody } from '@kivelta/contract';
import { putOutOfSight } from './out_of_sight';
import type { StateServices } from './services';

export interface ReportRequest {
  readonly targetId: string;
  readonly reason: ReportBody['reason'];
  readonly messageId?: string;
}

/** Reports a member (optionally one of their messages); a report always blocks them too. */
export async function reportMember(services: StateServices, request: ReportRequest): Promise<void> {
  const body: ReportBody = { targetId: request.targetId, reason: request.reason, block: true };
  if (request.messageId !== undefined) body.messageId = request.messageId;
  await services.api.post('/reports', body);
  putOutOfSight(services.queryClient, request.targetId);
}

/** Blocks a member: they leave every list the app holds. */
export async function blockMember(services: StateServices, userId: string): Promise<void> {
  await services.api.post('/blocks', { userId } satisfies BlockBody);
  putOutOfSight(services.queryClient, userId);
}
