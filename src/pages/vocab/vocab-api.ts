// The check-in's two ways to the service: loads that take only a success, and study actions that
// go through the outbox so that a dead network loses nothing.
import { api } from '@/core/api';
import { bodyMessage, isApiSuccess, isHttpAnswerFailure, type RequestOptions } from '@/core/api/response';
import { type OutboxAction, outbox } from '@/core/outbox';
import { toast } from '@/core/toast';

/** The `data` of a success. A refusal rejects like a failed call, so the screen tells both with its one line. */
export async function dataOf(options: RequestOptions): Promise<unknown> {
  const answer = await api().request(options);
  if (isApiSuccess(answer)) return answer.data;
  throw answer;
}

/** Sent and taken; kept to be sent when the network is back; or not taken (already told). */
export type SubmitOutcome = 'sent' | 'queued' | 'refused';

/**
 * A learning or practice result, told once: a refusal by the service's reason, else `fallback`. The
 * client's own toast stays quiet, since a lost network is no failure here: the outbox keeps the result.
 */
export async function submitStudy(action: OutboxAction, fallback: string): Promise<SubmitOutcome> {
  try {
    const result = await outbox().send(action, { hideErrorToast: true });
    if (result.status === 'queued') return 'queued';
    if (isApiSuccess(result.answer)) return 'sent';
    toast(bodyMessage(result.answer) || fallback);
  } catch (failure) {
    toast((isHttpAnswerFailure(failure) && bodyMessage(failure.data)) || fallback);
  }
  return 'refused';
}
