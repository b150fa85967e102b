// Answers kept on the phone while an exam runs, per student and sitting, so a reload, a crash or a dead battery
// loses nothing: they come back when the service resumes the same sitting, and go once it has the hand-in.
import type { StoragePort } from '@/platform/types';
import { isRecord } from '@/core/values';
import { type AnswerMap, readAnswers, readIndex, readMarks } from './answer-sheet';

export const EXAM_DRAFTS_KEY = 'exam-drafts';
/** A sitting nobody came back to for this long is over on the service anyway. */
export const DRAFT_KEEP_MS = 14 * 24 * 60 * 60 * 1000;

export interface ExamDraft {
  answers: AnswerMap;
  marked: string[];
  /** The question last shown. */
  index: number;
}

/** Whose sitting of which exam: the student, the exam and the service's submission id. */
export interface DraftKey {
  owner: string;
  examId: string;
  submissionId: string;
}

interface StoredDraft extends ExamDraft {
  savedAt: number;
}

const keyText = ({ owner, examId, submissionId }: DraftKey): string => `${owner}:${examId}:${submissionId}`;

export interface ExamDrafts {
  read(key: DraftKey): ExamDraft | null;
  save(key: DraftKey, draft: ExamDraft): void;
  remove(key: DraftKey): void;
}

export function examDrafts(storage: StoragePort, now: () => number = Date.now): ExamDrafts {
  function readAll(): Record<string, StoredDraft> {
    const text = storage.get(EXAM_DRAFTS_KEY);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) return {};
      const drafts: Record<string, StoredDraft> = {};
      for (const [key, value] of Object.entries(parsed)) {
        if (!isRecord(value) || typeof value.savedAt !== 'number') continue;
        drafts[key] = { answers: readAnswers(value.answers), marked: readMarks(value.marked), index: readIndex(value.index), savedAt: value.savedAt };
      }
      return drafts;
    } catch {
      return {};
    }
  }

  function writeAll(drafts: Record<string, StoredDraft>): void {
    if (Object.keys(drafts).length === 0) storage.remove(EXAM_DRAFTS_KEY);
    else storage.set(EXAM_DRAFTS_KEY, JSON.stringify(drafts));
  }

  return {
    read(key) {
      const stored = readAll()[keyText(key)];
      return stored ? { answers: stored.answers, marked: stored.marked, index: stored.index } : null;
    },
    save(key, draft) {
      const at = now();
      const kept = Object.fromEntries(Object.entries(readAll()).filter(([, stored]) => at - stored.savedAt < DRAFT_KEEP_MS));
      kept[keyText(key)] = { answers: { ...draft.answers }, marked: [...draft.marked], index: draft.index, savedAt: at };
      writeAll(kept);
    },
    remove(key) {
      const drafts = readAll();
      if (!(keyText(key) in drafts)) return;
      delete drafts[keyText(key)];
      writeAll(drafts);
    },
  };
}
