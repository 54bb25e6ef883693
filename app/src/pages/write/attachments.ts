import { getFileIcon } from '@/utils/utils';

// The composer's attachment list as data: the upload states, the file-type table and the upload reply.

export const FILE_UPLOAD_STATUS = { WAIT_FOR_UPLOAD: 0, UPLOADING: 1, SUCCESS: 2, FAIL: 3 } as const;
export type UploadStatus = (typeof FILE_UPLOAD_STATUS)[keyof typeof FILE_UPLOAD_STATUS];

export type FileType = 'image' | 'video' | 'document' | 'archive' | 'other';

export interface UploadTask {
  name: string;
  filename?: string;
  path?: string;
  size: string;
  /** Absent on entries loaded with a draft or forward. */
  status?: UploadStatus;
  progress?: number;
  place_pic?: string;
  _randomId?: string;
  _type?: FileType;
  previewAble?: boolean;
  suffix?: string;
}

const TYPES: [FileType, string[]][] = [
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg', 'tiff']],
  ['video', ['mp4', 'avi', 'mov', 'wmv', 'flv', 'mkv', 'webm', 'm4v', '3gp']],
  ['document', ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf', 'txt', 'rtf', 'odt', 'ods', 'odp']],
  ['archive', ['zip', 'rar', '7z', 'tar', 'gz']],
];

export function getFileTypeFromSuffix(suffix: string): FileType {
  const wanted = suffix.toLowerCase();
  return TYPES.find(([, suffixes]) => suffixes.includes(wanted))?.[0] ?? 'other';
}

/** The text after the last full stop, in lower case; empty when there is none. */
export function suffixOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The type a picker reports as a mime type, when it says one. */
function reportedType(mimeType: string | undefined): FileType | undefined {
  const major = (mimeType ?? '').split('/')[0];
  return major === 'image' || major === 'video' ? major : undefined;
}

/** Type, suffix, preview and thumbnail of a file from the file picker. */
export function describePickedFile(name: string, mimeType?: string): Pick<UploadTask, '_type' | 'suffix' | 'previewAble' | 'place_pic'> {
  const suffix = suffixOf(name);
  const type = reportedType(mimeType) ?? getFileTypeFromSuffix(suffix);
  return { _type: type, suffix, previewAble: type === 'image' || type === 'video', place_pic: getFileIcon(suffix) };
}

export type UploadOutcome =
  | { status: typeof FILE_UPLOAD_STATUS.SUCCESS; filename: string }
  | { status: typeof FILE_UPLOAD_STATUS.FAIL; signOut?: true; toast?: string };

/** What an upload reply means for its entry: accepted (code 200 as number or text), signed out, or refused. */
export function readUploadReply(reply: unknown): UploadOutcome {
  const record = (reply ?? {}) as { code?: unknown; data?: { name?: unknown }; error?: unknown };
  // Loose on purpose: the text "200" and the number 200 are alike.
  if (String(record.code) === '200') return { status: FILE_UPLOAD_STATUS.SUCCESS, filename: String(record.data?.name ?? '') };
  if (String(record.code) === '401') return { status: FILE_UPLOAD_STATUS.FAIL, signOut: true };
  const error = typeof record.error === 'string' && record.error !== '' ? record.error : '文件上传失败';
  return { status: FILE_UPLOAD_STATUS.FAIL, toast: error };
}

/** An upload reply as text, read as JSON; undefined when it cannot be read. */
export function parseReply(body: unknown): unknown {
  if (typeof body !== 'string') return body !== null && typeof body === 'object' ? body : undefined;
  try {
    const parsed = JSON.parse(body) as unknown;
    return parsed !== null && typeof parsed === 'object' ? parsed : undefined;
  } catch {
    return undefined;
  }
}
