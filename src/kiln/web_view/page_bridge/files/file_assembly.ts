/**
 * Files the shop's page made itself (`blob:` and `data:` links with a `download` attribute)
 * arrive as a start, numbered base64 chunks and an end. This pure machine puts them together,
 * within a size cap, and says what the app does: save a file, or tell the user it failed or
 * was too large.
 */
import { CHUNK_BYTES, type FileMessage } from '../channel/page_channel';
import { mimeTypeFor, sanitiseFileName } from './file_name';

/** The largest file the page may hand over. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;

const MAX_FILES_AT_ONCE = 2;

interface Receiving {
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly chunks: readonly string[];
  readonly bytes: number;
}

/** Files being received, by the page's id. */
export type Assembly = Readonly<Record<number, Receiving>>;

export type FileOutcome =
  | {
      readonly kind: 'save';
      readonly name: string;
      readonly mime: string;
      readonly chunks: readonly string[];
    }
  | { readonly kind: 'too-large' }
  | { readonly kind: 'failed' };

export type { FileMessage };

/** The number of bytes a base64 text stands for. */
export function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

const without = (assembly: Assembly, id: number): Assembly => {
  const rest = { ...assembly };
  delete rest[id];
  return rest;
};

/** The next state, and what to do now (nothing while a file is still arriving). */
export function assembleFile(
  assembly: Assembly,
  message: FileMessage,
  cap = MAX_FILE_BYTES,
): { readonly assembly: Assembly; readonly outcome?: FileOutcome } {
  const receiving = assembly[message.id];
  switch (message.type) {
    case 'file-start':
      if (receiving !== undefined)
        return { assembly: without(assembly, message.id), outcome: { kind: 'failed' } };
      if (message.size > cap) return { assembly, outcome: { kind: 'too-large' } };
      // Two files at a time at most, so a page cannot hold many caps' worth of memory.
      if (Object.keys(assembly).length >= MAX_FILES_AT_ONCE)
        return { assembly, outcome: { kind: 'failed' } };
      const name = sanitiseFileName(message.name, message.mime);
      return {
        assembly: {
          ...assembly,
          [message.id]: {
            name,
            // The saved name's extension decides how the file is offered, not the page's word.
            mime: mimeTypeFor(name),
            size: message.size,
            chunks: [],
            bytes: 0,
          },
        },
      };
    case 'file-chunk': {
      if (receiving === undefined) return { assembly };
      const bytes = message.data.length % 4 === 0 ? base64Bytes(message.data) : -1;
      const last = receiving.bytes + bytes >= receiving.size;
      // Every chunk but the last is full, so the base64 texts join into one.
      const fits =
        message.index === receiving.chunks.length &&
        bytes > 0 &&
        receiving.bytes + bytes <= receiving.size &&
        (last || bytes === CHUNK_BYTES);
      if (!fits) return { assembly: without(assembly, message.id), outcome: { kind: 'failed' } };
      return {
        assembly: {
          ...assembly,
          [message.id]: {
            ...receiving,
            chunks: [...receiving.chunks, message.data],
            bytes: receiving.bytes + bytes,
          },
        },
      };
    }
    case 'file-end': {
      if (receiving === undefined) return { assembly };
      const rest = without(assembly, message.id);
      if (receiving.bytes !== receiving.size)
        return { assembly: rest, outcome: { kind: 'failed' } };
      const { name, mime, chunks } = receiving;
      return { assembly: rest, outcome: { kind: 'save', name, mime, chunks } };
    }
    case 'file-fail':
      // Only a file the app is receiving can fail; any other id is nothing to tell.
      if (receiving === undefined) return { assembly };
      return { assembly: without(assembly, message.id), outcome: { kind: 'failed' } };
  }
}
