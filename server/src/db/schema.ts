import type {
  ColumnType,
  Generated,
  Insertable,
  Kysely,
  Selectable,
  Transaction,
  Updateable,
} from 'kysely';

/** Epoch milliseconds, stored as a 64-bit integer. */
type EpochMs = number;

export interface UserTable {
  id: string;
  phone: string;
  nickname: string;
  /** 0 unknown, 1 male, 2 female. */
  gender: number;
  age: number | null;
  /** Centimetres. */
  height: number | null;
  /** Kilograms. */
  weight: number | null;
  /** Random name of the avatar file under DATA_DIR/avatars, null without one. */
  avatar_key: string | null;
  avatar_type: string | null;
  /** Bytes of the avatar, counted against the user's storage cap (0 without one). */
  avatar_size: ColumnType<number, number | undefined, number>;
  created_at: EpochMs;
  updated_at: EpochMs;
}

export interface SessionTable {
  id: string;
  user_id: string;
  /** `jti` of the one access token that currently belongs to the session. */
  token_id: string;
  expires_at: EpochMs;
  created_at: EpochMs;
}

export interface SmsCodeTable {
  phone: string;
  /** Keyed hash of the code; the code itself is never stored. */
  code_hash: string;
  expires_at: EpochMs;
  wrong_attempts: number;
  created_at: EpochMs;
}

export interface SmsSendTable {
  id: Generated<number>;
  phone: string;
  ip: string;
  created_at: EpochMs;
}

export type FileKind = 'xlsx' | 'wav';

export interface FileTable {
  id: string;
  /** The opaque reference handed to the client. */
  ref: string;
  user_id: string;
  kind: FileKind;
  /** Random name under DATA_DIR/files. */
  stored_name: string;
  size: number;
  sha256: string;
  created_at: EpochMs;
  /** Last use in an analysis; null for a file never analysed. */
  analysed_at: EpochMs | null;
  /** The stored result this file was analysed into; null before that. */
  result_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** One accepted upload's size, kept for an hour for the hourly budget. */
export interface UploadLogTable {
  id: Generated<number>;
  user_id: string;
  bytes: number;
  created_at: EpochMs;
}

export interface ResultTable {
  id: Generated<number>;
  user_id: string;
  /** SHA-256 of the workbook's bytes: one stored result per workbook and user. */
  workbook_sha256: string;
  detect_result: number;
  heart_rate: number;
  imu_hrv_sdnn: number;
  respire_freq_imu: number;
  respire_freq_wav: number;
  /** Measurement start, epoch ms. */
  start_time: EpochMs;
  /** Estimated offset of the phone's wall clock from UTC, minutes. */
  utc_offset_min: number;
  /** The phone's local date of the start, "yyyy-MM-dd". */
  local_date: string;
  /** The phone's local start, "yyyy-MM-dd HH:mm". */
  local_datetime: string;
  /** The phone's local start, "yyyy/MM/dd HH:mm". */
  create_time: string;
  /** JSON of the six waveform series. */
  waveforms: string;
  created_at: ColumnType<EpochMs, EpochMs, never>;
  /** JSON list of every detected beat's time, s from the start ("[]" for older results). */
  beat_times: ColumnType<string, string | undefined, string>;
  /** JSON of the quality figures behind the verdict ("{}" for older results). */
  quality: ColumnType<string, string | undefined, string>;
}

/** A file kept in the database (uploads and avatars when the service runs on several nodes). */
export interface BlobTable {
  /** The same random name the disk store would give the file. */
  name: string;
  size: number;
  /** 1 once every chunk is written; readers ignore a blob still being written. */
  complete: number;
  created_at: EpochMs;
}

export interface BlobChunkTable {
  name: string;
  /** Position of the chunk, from 0. */
  seq: number;
  data: Uint8Array;
}

/** A screening programme. Dates and times are the phone's own wall clock. */
export interface ProgrammeTable {
  id: string;
  user_id: string;
  /** First day, "yyyy-MM-dd". */
  start_date: string;
  days: number;
  /** JSON list of `{from: "yyyy-MM-dd", times: ["HH:mm", …]}`, the schedule from each day on. */
  schedule: string;
  /** JSON list of `{from, to}` ("yyyy-MM-dd HH:mm"; `to` null while paused). */
  pauses: ColumnType<string, string | undefined, string>;
  /** "yyyy-MM-dd HH:mm" when the user stopped it early; null otherwise. */
  stopped_at: string | null;
  /** The phone's offset from UTC when the programme started, minutes east. */
  utc_offset_min: number;
  created_at: EpochMs;
  updated_at: EpochMs;
}

export interface ResultSymptomsTable {
  result_id: number;
  user_id: string;
  /** JSON list of `{tag, severity}`. */
  symptoms: string;
  updated_at: EpochMs;
}

/** A read-only link for a doctor. Only the SHA-256 of its token is kept. */
export interface ShareLinkTable {
  id: string;
  user_id: string;
  token_hash: string;
  programme_id: string | null;
  start_date: string;
  end_date: string;
  expires_at: EpochMs;
  revoked_at: EpochMs | null;
  last_opened_at: EpochMs | null;
  created_at: EpochMs;
}

/** One lookup of an unknown, expired or revoked share token, for the per-address limit. */
export interface ShareMissTable {
  id: Generated<number>;
  ip: string;
  created_at: EpochMs;
}

export interface Database {
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  sms_sends: SmsSendTable;
  files: FileTable;
  results: ResultTable;
  blobs: BlobTable;
  blob_chunks: BlobChunkTable;
  programmes: ProgrammeTable;
  result_symptoms: ResultSymptomsTable;
  share_links: ShareLinkTable;
  share_misses: ShareMissTable;
  upload_log: UploadLogTable;
}

export type UserRow = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
export type UserUpdate = Updateable<UserTable>;
export type SessionRow = Selectable<SessionTable>;
export type SmsCodeRow = Selectable<SmsCodeTable>;
export type FileRow = Selectable<FileTable>;
export type NewFile = Insertable<FileTable>;
export type ResultRow = Selectable<ResultTable>;
export type NewResult = Insertable<ResultTable>;
export type ProgrammeRow = Selectable<ProgrammeTable>;
export type ShareLinkRow = Selectable<ShareLinkTable>;

/** The store or a transaction on it: what every repository function takes first. */
export type Db = Kysely<Database> | Transaction<Database>;
