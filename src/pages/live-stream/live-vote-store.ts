// Quiz votes of a live lesson. The vote service answers a counted vote with code 200 and the option it
// counted; any other code, 0 included, is a vote that did not count.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { api } from '@/core/api';
import { bodyMessage, isHttpAnswerFailure } from '@/core/api/response';
import { isRecord } from '@/core/values';

export const VOTE_PATH = '/mobile/course/live-session/vote';
export const VOTE_FAILED = '投票失败';

export interface VotePayload {
  courseId: number;
  sessionId: number;
  batchId: number;
  optionKey: string;
}

/** What a counted vote answers. */
export interface VoteResult {
  optionKey?: unknown;
  [field: string]: unknown;
}

/** The service answered, but the vote was not counted. */
export class VoteRefused extends Error {
  constructor(
    message: string,
    readonly code: unknown,
  ) {
    super(message);
    this.name = 'VoteRefused';
  }
}

export const useLiveVoteStore = defineStore('live-vote', () => {
  const submitting = ref(false);

  /** Rejects with `VoteRefused`, or with the request's `ApiFailure` (already told by the client's toast). */
  async function submitVote(payload: VotePayload): Promise<VoteResult> {
    submitting.value = true;
    try {
      const answer = await api().request<unknown>({ url: VOTE_PATH, method: 'POST', data: payload });
      if (answer.code !== 200) throw new VoteRefused(bodyMessage(answer) || VOTE_FAILED, answer.code);
      return isRecord(answer.data) ? answer.data : {};
    } finally {
      submitting.value = false;
    }
  }

  return { submitting, submitVote };
});

/** What the student reads when a vote did not count: the service's reason, else the fixed text. */
export function voteFailureText(failure: unknown): string {
  if (failure instanceof VoteRefused) return failure.message;
  return (isHttpAnswerFailure(failure) && bodyMessage(failure.data)) || VOTE_FAILED;
}
