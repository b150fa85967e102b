// Records the service sends that more than one part of the app reads.

type Id = number | string;

/** The `data` of GET /mobile/profile/summary; fields the app does not read stay as they come. */
export interface ProfileSummary {
  userId?: Id | null;
  id?: Id | null;
  nickname?: string;
  realName?: string;
  avatar?: string;
  mobile?: string;
  province?: string;
  hasPaid?: boolean;
  classId?: Id | null;
  deptId?: Id | null;
  dept_id?: Id | null;
  className?: string | null;
  deptName?: string | null;
  dept_name?: string | null;
  token?: string;
  openid?: string;
  role?: string;
  [field: string]: unknown;
}

/** The `data` of a sign-in, registration or refresh answer, under the spellings the server uses. */
export interface TokenSession {
  accessToken?: string | null;
  access_token?: string | null;
  token?: string | null;
  refreshToken?: string | null;
  refresh_token?: string | null;
  expiresTime?: string | number | null;
  expires_time?: string | number | null;
  [field: string]: unknown;
}
